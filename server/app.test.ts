import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { buildApp } from "./app";
import { LIMITS } from "./limits";
import { addToken } from "./sign-in/token-rows";

const ARABIC = /[\u0600-\u06ff]/;
// Traces of a stack or of the server's files, which must never reach a caller.
const LEAK = /\bat [\w.<>]+ \(|node:internal|\.ts:\d+|\/work\/|FST_|Error:/;

let app: FastifyInstance;
let base: string;

async function started(test: boolean): Promise<{ app: FastifyInstance; base: string }> {
  const made = await buildApp({ test });
  // A route that fails the way a programming error would.
  made.get("/api/v1/__fault__/", async () => {
    throw new Error(`secret detail ${import.meta.url}`);
  });
  const address = await made.listen({ port: 0, host: "127.0.0.1" });
  return { app: made, base: `${address}/api/v1/` };
}

beforeAll(async () => {
  ({ app, base } = await started(true));
});
afterAll(() => app.close());
beforeEach(async () => {
  await fetch(`${base}__test__/reset`, { method: "POST" });
});

interface Envelope {
  ok: boolean;
  data?: unknown;
  error?: { code: string; message: string; fields?: Record<string, string[]> };
}

/** Sends one request and checks the reply is the envelope and gives nothing away. */
async function call(path: string, init: RequestInit = {}): Promise<[number, Envelope]> {
  const reply = await fetch(new URL(path, base), init);
  const text = await reply.text();
  expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
  expect(text).not.toMatch(LEAK);
  const body = JSON.parse(text) as Envelope;
  expect(typeof body.ok).toBe("boolean");
  if (body.ok) {
    expect(body).toHaveProperty("data");
    expect(body).not.toHaveProperty("error");
  } else {
    expect(Object.keys(body).sort()).toEqual(["error", "ok"]);
    expect(typeof body.error!.code).toBe("string");
    expect(body.error!.message).toMatch(ARABIC);
  }
  return [reply.status, body];
}

const json = (body: string, headers: Record<string, string> = {}): RequestInit => ({
  method: "POST",
  headers: { "Content-Type": "application/json", ...headers },
  body,
});

describe("every reply is the envelope", () => {
  test.each<[string, string, RequestInit, number, string | null]>([
    ["the catalogue", "config/", {}, 200, null],
    ["an unknown API path", "no-such-thing/", {}, 404, "not_found"],
    ["a path without its trailing slash", "config", {}, 404, "not_found"],
    ["an unknown API version", "/api/v9/config/", {}, 404, "not_found"],
    ["a method the path does not take", "config/", { method: "DELETE" }, 404, "not_found"],
    ["the user without a token", "me/", {}, 401, "not_authenticated"],
    [
      "the user with an unknown token",
      "me/",
      { headers: { Authorization: "Bearer not-a-token" } },
      401,
      "token_invalid",
    ],
    [
      "the user with a malformed Authorization",
      "me/",
      { headers: { Authorization: "Basic dXNlcjpwdw==" } },
      401,
      "token_invalid",
    ],
    [
      "a body of an unknown type",
      "__test__/reset",
      { method: "POST", headers: { "Content-Type": "application/xml" }, body: "<a/>" },
      415,
      "bad_request",
    ],
    ["a route that fails", "__fault__/", {}, 500, "server_error"],
  ])("%s", async (_case, path, init, status, code) => {
    const [got, body] = await call(path, init);
    expect(got).toBe(status);
    expect(body.ok).toBe(code === null);
    if (code !== null) expect(body.error!.code).toBe(code);
  });

  test("an unknown path says so in Arabic", async () => {
    const [, body] = await call("complaints/nothing/here/");
    expect(body.error!.message).toBe("المسار غير موجود.");
  });

  test("a failing route gives a general message and nothing of the failure", async () => {
    const [, body] = await call("__fault__/");
    expect(body.error!.message).toBe("حدث خطأ في المنصة. حاول لاحقاً.");
    expect(JSON.stringify(body)).not.toContain("secret detail");
  });
});

/** Writes raw bytes to the platform's socket and gives everything it answers. */
function rawExchange(text: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", () => resolve(Buffer.concat(chunks).toString("utf8")));
  });
}

