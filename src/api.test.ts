/*
 * Runs the API client against a scripted server and checks what a caller gets back, what the error
 * carries, and what becomes of the sign-in token. A test first scripts the reply with `answer` or
 * `server.handler`, then makes the call, and reads the outcome from the result, from `failure`,
 * from `server.requests` or from the store. The client, server and store are imported objects
 * shared by the tests, so a test that stops the server or swaps a store method undoes it in a
 * `finally`. The last group also goes through a global promise, which has to be set before the
 * client's GET because that GET takes it.
 */
import { describe, expect, test } from "vitest";
import { MSG_DEFAULT, newRequestKey, TIMEOUT_MS, TOKEN_KEY } from "./api";
import { API_BASE } from "./config";
import { installPlatform, StoreUnavailableError } from "./platform";
import { MemoryStore } from "./platform/fake/memory-store";
import { MARKER_KEY } from "./push";
import { APP_KEY } from "./session";
import {
  answer,
  api,
  failure,
  MSG_CLIENT,
  MSG_OFFLINE,
  MSG_TIMEOUT,
  sent,
  server,
  store,
  withScriptedPlatform,
} from "./test-support/api-harness";
import type { Received } from "./test-support/scripted-platform";

withScriptedPlatform();

describe("the envelope", () => {
  // Only `ok === true` decides success; the HTTP status is not consulted, so a 500 with `ok: true`
  // resolves. The data passes through `?? null`, which turns a missing member into null but leaves
  // `false` as it is; `||` there would break the last row.
  test.each([
    ["data", 200, { ok: true, data: { a: [1, "ب"] } }, { a: [1, "ب"] }],
    ["data null", 200, { ok: true, data: null }, null],
    ["no data member", 200, { ok: true }, null],
    ["HTTP 500 with ok true", 500, { ok: true, data: 1 }, 1],
    ["false as data", 200, { ok: true, data: false }, false],
  ])("%s succeeds", async (_case, status, body, data) => {
    answer(status, body);
    await expect(api.get("config/")).resolves.toEqual(data);
  });

  // The check on `ok` is strict, so the text "true" is a refusal even with HTTP 200. An `error`
  // that is no object counts as an empty one, and a missing or null message gives the default
  // text. A message of another type goes through `JSON.stringify`: 12 becomes "12".
  test.each([
    ['"ok" as the text "true"', 200, { ok: "true", data: 1 }, MSG_DEFAULT],
    ["HTTP 200 with ok false", 200, { ok: false }, MSG_DEFAULT],
    ["no ok at all", 200, { data: 1 }, MSG_DEFAULT],
    ["error null", 400, { ok: false, error: null }, MSG_DEFAULT],
    ["message null", 400, { ok: false, error: { message: null } }, MSG_DEFAULT],
    [
      "a message",
      409,
      { ok: false, error: { code: "x", message: "الرقم مستخدم." } },
      "الرقم مستخدم.",
    ],
    ["a message that is no text", 400, { ok: false, error: { message: 12 } }, "12"],
  ])("%s fails with the message and the reply's status", async (_case, status, body, message) => {
    answer(status, body);
    const error = await failure(api.get("config/"));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.fields.size).toBe(0);
    // `ApiError` overrides `toString`, so the text has no "ApiError: " in front and can be shown
    // as it stands.
    expect(String(error)).toBe(message);
  });

  test("field errors keep their order and join by one space", async () => {
    answer(400, {
      ok: false,
      error: {
        code: "invalid",
        message: "تحقّق من البيانات المدخلة.",
        fields: {
          phone: ["رقم الجوال غير صالح.", "الرقم مسجّل مسبقاً."],
          national_id: [],
          rank: [12, { min: 1 }, true, null],
        },
      },
    });
    const error = await failure(api.post("auth/register/"));
    expect([...error.fields.keys()]).toEqual(["phone", "national_id", "rank"]);
    expect(error.field("phone")).toBe("رقم الجوال غير صالح. الرقم مسجّل مسبقاً.");
    // No entry and an empty entry differ: `field` gives null for a name the platform never
    // mentioned, but "" for `national_id`, whose empty list is kept and joined to nothing.
    expect(error.field("email")).toBeNull();
    expect(error.field("national_id")).toBe("");
    // Items that are not text are kept as their JSON rather than dropped, so the list keeps its
    // length and order.
    expect(error.fields.get("rank")).toEqual(["12", '{"min":1}', "true", "null"]);
  });

  // None of these parses to a JSON object, so the reply has no envelope and the status goes into
  // the message, even a 200. In the latin1 row "\xe9" is the single byte E9 followed by a quote,
  // which is invalid UTF-8; the decoder is fatal, so it throws instead of putting in a replacement
  // character.
  test.each([
    [
      "an HTML page from a proxy",
      502,
      "<html><body><h1>502 Bad Gateway</h1></body></html>",
      "text/html",
    ],
    [
      "a body that is not UTF-8",
      200,
      Buffer.from('{"ok":true,"data":"\xe9"}', "latin1"),
      undefined,
    ],
    ["a JSON array", 200, "[true]", undefined],
    ["JSON null", 200, "null", undefined],
    ["an empty body", 200, "", undefined],
    ["a cut JSON text", 500, '{"ok":tr', undefined],
  ])("%s is an unexpected reply with its status", async (_case, status, body, type) => {
    answer(status, body, type);
    const error = await failure(api.get("config/"));
    expect(error.message).toBe(`استجابة غير متوقعة من المنصة (${status}).`);
    expect(error.status).toBe(status);
    expect(error.fields.size).toBe(0);
  });
});

