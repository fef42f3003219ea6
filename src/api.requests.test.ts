/*
 * Checks what the API client puts on the wire: addresses, headers, JSON and multipart bodies, and
 * the cache mode a path gets. Most cases call the shared `api`, then read back what the scripted
 * server received through `sent()` or `server.requests`. A few ask `_uri` or `cacheModeOf`
 * directly, because the received request would not show the difference.
 */
import { describe, expect, test } from "vitest";
import { cacheModeOf } from "./api";
import { API_BASE } from "./config";
import { api, file, sent, server, withScriptedPlatform } from "./test-support/api-harness";
import { parseMultipart } from "./test-support/scripted-platform";

withScriptedPlatform();

describe("addresses", () => {
  test.each([
    ["no query", undefined],
    ["an empty query", {}],
  ])("%s adds nothing to the path, not even ?", async (_case, query) => {
    await api.get("config/", query);
    expect(sent().url).toBe(`${API_BASE}/config/`);
  });

  // Node's HTTP client drops an empty "?" on the way out; a browser sends it, and the worker's
  // cache would keep "config/?" apart from "config/".
  test.each([
    ["no query", undefined],
    ["an empty query", {}],
  ])("the address built with %s has no ?", (_case, query) => {
    expect(api._uri("config/", query)).toBe(`${API_BASE}/config/`);
    expect(api._uri("me/app-key/")).toBe(`${API_BASE}/me/app-key/`);
  });

  // URLSearchParams writes a space as "+", so a plus typed by the user has to become %2B to
  // survive: "a&b=c+d" turns into a%26b%3Dc%2Bd. Arabic letters go out as their UTF-8 bytes, so
  // the first letter, U+062F, is %D8%AF.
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
    // `toEqual` ignores key order, so this proves only that the query decodes back unchanged; the
    // exact string above is what fixes the order.
    expect(Object.fromEntries(new URL(sent().url).searchParams)).toEqual(query);
  });
});

describe("headers", () => {
  // Each call is wrapped in a function so that nothing is sent until its case runs, and a token
  // set in the case is in place first.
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
    // Set on the field without `saveToken`: `_headers` reads only the field, so the store plays no
    // part here.
    api.token = "x";
    await calls[operation]();
    expect(sent().headers.authorization).toBe("Bearer x");
  });

  // `_headers` runs inside each `get`. Headers built once and reused would send "Bearer first"
  // twice.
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
      // fetch labels a string body text/plain;charset=UTF-8 unless told otherwise, so the client
      // names the type itself. `toBe` also rules out an added charset.
      expect(request.headers["content-type"]).toBe("application/json");
      expect(request.body.toString("utf8")).toBe(
        method === "POST" ? '{"phone":"+963944123456","name":"سارة"}' : '{"password":"كلمة سر"}',
      );
    },
  );

  // A missing body is replaced by the text "{}", so the request still holds valid JSON to match
  // its Content-Type.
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
    // The boundary is made up when fetch encodes the form, so `postMultipart` must leave
    // Content-Type unset; a fixed value would not name the boundary used in the body.
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request.body, request.headers["content-type"]);
    // `baseName` splits on both kinds of slash, so "C:\photos\scan.png" yields "scan.png" and no
    // folder of the phone leaves it.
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
    // The zero byte and the CR LF pair would show damage if the file were handled as text or split
    // at line ends.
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
    // `read` is awaited before `_send` is reached, so the rejection escapes without becoming an
    // `ApiError`, and `toBe` demands the very same object.
    await expect(call).rejects.toBe(lost);
    expect(server.requests).toHaveLength(0);
  });
});

describe("cache modes", () => {
  // The public lists are kept and revalidated; nothing a signed-in reply holds is ever stored.
  test.each([
    ["config/", "no-cache"],
    ["gov-places/", "no-cache"],
    ["directory/health/", "no-cache"],
    [`directory/${encodeURIComponent("صحة")}/`, "no-cache"],
    ["procedures/civil-extract-family/", "no-cache"],
    ["places/home/", "no-cache"],
    ["complaint-types/", "no-cache"],
    ["me/", "no-store"],
    ["me/app-key/", "no-store"],
    ["me/devices/", "no-store"],
    ["complaints/", "no-store"],
    ["complaints/BRN-2026-01204/", "no-store"],
    ["notifications/", "no-store"],
    ["web-login/AB12CD34/", "no-store"],
    ["directory/health/people/", "no-store"],
    ["config/me/", "no-store"],
  ])("GET %s: %s", (path, mode) => {
    // The pattern is anchored at both ends: "directory/health/" has the one segment allowed, while
    // "directory/health/people/" and "config/me/" have one too many and fall to "no-store".
    // Loosening it would let signed-in replies into the browser's cache.
    expect(cacheModeOf(path)).toBe(mode);
  });
});