describe("requests that never reach a route", () => {
  test.each(["%E0%A4%A/", "config/%ZZ"])(
    "an address with bad escapes (%s) is refused",
    async (path) => {
      const [status, body] = await call(`${base}${path}`);
      expect(status).toBe(400);
      expect(body.error).toEqual({ code: "bad_request", message: "تعذّر قراءة الطلب." });
    },
  );

  test.each([
    ["text that is no HTTP", "HELLO PLATFORM\r\n\r\n", 400],
    [
      "headers over the size limit",
      `GET /api/v1/config/ HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])("%s gets the envelope on the raw socket", async (_case, text, status) => {
    const answer = await rawExchange(text);
    const [head = "", body = ""] = answer.split("\r\n\r\n");
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({
      ok: false,
      error: { code: "bad_request", message: "تعذّر قراءة الطلب." },
    });
  });
});

describe("request bodies", () => {
  test.each([
    ["a cut object", "{"],
    ["a trailing comma", '{"phone":"+963944123456",}'],
    ["text that is no JSON", "phone=1"],
    ["an empty body", ""],
    ["a prototype override", '{"__proto__":{"admin":true}}'],
  ])("%s is refused with 400", async (_case, body) => {
    const [status, reply] = await call("__test__/reset", json(body));
    expect(status).toBe(400);
    expect(reply.error).toEqual({ code: "bad_request", message: "تعذّر قراءة الطلب." });
  });

  test("a body over the limit is refused with 413", async () => {
    const big = JSON.stringify({ details: "ب".repeat(LIMITS.body) });
    const [status, reply] = await call("__test__/reset", json(big));
    expect(status).toBe(413);
    expect(reply.error).toEqual({ code: "too_large", message: "حجم الطلب أكبر من المسموح." });
  });

  test("a body over the limit without a declared length is refused with 413", async () => {
    const chunk = new TextEncoder().encode("x".repeat(64 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent > LIMITS.body + chunk.length) controller.close();
        else controller.enqueue(chunk);
        sent += chunk.length;
      },
    });
    const [status, reply] = await call("__test__/reset", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: stream,
      duplex: "half",
    } as RequestInit);
    expect(status).toBe(413);
    expect(reply.error!.code).toBe("too_large");
  });
});

describe("tokens", () => {
  test("a known token gives the user's record", async () => {
    await addToken(app.db, "known", 1, "Brenik app", Date.now());
    const [status, body] = await call("me/", { headers: { Authorization: "Bearer known" } });
    expect(status).toBe(200);
    // The seed leaves the account two unread notifications.
    expect(body.data).toMatchObject({ first_name: "سامر", verified: true, unread: 2 });
    expect(JSON.stringify(body.data)).not.toMatch(/passwordHash|scrypt|03210456789/);
  });

  test("a token of a user who is gone is invalid", async () => {
    await addToken(app.db, "orphan", 3, "Brenik app", Date.now());
    await app.db.query("DELETE FROM users WHERE id = 3");
    const [status, body] = await call("me/", { headers: { Authorization: "Bearer orphan" } });
    expect(status).toBe(401);
    expect(body.error!.code).toBe("token_invalid");
  });

  test("the catalogue is served whatever the token", async () => {
    const [status, body] = await call("config/", {
      headers: { Authorization: "Bearer not-a-token" },
    });
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
  });
});

describe("config/", () => {
  test("holds the services and the identity", async () => {
    const [, body] = await call("config/");
    const data = body.data as {
      services: { code: unknown; name_ar: unknown }[];
      platform: { name_ar: unknown };
    };
    expect(data.services.length).toBeGreaterThan(0);
    for (const service of data.services) {
      expect(typeof service.code).toBe("string");
      expect(service.name_ar).toMatch(ARABIC);
    }
    expect(data.services.map((s) => s.code)).toContain("complaints");
    expect(data.platform.name_ar).toMatch(ARABIC);
  });
});

describe("the test reset", () => {
  test("restores the seed in test mode", async () => {
    await addToken(app.db, "known", 1, "Brenik app", Date.now());
    const [status, body] = await call("__test__/reset", { method: "POST" });
    expect(status).toBe(200);
    expect(body).toEqual({ ok: true, data: null });
    expect(await app.db.query("SELECT hash FROM tokens")).toEqual([]);
  });

  test("does not exist otherwise", async () => {
    const plain = await started(false);
    try {
      const reply = await fetch(`${plain.base}__test__/reset`, { method: "POST" });
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({
        ok: false,
        error: { code: "not_found", message: "المسار غير موجود." },
      });
    } finally {
      await plain.app.close();
    }
  });
});
