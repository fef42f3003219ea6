import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { Api, ApiError, newRequestKey, TIMEOUT_MS, TOKEN_KEY } from "./api";
import { API_BASE } from "./config";
import { installPlatform } from "./platform";
import { MemoryStore } from "./platform/fake/memory-store";
import type { LocalFile } from "./platform/types";
import {
  parseMultipart,
  type Received,
  ScriptedPlatform,
  send,
} from "./test-support/scripted-platform";

const MSG_TIMEOUT = "انتهت مهلة الاتصال. تحقّق من الإنترنت وحاول مجدداً.";
const MSG_OFFLINE = "لا يوجد اتصال بالإنترنت.";

const server = new ScriptedPlatform();
const store = new MemoryStore();
const api = Api.instance;

beforeAll(async () => {
  installPlatform({ store });
  await server.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  server.handler = (_request, reply) => send(reply, 200, { ok: true, data: null });
  api.token = null;
  api.timeoutMs = TIMEOUT_MS;
  store.data.clear();
  store.failReads = false;
});

/** The one request the last call sent. */
function sent(): Received {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

/** Runs the call and gives the ApiError it must fail with. */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    (data) => {
      throw new Error(`expected a failure, got ${JSON.stringify(data)}`);
    },
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

function answer(status: number, body: unknown, type?: string): void {
  server.handler = (_request, reply) => send(reply, status, body, type);
}

function file(path: string, bytes: number[]): LocalFile {
  return { path, read: async () => new Blob([new Uint8Array(bytes)]) };
}

describe("addresses", () => {
  test.each([
    ["no query", undefined],
    ["an empty query", {}],
  ])("%s adds nothing to the path, not even ?", async (_case, query) => {
    await api.get("config/", query);
    expect(sent().url).toBe(`${API_BASE}/config/`);
  });

  test.each([
    [
      { q: "دائرة النفوس" },
      "q=%D8%AF%D8%A7%D8%A6%D8%B1%D8%A9+%D8%A7%D9%84%D9%86%D9%81%D9%88%D8%B3",
    ],
    [{ q: "a&b=c+d" }, "q=a%26b%3Dc%2Bd"],
    [{ q: "x", page: "2" }, "q=x&page=2"],
  ])("query %j is form-encoded as UTF-8 in map order", async (query, encoded) => {
    await api.get("procedures/", query);
    expect(sent().url).toBe(`${API_BASE}/procedures/?${encoded}`);
    expect(Object.fromEntries(new URL(sent().url).searchParams)).toEqual(query);
  });
});

describe("headers", () => {
  const calls = {
    get: () => api.get("me/"),
    post: () => api.post("auth/logout/"),
    deleteJson: () => api.deleteJson("me/app-key/", { password: "x" }),
    postMultipart: () => api.postMultipart("complaints/", { subject: "s" }),
  };
  const operations = Object.keys(calls) as (keyof typeof calls)[];

  test.each(operations)("%s without a token sends no Authorization at all", async (operation) => {
    await calls[operation]();
    const { headers } = sent();
    expect(headers.accept).toBe("application/json");
    expect(headers["accept-language"]).toBe("ar");
    expect(headers).not.toHaveProperty("authorization");
  });

  test.each(operations)("%s with a token sends it as a bearer", async (operation) => {
    api.token = "x";
    await calls[operation]();
    expect(sent().headers.authorization).toBe("Bearer x");
  });

  test("the token is read when each request is built", async () => {
    await api.saveToken("first");
    await api.get("me/");
    await api.saveToken("second");
    await api.get("me/");
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer first",
      "Bearer second",
    ]);
  });

  test.each([
    ["post", "POST", () => api.post("auth/login/", { phone: "+963944123456", name: "سارة" })],
    ["deleteJson", "DELETE", () => api.deleteJson("me/app-key/", { password: "كلمة سر" })],
  ] as const)(
    "%s sends compact UTF-8 JSON as exactly application/json",
    async (_op, method, call) => {
      await call();
      const request = sent();
      expect(request.method).toBe(method);
      expect(request.headers["content-type"]).toBe("application/json");
      expect(request.body.toString("utf8")).toBe(
        method === "POST" ? '{"phone":"+963944123456","name":"سارة"}' : '{"password":"كلمة سر"}',
      );
    },
  );

  test("a bare post sends {}", async () => {
    await api.post("auth/logout/");
    expect(sent().body.toString()).toBe("{}");
    expect(sent().headers["content-type"]).toBe("application/json");
  });
});