describe("the token on refusals", () => {
  // Dropping the token takes both the status 401 and the code `token_invalid`; either one alone
  // leaves the sign-in in place. The last row is a refusal under HTTP 200, which does not count
  // either.
  test.each([
    [401, "token_invalid", null],
    [401, "not_authenticated", "t-1"],
    [401, undefined, "t-1"],
    [403, "token_invalid", "t-1"],
    [200, "token_invalid", "t-1"],
  ])("HTTP %i with code %s leaves the token %s", async (status, code, left) => {
    await api.saveToken("t-1");
    answer(status, { ok: false, error: { code, message: "انتهت صلاحية الدخول." } });
    const error = await failure(api.get("me/"));
    expect(error.status).toBe(status);
    expect(api.token).toBe(left);
    // A deleted key reads as undefined from the map, so it is turned into null to match the
    // expected column.
    expect(store.data.get(TOKEN_KEY) ?? null).toBe(left);
  });

  test("the token is gone from the store by the time the error arrives", async () => {
    await api.saveToken("t-1");
    store.data.set(APP_KEY, "secret");
    answer(401, { ok: false, error: { code: "token_invalid", message: "m" } });
    await failure(api.get("me/"));
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    // A refused token removes its own key only, unlike the full wipe in `load`.
    expect(store.data.get(APP_KEY)).toBe("secret");
    // Only the headers of this second request matter, so its own outcome is swallowed.
    await api.get("config/").catch(() => {});
    expect(server.requests.at(-1)!.headers).not.toHaveProperty("authorization");
  });
  test("the end of a sign-in is told once, and a late refusal of an older token drops nothing", async () => {
    let told = 0;
    const stop = api.onSignInRefused(() => told++);
    try {
      await api.saveToken("t-old");
      answer(401, { ok: false, error: { code: "token_invalid", message: "m" } });
      // Asked with the old sign-in; a new one is made before its answer comes.
      const late = failure(api.get("me/"));
      // The order matters: `get` built its headers with "t-old" before returning, and `saveToken`
      // changes the token in memory before its first await. When the 401 arrives, "Bearer t-old"
      // no longer matches the held token, so nothing is dropped and no listener is called.
      await api.saveToken("t-new");
      await late;
      expect(api.token).toBe("t-new");
      expect(told).toBe(0);
      // The same refusal now meets the token it was sent with, so the token goes and the listener
      // is told.
      await failure(api.get("me/"));
      expect(api.token).toBeNull();
      expect(told).toBe(1);
    } finally {
      stop();
    }
  });

  test("a multipart send goes under the token it is given, whatever the client holds", async () => {
    await api.saveToken("t-now");
    answer(200, { ok: true, data: {} });
    // The fourth argument is the progress callback; left undefined, the client puts in one that
    // does nothing. The fifth replaces the held token in the Authorization header.
    await api.postMultipart("complaints/", { subject: "x" }, {}, undefined, "t-queued");
    expect(server.requests.at(-1)!.headers.authorization).toBe("Bearer t-queued");
  });

  test("a store that cannot delete the token still gives the refusal", async () => {
    await api.saveToken("t-1");
    const working = store.delete;
    // `saveToken(null)` clears the memory before it touches the store, and `_send` swallows the
    // store's rejection. Without that the caller would get "store unavailable" instead of the
    // platform's message.
    store.delete = () => Promise.reject(new Error("store unavailable"));
    answer(401, { ok: false, error: { code: "token_invalid", message: "انتهت صلاحية الدخول." } });
    try {
      const error = await failure(api.get("me/"));
      expect(error.message).toBe("انتهت صلاحية الدخول.");
      expect(error.status).toBe(401);
    } finally {
      store.delete = working;
    }
    expect(api.token).toBeNull();
  });
});

