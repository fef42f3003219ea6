// The start as the app's entry point makes it (not awaited) against 200 odd "config/" replies,
// each from its own seed, served over HTTP by the scripted platform.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { Api, MSG_BAD_DATA, TOKEN_KEY } from "./api";
import type { Poller } from "./push";
import { isObject } from "./read";
import { Session } from "./session";
import { server, store, withScriptedPlatform } from "./test-support/api-harness";
import {
  anyJson,
  malformedConfigReply,
  pick,
  type Random,
  type RawReply,
  seeded,
} from "./test-support/malformed";
import { send } from "./test-support/scripted-platform";

const CASES = 200;
const ARABIC = /[\u0600-\u06ff]/;

/** A "me/" reply: a record of any shape, a refusal, or no envelope at all. */
function meReply(random: Random): RawReply {
  const json = (status: number, body: unknown): RawReply => ({
    status,
    body: JSON.stringify(body),
    type: "application/json",
  });
  return pick(random, [
    () => json(200, { ok: true, data: anyJson(random) }),
    () => json(200, { ok: true, data: { full_name: "سارة", unread: anyJson(random, 0) } }),
    () => json(401, { ok: false, error: { code: "token_invalid", message: "سجّل الدخول أولاً." } }),
    () => json(500, { ok: false, error: anyJson(random) }),
    () => ({ status: 502, body: "<html>Bad Gateway</html>", type: "text/html" }),
  ])();
}

const stray: unknown[] = [];
const onStray = (reason: unknown) => stray.push(reason);

withScriptedPlatform();
beforeAll(() => {
  process.on("unhandledRejection", onStray);
});
afterAll(() => {
  process.off("unhandledRejection", onStray);
});

/** Starts as the entry point does and gives back once loading has ended and the loop is idle. */
async function startUnawaited(session: Session): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    const unsubscribe = session.subscribe(() => {
      if (session.loading) return;
      unsubscribe();
      resolve();
    });
  });
  void session.start();
  await ended;
  // A rejection nobody handles is reported once the pending callbacks have run.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe("the start with an odd configuration", () => {
  test.each(Array.from({ length: CASES }, (_, i) => i))(
    "seed %i ends in a state the tabs can draw, with no stray rejection",
    async (seed) => {
      const random = seeded(0xb4e1 + seed);
      const config = malformedConfigReply(random);
      const me = meReply(random);
      const signedInBefore = random() < 0.4;
      if (signedInBefore) store.data.set(TOKEN_KEY, "t-1");
      server.routes({
        "config/": (_request, reply) => send(reply, config.status, config.body, config.type),
        "me/": (_request, reply) => send(reply, me.status, me.body, me.type),
      });
      const starts: unknown[][] = [];
      const poller: Poller = {
        start: async (...args) => void starts.push(args),
        stop: async () => {},
      };
      const session = new Session();
      session.poller = poller;
      stray.length = 0;

      await startUnawaited(session);

      expect(stray, config.body).toEqual([]);
      expect(session.loading).toBe(false);
      for (const service of session.services) {
        expect(Object.values(service).map((v) => typeof v)).toEqual([
          "string",
          "string",
          "string",
          "string",
          "boolean",
        ]);
      }
      if (session.nameAr !== null) expect(typeof session.nameAr).toBe("string");
      if (session.logoUrl !== null) expect(typeof session.logoUrl).toBe("string");

      const envelope = parsed(config.body);
      const sound = envelope?.ok === true;
      const data = sound ? envelope.data : undefined;
      const hasList = isObject(data) && Array.isArray(data.services);
      if (!sound) {
        // The API client's own refusal, in Arabic, with the retry below it.
        expect(session.error).toMatch(ARABIC);
        expect(session.services).toEqual([]);
      } else if (!hasList) {
        expect(session.error).toBe(MSG_BAD_DATA);
        expect(session.services).toEqual([]);
      } else {
        expect(session.error).toBeNull();
        expect(session.services).toHaveLength((data.services as unknown[]).length);
      }

      // The poller starts once a user is loaded, and only with settings it can use.
      const loaded = hasList && signedInBefore && session.me !== null;
      expect(starts).toHaveLength(loaded ? 1 : 0);
      for (const [enabled, minutes] of starts) {
        expect(typeof enabled).toBe("boolean");
        expect(Number.isInteger(minutes)).toBe(true);
      }
      expect(Api.instance.token === null || Api.instance.token === "t-1").toBe(true);
    },
  );
});

function parsed(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
