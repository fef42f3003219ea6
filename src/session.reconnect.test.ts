// Loading a held token's record again when the phone says it is back online: the first tries may
// fail as the link comes back, so the session keeps trying for some seconds.
import { beforeEach, describe, expect, test } from "vitest";
import { Api, TOKEN_KEY } from "./api";
import type { Poller } from "./push";
import { Session } from "./session";
import { server, store, withScriptedPlatform } from "./test-support/api-harness";
import { send } from "./test-support/scripted-platform";

const ME = { full_name: "سارة أحمد الخطيب", first_name: "سارة", status: "verified", unread: 0 };
const quietPoller: Poller = { start: async () => {}, stop: async () => {} };

withScriptedPlatform();

let session: Session;
/** How many of the next "me/" requests lose their connection before any reply. */
let lost: number;
/** What "me/" answers once the link carries: the record, or a refusal of the token. */
let meStatus: 200 | 401;

beforeEach(async () => {
  store.data.set(TOKEN_KEY, "t-1");
  await Api.instance.load();
  session = new Session();
  session.poller = quietPoller;
  session.reconnectPausesMs = [5, 10, 20, 40];
  lost = 1;
  meStatus = 200;
  server.routes({
    "config/": (_request, reply) => send(reply, 200, { ok: true, data: { services: [] } }),
    "me/": (_request, reply) => {
      if (lost-- > 0) return void reply.socket?.destroy();
      if (meStatus === 401) {
        return send(reply, 401, { ok: false, error: { code: "not_authenticated", message: "لا" } });
      }
      send(reply, 200, { ok: true, data: ME });
    },
  });
  // The start, offline: the record failed.
  await session.refresh();
  expect(session.meError).toBe("لا يوجد اتصال بالإنترنت.");
  server.requests.length = 0;
});

const asked = () => server.requests.filter((r) => r.path === "me/").length;

describe("reconnect", () => {
  test.each([
    { name: "the first try", failing: 0, tries: 1 },
    { name: "the third try, after two that found no link", failing: 2, tries: 3 },
    { name: "the last of five tries", failing: 4, tries: 5 },
  ])("loads the record on $name", async ({ failing, tries }) => {
    lost = failing;
    await session.reconnect();
    expect(session.me?.full_name).toBe(ME.full_name);
    expect(session.meError).toBeNull();
    expect(asked()).toBe(tries);
  });

  test("gives up after five tries, showing the failure with its retry", async () => {
    lost = 10;
    await session.reconnect();
    expect(asked()).toBe(5);
    expect(session.meError).toBe("لا يوجد اتصال بالإنترنت.");
    expect(session.mePending).toBe(true);
  });

  test("stops at a refusal of the token, and runs once however often it is asked", async () => {
    lost = 1;
    meStatus = 401;
    await Promise.all([session.reconnect(), session.reconnect(), session.reconnect()]);
    expect(asked()).toBe(2);
    expect(session.meRefused).toBe(true);
  });
});