describe("no reply", () => {
  test("a closed port is no connection", async () => {
    await server.stop();
    try {
      await api.saveToken("t-1");
      const error = await failure(api.get("config/"));
      expect(error.message).toBe(MSG_OFFLINE);
      expect(error.status).toBe(0);
      expect(api.token).toBe("t-1");
    } finally {
      // Started again even when an expectation fails, since later tests need the server.
      await server.start();
    }
  });

  test("a connection dropped in the middle of the reply is no connection", async () => {
    server.handler = (_request, reply) => {
      // The header promises 100 bytes and only 11 are sent, so the body read fails after the
      // status and headers have already arrived.
      reply.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      reply.write('{"ok":true,');
      setTimeout(() => reply.socket?.destroy(), 20);
    };
    const error = await failure(api.get("config/"));
    expect(error.message).toBe(MSG_OFFLINE);
    expect(error.status).toBe(0);
  });

  // The two rows stall in different places: the first while waiting for the headers, the second
  // while reading the body. `_send` races each of these waits against the same time limit.
  test.each([
    ["never answers", () => {}],
    [
      "sends the headers and stalls",
      (_r: Received, reply: import("node:http").ServerResponse) => {
        reply.writeHead(200, { "Content-Type": "application/json" });
        reply.write('{"ok":');
      },
    ],
  ])(
    "a platform that %s times out, and the client lets go of the socket",
    async (_case, handler) => {
      server.handler = handler;
      // Long enough for the request to reach the platform on a busy machine before it is cut.
      api.timeoutMs = 1_000;
      await api.saveToken("t-1");
      const error = await failure(api.get("config/"));
      expect(error.message).toBe(MSG_TIMEOUT);
      expect(error.status).toBe(0);
      expect(error.fields.size).toBe(0);
      expect(api.token).toBe("t-1");
      // The race turns a socket left open into a plain `false` after two seconds instead of a test
      // that hangs. The socket closes because the time limit also aborts the request.
      const closed = await Promise.race([
        sent().closed.then(() => true),
        new Promise((resolve) => setTimeout(() => resolve(false), 2000)),
      ]);
      expect(closed).toBe(true);
    },
  );

  test("the time limit stays 30 seconds", () => {
    expect(TIMEOUT_MS).toBe(30_000);
  });
});

describe("load", () => {
  test.each([
    ["a stored token", "t-9", "t-9"],
    ["no stored token", undefined, null],
  ])("with %s", async (_case, stored, token) => {
    if (stored) store.data.set(TOKEN_KEY, stored);
    // A leftover value proves that `load` overwrites the token in both rows, also with null.
    api.token = "stale";
    await api.load();
    expect(api.token).toBe(token);
  });

  test("a store that cannot be read is wiped and the app starts signed out", async () => {
    store.data.set(TOKEN_KEY, "t-9");
    store.data.set(APP_KEY, "secret");
    store.data.set(MARKER_KEY, "41");
    store.failReads = true;
    await expect(api.load()).resolves.toBeUndefined();
    expect(api.token).toBeNull();
    // The wipe takes every key, not just the token that could not be read.
    expect(store.data.size).toBe(0);
  });

  test("a store that cannot be reached just now is kept whole; the app starts signed out this once", async () => {
    store.data.set(TOKEN_KEY, "t-9");
    store.data.set(APP_KEY, "secret");
    const read = store.read;
    // This error type is the one `load` treats as passing: it returns before the wipe. Any other
    // read error leads to `deleteAll`.
    store.read = () => Promise.reject(new StoreUnavailableError());
    try {
      await expect(api.load()).resolves.toBeUndefined();
      expect(api.token).toBeNull();
      expect([...store.data.keys()].sort()).toEqual([APP_KEY, TOKEN_KEY].sort());
    } finally {
      store.read = read;
    }
    await api.load();
    expect(api.token).toBe("t-9");
  });

  test("a wipe that fails too is ignored", async () => {
    // A separate store is broken here, so the shared one needs no repair; the `finally` installs
    // the shared one again.
    const broken = new MemoryStore();
    broken.failReads = true;
    broken.deleteAll = () => Promise.reject(new Error("disk full"));
    installPlatform({ store: broken });
    try {
      await expect(api.load()).resolves.toBeUndefined();
      expect(api.token).toBeNull();
    } finally {
      installPlatform({ store });
    }
  });
});

