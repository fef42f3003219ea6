import { beforeEach, describe, expect, test, vi } from "vitest";
import { TOKEN_KEY } from "../api";
import { type FakePlatform, installFakePlatform } from "../platform/fake/fake-platform";
import { answer, server, store, withScriptedPlatform } from "../test-support/api-harness";
import { type Handler, send } from "../test-support/scripted-platform";
import {
  CHANNEL,
  callbackDispatcher,
  MARKER_KEY,
  PhoneNotifications,
  parseMarker,
  TASK_NAME,
} from ".";

withScriptedPlatform();

// The scheduler and the notification service are the phone's own and cannot run here.
let phone: FakePlatform;

beforeEach(() => {
  phone = installFakePlatform({ store });
  store.data.set(TOKEN_KEY, "tok-1");
});

const posted = () => phone.notifications.shown;
const scheduled = () => phone.scheduler.calls;

const items = (...ids: number[]) =>
  ids.map((id) => ({ id, kind: "general", title_ar: `إعلان ${id}`, body_ar: null, link: null }));
const list =
  (data: unknown): Handler =>
  (_request, reply) =>
    send(reply, 200, { ok: true, data });
const asked = () => server.requests.map((r) => r.url.slice(r.url.indexOf("/notifications")));

describe("start", () => {
  test("with enabled false behaves as stop: the task is cancelled and the marker deleted", async () => {
    store.data.set(MARKER_KEY, "7");
    await PhoneNotifications.start(false, 15);
    expect(scheduled()).toEqual([["cancel", TASK_NAME]]);
    expect(store.data.has(MARKER_KEY)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test("sets up once, asks permission, names the entry point, registers, then sets the baseline", async () => {
    server.handler = list({ items: items(9, 4) });
    await PhoneNotifications.start(true, 15);
    expect(phone.notifications.inits).toEqual(["ic_stat_brenik"]);
    expect(phone.notifications.permission.asks).toHaveLength(1);
    expect(scheduled().map(([what]) => what)).toEqual(["initialize", "registerPeriodic"]);
    expect(scheduled()[0]).toEqual(["initialize", callbackDispatcher]);
    expect(asked()).toEqual(["/notifications/"]);
    expect(store.data.get(MARKER_KEY)).toBe("9");
    expect(posted()).toEqual([]);
    // The notification service is set up once in this context.
    phone = installFakePlatform({ store });
    await PhoneNotifications.start(true, 15);
    expect(phone.notifications.inits).toEqual([]);
    expect(phone.notifications.permission.asks).toHaveLength(1);
  });

  test.each([
    [5, 900],
    [15, 900],
    [60, 3600],
    [Number.NaN, 900],
  ])("pollMinutes %s registers a task every %s seconds", async (minutes, seconds) => {
    store.data.set(MARKER_KEY, "3");
    await PhoneNotifications.start(true, minutes);
    expect(scheduled().find(([what]) => what === "registerPeriodic")).toEqual([
      "registerPeriodic",
      {
        uniqueName: TASK_NAME,
        taskName: TASK_NAME,
        frequencySeconds: seconds,
        requiresNetwork: true,
      },
    ]);
  });

  test("with a marker kept asks nothing at once", async () => {
    store.data.set(MARKER_KEY, "9");
    await PhoneNotifications.start(true, 15);
    expect(server.requests).toHaveLength(0);
  });
});

describe("check", () => {
  test("without a token asks, shows and stores nothing", async () => {
    store.data.delete(TOKEN_KEY);
    await PhoneNotifications.check();
    expect(server.requests).toHaveLength(0);
    expect(store.data.has(MARKER_KEY)).toBe(false);
  });

  test("sends exactly the three headers, outside the API client", async () => {
    server.handler = list({ items: [] });
    await PhoneNotifications.check();
    const { headers } = server.requests[0]!;
    expect(headers.accept).toBe("application/json");
    expect(headers["accept-language"]).toBe("ar");
    expect(headers.authorization).toBe("Bearer tok-1");
  });

  test("an empty first answer sets the marker 0, and the next run asks since 0", async () => {
    server.handler = list({ items: [] });
    await PhoneNotifications.check();
    expect(store.data.get(MARKER_KEY)).toBe("0");
    await PhoneNotifications.check();
    expect(asked()).toEqual(["/notifications/", "/notifications/?since=0"]);
  });

  test("marker 40 and ids 41 to 48: 41 to 45 posted in order, the marker at 48", async () => {
    store.data.set(MARKER_KEY, "40");
    server.handler = list({ items: items(41, 42, 43, 44, 45, 46, 47, 48) });
    await PhoneNotifications.check();
    expect(asked()).toEqual(["/notifications/?since=40"]);
    expect(posted().map((n) => n.id)).toEqual([41, 42, 43, 44, 45]);
    expect(store.data.get(MARKER_KEY)).toBe("48");
  });

  test("an empty answer writes the same marker again and posts nothing", async () => {
    store.data.set(MARKER_KEY, "40");
    server.handler = list({ items: [] });
    const write = vi.spyOn(store, "write");
    await PhoneNotifications.check();
    expect(write).toHaveBeenCalledWith(MARKER_KEY, "40");
    expect(posted()).toEqual([]);
    write.mockRestore();
  });

  test.each([
    ["false", { enabled: false }, 0],
    ["the text false", { enabled: "false" }, 1],
    ["absent", undefined, 1],
  ])("notify enabled %s: the marker moves, %s posted", async (_, notify, count) => {
    store.data.set(MARKER_KEY, "1");
    server.handler = list({ items: items(2), notify });
    await PhoneNotifications.check();
    expect(store.data.get(MARKER_KEY)).toBe("2");
    expect(posted()).toHaveLength(count);
  });

  test.each(["abc", "", "1.5"])(
    "a marker %j counts as none: baseline, nothing posted",
    async (m) => {
      store.data.set(MARKER_KEY, m);
      server.handler = list({ items: items(12, 30) });
      await PhoneNotifications.check();
      expect(asked()).toEqual(["/notifications/"]);
      expect(store.data.get(MARKER_KEY)).toBe("30");
      expect(posted()).toEqual([]);
    },
  );

  test("a posted notification: low 31 bits of the id, texts, channel and the link as payload", async () => {
    store.data.set(MARKER_KEY, "1");
    server.handler = list({
      items: [
        { id: 2 ** 31 + 5, title_ar: "ردّ", body_ar: "نص كامل", link: "/account/complaints/A/" },
        { id: 7.9, title_ar: "بلا نص", body_ar: null },
      ],
    });
    await PhoneNotifications.check();
    expect(posted()).toEqual([
      {
        id: 5,
        title: "ردّ",
        body: "نص كامل",
        bigText: "نص كامل",
        channel: CHANNEL,
        payload: "/account/complaints/A/",
      },
      { id: 7, title: "بلا نص", body: null, bigText: "", channel: CHANNEL, payload: null },
    ]);
    expect(store.data.get(MARKER_KEY)).toBe(String(2 ** 31 + 5));
  });

  test("401 cancels the task and deletes the marker, keeping the token", async () => {
    store.data.set(MARKER_KEY, "9");
    answer(401, { ok: false, error: { code: "token_invalid", message: "x" } });
    await PhoneNotifications.check();
    expect(scheduled()).toEqual([["cancel", TASK_NAME]]);
    expect(store.data.has(MARKER_KEY)).toBe(false);
    expect(store.data.get(TOKEN_KEY)).toBe("tok-1");
  });

  test.each([["another status", () => answer(500, { ok: true, data: { items: items(50) } })]])(
    "%s changes nothing",
    async (_, script) => {
      store.data.set(MARKER_KEY, "9");
      script();
      await PhoneNotifications.check();
      expect(store.data.get(MARKER_KEY)).toBe("9");
      expect(posted()).toEqual([]);
      expect(scheduled()).toEqual([]);
    },
  );

  test.each([
    ["a body that is not JSON", () => answer(200, "<html>", "text/html")],
    ["data without items", () => answer(200, { ok: true, data: { notify: {} } })],
    [
      "an item without an id",
      () => answer(200, { ok: true, data: { items: [{ title_ar: "x" }] } }),
    ],
  ])("%s fails before the marker is written", async (_, script) => {
    store.data.set(MARKER_KEY, "9");
    script();
    await expect(PhoneNotifications.check()).rejects.toThrow();
    expect(store.data.get(MARKER_KEY)).toBe("9");
    expect(posted()).toEqual([]);
  });
});

describe("callbackDispatcher", () => {
  test("every run checks once and reports success, also when the check fails", async () => {
    await phone.scheduler.initialize(callbackDispatcher);
    store.data.set(MARKER_KEY, "1");
    server.handler = list({ items: items(2) });
    expect(await phone.scheduler.run("anything")).toBe(true);
    expect(posted().map((n) => n.id)).toEqual([2]);
    answer(200, "not json", "text/plain");
    expect(await phone.scheduler.run(TASK_NAME)).toBe(true);
  });
});

test.each([
  ["12", 12],
  [" 12 ", 12],
  ["+3", 3],
  [null, null],
  ["1e3", null],
  ["0x10", null],
])("the marker %j reads as %s", (text, value) => {
  expect(parseMarker(text)).toBe(value);
});