describe("multipart", () => {
  test("text parts come first in map order, then files by base name as octet-stream", async () => {
    await api.postMultipart(
      "complaints/",
      { subject: "حفرة في الطريق", att_label_0: "الصورة الأولى", client_key: "k-1" },
      {
        att_file_0: file("/data/user/0/cache/IMG_0001.jpg", [0xff, 0xd8, 0x00, 0x0d, 0x0a]),
        att_file_1: file("C:\\photos\\scan.png", [0x89, 0x50]),
      },
    );
    const request = sent();
    expect(request.method).toBe("POST");
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request.body, request.headers["content-type"]);
    expect(parts.map(({ name, fileName }) => [name, fileName])).toEqual([
      ["subject", null],
      ["att_label_0", null],
      ["client_key", null],
      ["att_file_0", "IMG_0001.jpg"],
      ["att_file_1", "scan.png"],
    ]);
    expect(parts[0]!.body.toString("utf8")).toBe("حفرة في الطريق");
    expect(parts[3]!.type).toBe("application/octet-stream");
    expect(parts[4]!.type).toBe("application/octet-stream");
    expect([...parts[3]!.body]).toEqual([0xff, 0xd8, 0x00, 0x0d, 0x0a]);
    expect([...parts[4]!.body]).toEqual([0x89, 0x50]);
  });

  test("a file that cannot be read fails as itself and sends nothing", async () => {
    const lost = new DOMException("file gone", "NotFoundError");
    const call = api.postMultipart(
      "complaints/",
      { subject: "s" },
      { att_file_0: { path: "/tmp/a.jpg", read: () => Promise.reject(lost) } },
    );
    await expect(call).rejects.toBe(lost);
    expect(server.requests).toHaveLength(0);
  });
});

describe("the envelope", () => {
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

  test.each([
    ['"ok" as the text "true"', 200, { ok: "true", data: 1 }, "حدث خطأ"],
    ["HTTP 200 with ok false", 200, { ok: false }, "حدث خطأ"],
    ["no ok at all", 200, { data: 1 }, "حدث خطأ"],
    ["error null", 400, { ok: false, error: null }, "حدث خطأ"],
    ["message null", 400, { ok: false, error: { message: null } }, "حدث خطأ"],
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
    expect(error.field("email")).toBeNull();
    expect(error.field("national_id")).toBe("");
    expect(error.fields.get("rank")).toEqual(["12", '{"min":1}', "true", "null"]);
  });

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
    expect(store.data.get(TOKEN_KEY) ?? null).toBe(left);
  });

  test("the token is gone from the store by the time the error arrives", async () => {
    await api.saveToken("t-1");
    store.data.set("brenik_app_key", "secret");
    answer(401, { ok: false, error: { code: "token_invalid", message: "m" } });
    await failure(api.get("me/"));
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(store.data.get("brenik_app_key")).toBe("secret");
    await api.get("config/").catch(() => {});
    expect(server.requests.at(-1)!.headers).not.toHaveProperty("authorization");
  });
  test("a store that cannot delete the token still gives the refusal", async () => {
    await api.saveToken("t-1");
    const working = store.delete;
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
      await server.start();
    }
  });

  test("a connection dropped in the middle of the reply is no connection", async () => {
    server.handler = (_request, reply) => {
      reply.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      reply.write('{"ok":true,');
      setTimeout(() => reply.socket?.destroy(), 20);
    };
    const error = await failure(api.get("config/"));
    expect(error.message).toBe(MSG_OFFLINE);
    expect(error.status).toBe(0);
  });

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
      api.timeoutMs = 150;
      await api.saveToken("t-1");
      const error = await failure(api.get("config/"));
      expect(error.message).toBe(MSG_TIMEOUT);
      expect(error.status).toBe(0);
      expect(error.fields.size).toBe(0);
      expect(api.token).toBe("t-1");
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
    api.token = "stale";
    await api.load();
    expect(api.token).toBe(token);
  });

  test("a store that cannot be read is wiped and the app starts signed out", async () => {
    store.data.set(TOKEN_KEY, "t-9");
    store.data.set("brenik_app_key", "secret");
    store.data.set("brenik_last_notification", "41");
    store.failReads = true;
    await expect(api.load()).resolves.toBeUndefined();
    expect(api.token).toBeNull();
    expect(store.data.size).toBe(0);
  });

  test("a wipe that fails too is ignored", async () => {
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
    expect(server.requests).toHaveLength(1);
  });

  test("that failed is made again", async () => {
    answer(200, { ok: true, data: { services: [] } });
    page.__brenikConfig = Promise.reject(new TypeError("Failed to fetch"));
    await expect(api.get("config/")).resolves.toEqual({ services: [] });
    expect(sent().headers.accept).toBe("application/json");
  });

  test("that never answers times out", async () => {
    api.timeoutMs = 100;
    page.__brenikConfig = new Promise(() => {});
    const error = await failure(api.get("config/"));
    expect(error.message).toBe(MSG_TIMEOUT);
    expect(server.requests).toHaveLength(0);
  });

  test("whose own time limit runs out in the middle of the reply times out", async () => {
    server.handler = (_request, reply) => {
      reply.writeHead(200, { "Content-Type": "application/json" });
      reply.write('{"ok":');
    };
    page.__brenikConfig = fetch(`${API_BASE}/config/`, { signal: AbortSignal.timeout(150) });
    const error = await failure(api.get("config/"));
    expect(error.message).toBe(MSG_TIMEOUT);
    expect(error.status).toBe(0);
  });

  test("is left alone by other requests", async () => {
    const early = new Promise<Response>(() => {});
    page.__brenikConfig = early;
    await api.get("me/");
    await api.get("config/", { q: "x" });
    expect(page.__brenikConfig).toBe(early);
    page.__brenikConfig = undefined;
  });
});