describe("newRequestKey", () => {
  test("is a lowercase version-4 UUID", () => {
    // The key is random, so one draw could match by luck. The fixed digits come from masking: a
    // byte 6 of 0xAB becomes 0x4B, giving the "4", and a byte 8 of 0xFF becomes 0xBF, so that
    // group starts with 8, 9, a or b.
    for (let i = 0; i < 200; i++) {
      const key = newRequestKey();
      expect(key).toHaveLength(36);
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  test("never repeats", () => {
    const keys = new Set(Array.from({ length: 2000 }, newRequestKey));
    expect(keys.size).toBe(2000);
  });
});

describe("the page's early catalogue request", () => {
  const page = globalThis as { __brenikConfig?: Promise<Response> };

  test("the first GET of config/ takes its reply instead of asking again", async () => {
    answer(200, { ok: true, data: { services: [] } });
    page.__brenikConfig = fetch(`${API_BASE}/config/`);
    await expect(api.get("config/")).resolves.toEqual({ services: [] });
    // The one request is the early fetch itself. Taking it also clears the global, so the next GET
    // asks for itself.
    expect(server.requests).toHaveLength(1);
    await api.get("config/");
    expect(server.requests).toHaveLength(2);
    expect(page.__brenikConfig).toBeUndefined();
  });

  test("is read through the envelope like any reply", async () => {
    answer(503, { ok: false, error: { code: "down", message: "المنصة متوقفة مؤقتاً." } });
    page.__brenikConfig = fetch(`${API_BASE}/config/`);
    const error = await failure(api.get("config/"));
    expect(error.message).toBe("المنصة متوقفة مؤقتاً.");
    expect(error.status).toBe(503);
    // A refusal is still a reply: only an early promise that rejects is asked again, so a 503
    // costs no second request.
    expect(server.requests).toHaveLength(1);
  });

  test("that failed is made again", async () => {
    answer(200, { ok: true, data: { services: [] } });
    page.__brenikConfig = Promise.reject(new TypeError("Failed to fetch"));
    await expect(api.get("config/")).resolves.toEqual({ services: [] });
    // The header shows that the request came from the client's own `_headers`, the early one
    // having failed without reaching the server.
    expect(sent().headers.accept).toBe("application/json");
  });

  test("that never answers times out", async () => {
    api.timeoutMs = 100;
    page.__brenikConfig = new Promise(() => {});
    const error = await failure(api.get("config/"));
    expect(error.message).toBe(MSG_TIMEOUT);
    // An early promise that never settles never rejects either, so no replacement is sent; the
    // client's own limit ends the wait.
    expect(server.requests).toHaveLength(0);
  });

  test("whose own time limit runs out in the middle of the reply times out", async () => {
    server.handler = (_request, reply) => {
      reply.writeHead(200, { "Content-Type": "application/json" });
      reply.write('{"ok":');
    };
    // This signal belongs to the early fetch, not to the client's controller. It fails with a
    // `TimeoutError`, which `_send` reports just as it does its own limit.
    page.__brenikConfig = fetch(`${API_BASE}/config/`, { signal: AbortSignal.timeout(150) });
    const error = await failure(api.get("config/"));
    expect(error.message).toBe(MSG_TIMEOUT);
    expect(error.status).toBe(0);
  });

  describe("whose body is cut short", () => {
    test("by an abort that is not the time limit cannot reach the platform", async () => {
      server.handler = (_request, reply) => {
        reply.writeHead(200, { "Content-Type": "application/json" });
        reply.write('{"ok":');
      };
      const controller = new AbortController();
      // Headers in hand, so only the body is left to fail.
      const early = fetch(`${API_BASE}/config/`, { signal: controller.signal });
      await early;
      page.__brenikConfig = early;
      const call = api.get("config/");
      controller.abort();
      const error = await failure(call);
      // An `AbortError` gets its own message, though its status is 0 as well. `isNoReply` tells
      // them apart by that message, so a kept answer does not stand in for a call that was called
      // off.
      expect(error.message).toBe(MSG_CLIENT);
      expect(error.status).toBe(0);
      expect(error.fields.size).toBe(0);
      expect(server.requests).toHaveLength(1);
    });

    test("by a dropped connection is no connection", async () => {
      server.handler = (_request, reply) => {
        reply.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
        reply.write('{"ok":true,');
        setTimeout(() => reply.socket?.destroy(), 20);
      };
      page.__brenikConfig = fetch(`${API_BASE}/config/`);
      const error = await failure(api.get("config/"));
      expect(error.message).toBe(MSG_OFFLINE);
      // The early promise had already resolved with its headers, so the retry for a failed early
      // request does not cover a body that breaks later.
      expect(server.requests).toHaveLength(1);
    });
  });

  test("is left alone by other requests", async () => {
    const early = new Promise<Response>(() => {});
    page.__brenikConfig = early;
    await api.get("me/");
    // A query makes it a different request, so the early reply does not fit it even though the
    // path is the same.
    await api.get("config/", { q: "x" });
    expect(page.__brenikConfig).toBe(early);
    // Cleared by hand because nothing took it: a later plain GET of `config/` would pick up this
    // promise and wait until its time limit.
    page.__brenikConfig = undefined;
  });
});
