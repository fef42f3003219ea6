import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { sourceHash } from "../build/csp";
import { type AppOptions, buildApp } from "./app";
import { appPolicy, metaPolicy } from "./http-policy";
import { rawGet } from "./testing/http";

const META_POLICY =
  "default-src 'self'; script-src 'self' 'sha256-abc='; style-src 'self'; object-src 'none'; base-uri 'none'";
const INLINE = "window.__early = 1;";
const OTHER_INLINE = "window.__other = 2;";
const ASSET = "/assets/index-Bx7kQ2pZ.js";
const ASSET_TEXT = `console.log(${JSON.stringify("x".repeat(4000))});`;

/** A built app in miniature: the page, a hashed script with its .br, the worker, a plain image. */
function fixtureDist(withMeta: boolean): string {
  const dist = mkdtempSync(join(tmpdir(), "brenik-dist-"));
  mkdirSync(join(dist, "assets", "img"), { recursive: true });
  const meta = withMeta
    ? `<meta http-equiv="Content-Security-Policy" content="${META_POLICY.replaceAll("'", "&#39;")}">`
    : "";
  const html = `<!doctype html><html lang="ar" dir="rtl"><head>${meta}<script>${INLINE}</script><script type="module" src="${ASSET}"></script></head><body></body></html>`;
  writeFileSync(join(dist, "index.html"), html);
  writeFileSync(join(dist, "index.html.br"), brotliCompressSync(html));
  writeFileSync(join(dist, ASSET), ASSET_TEXT);
  writeFileSync(join(dist, `${ASSET}.br`), brotliCompressSync(ASSET_TEXT));
  writeFileSync(join(dist, `${ASSET}.gz`), gzipSync(ASSET_TEXT));
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  mkdirSync(join(dist, "other"));
  writeFileSync(join(dist, "other", "index.html"), `<html><script>${OTHER_INLINE}</script></html>`);
  writeFileSync(join(dist, "assets", "img", "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dist;
}

async function served(options: AppOptions): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildApp({ test: true, ...options });
  const base = await app.listen({ port: 0, host: "127.0.0.1" });
  return { app, base };
}

const folders: string[] = [];
let app: FastifyInstance;
let base: string;
let host: string;

beforeAll(async () => {
  const dist = fixtureDist(true);
  folders.push(dist);
  // The origin is this very server, reached as localhost; requests come to 127.0.0.1.
  app = await buildApp({ test: true, dist });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  await app.close();
  host = `localhost:${address.port}`;
  app = await buildApp({ test: true, dist, origin: `http://${host}` });
  base = await app.listen({ port: address.port, host: "127.0.0.1" });
});
afterAll(async () => {
  await app.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  rawGet(base, path, { Host: host, ...headers });

describe("every reply carries the security headers", () => {
  test.each([
    ["the app's page", "/"],
    ["the app's page by name", "/index.html"],
    ["a hashed asset", ASSET],
    ["the service worker", "/sw.js"],
    ["a website page", "/check/"],
    ["the platform logo", "/static/platform-logo.svg"],
    ["a page that does not exist", "/no/such/page/"],
    ["the catalogue", "/api/v1/config/"],
    ["a place list", "/api/v1/places/home/"],
    ["the user, refused", "/api/v1/me/"],
    ["an unknown API path", "/api/v1/nothing/"],
    ["an address with bad escapes", "/api/v1/config/%ZZ"],
  ])("%s", async (_, path) => {
    const reply = await get(path);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
    expect(reply.headers["x-frame-options"]).toBe("DENY");
    expect(reply.headers["content-security-policy"]).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  });
});

describe("caching", () => {
  test.each([
    ["/api/v1/me/", "no-store"],
    ["/api/v1/nothing/", "no-store"],
    ["/api/v1/config/%ZZ", "no-store"],
    ["/api/v1/places/home/", "private, no-cache"],
    ["/api/v1/config/", "private, no-cache"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/img/logo.png", "no-cache"],
    [ASSET, "public, max-age=31536000, immutable"],
  ])("%s: %s", async (path, expected) => {
    expect((await get(path)).headers["cache-control"]).toBe(expected);
  });

  test.each(["POST /api/v1/auth/login/", "POST /api/v1/__test__/reset"])(
    "%s is never stored",
    async (line) => {
      const [method, path] = line.split(" ") as [string, string];
      const reply = await rawGet(
        base,
        path,
        { Host: host, "Content-Type": "application/json" },
        method,
      );
      expect(reply.headers["cache-control"]).toBe("no-store");
    },
  );

  test.each(["br", "gzip"])("a hashed asset sent %s keeps its long cache", async (encoding) => {
    const reply = await get(ASSET, { "Accept-Encoding": encoding });
    expect(reply.headers["content-encoding"]).toBe(encoding);
    const text = (encoding === "br" ? brotliDecompressSync : gunzipSync)(reply.body).toString();
    expect(text).toBe(ASSET_TEXT);
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});

describe("compression of API replies", () => {
  test.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("a place list asked for with %s comes so", async (encoding, decode) => {
    const plain = await get("/api/v1/places/home/");
    const packed = await get("/api/v1/places/home/", { "Accept-Encoding": encoding });
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(decode(packed.body).toString()).toBe(plain.body.toString());
  });

  test("a caller that takes no encoding gets plain JSON", async () => {
    const reply = await get("/api/v1/places/home/", { "Accept-Encoding": "identity" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(reply.body.toString()).ok).toBe(true);
  });
});

describe("the app's Content-Security-Policy", () => {
  test("is the built page's own, with frame-ancestors, on the page and its files", async () => {
    for (const path of ["/", "/index.html", "/sw.js", ASSET]) {
      expect((await get(path)).headers["content-security-policy"]).toBe(
        `${META_POLICY}; frame-ancestors 'none'`,
      );
    }
  });

  test("of another page of the build is that page's own", async () => {
    const policy = String((await get("/other/")).headers["content-security-policy"]);
    expect(policy).toContain(`script-src 'self' ${sourceHash(OTHER_INLINE)};`);
    expect(policy).toContain("frame-ancestors 'none'");
  });

  test("is strict elsewhere", async () => {
    expect((await get("/api/v1/config/")).headers["content-security-policy"]).toBe(
      "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  });

  test("of a page without a meta tag allows its own inline scripts only", async () => {
    const dist = fixtureDist(false);
    folders.push(dist);
    const plain = await served({ dist, origin: "https://brenik.example" });
    try {
      const policy = String((await rawGet(plain.base, "/")).headers["content-security-policy"]);
      const directives = new Map(
        policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
      );
      expect(directives.get("script-src")).toEqual(["'self'", sourceHash(INLINE)]);
      expect(directives.get("default-src")).toEqual(["'self'"]);
      expect(directives.get("object-src")).toEqual(["'none'"]);
      expect(directives.get("base-uri")).toEqual(["'none'"]);
      expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
      expect(directives.get("connect-src")).toEqual(["'self'", "https://brenik.example"]);
      expect(directives.get("img-src")).toContain("https://brenik.example");
    } finally {
      await plain.app.close();
    }
  });

  test.each([
    [
      "attributes in another order, single quotes",
      `<meta content='default-src &apos;self&apos;' http-equiv='content-security-policy'>`,
      "default-src 'self'",
    ],
    [
      "escaped quotes and a trailing semicolon",
      `<meta name="x" content="y"><META HTTP-EQUIV="Content-Security-Policy" CONTENT="img-src &#39;self&#39; data:;">`,
      "img-src 'self' data:;",
    ],
    ["no such tag", `<meta name="viewport" content="width=device-width">`, null],
  ])("read from the page: %s", (_, html, expected) => {
    expect(metaPolicy(html)).toBe(expected);
  });

  test("an inline script with Windows line ends is named by the hash of the text the browser parses", () => {
    const html = "<script>a();\r\nb();\rc();</script>";
    const parsed = createHash("sha256").update("a();\nb();\nc();").digest("base64");
    const asWritten = createHash("sha256").update("a();\r\nb();\rc();").digest("base64");
    expect(appPolicy(html)).toContain(`script-src 'self' 'sha256-${parsed}';`);
    expect(appPolicy(html)).not.toContain(asWritten);
  });

  test("a page whose policy sets frame-ancestors itself keeps it once", () => {
    const html = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-ancestors 'none'">`;
    expect(appPolicy(html)).toBe("default-src 'self'; frame-ancestors 'none'");
  });
});

describe("another host name of this machine", () => {
  test.each([
    ["/", "/"],
    ["/index.html", "/index.html"],
    ["/check/?ref=7", "/check/?ref=7"],
    ["//elsewhere.example/x", "//elsewhere.example/x"],
  ])("%s is sent to the built origin", async (path, kept) => {
    const port = new URL(base).port;
    const reply = await rawGet(base, path, { Host: `127.0.0.1:${port}` });
    expect(reply.status).toBe(307);
    expect(reply.headers.location).toBe(`http://${host}${kept}`);
  });

  test("the API answers there as it is, for pages on other origins", async () => {
    const port = new URL(base).port;
    const reply = await rawGet(base, "/api/v1/config/", { Host: `127.0.0.1:${port}` });
    expect(reply.status).toBe(200);
  });

  test("the built origin itself is served", async () => {
    expect((await get("/")).status).toBe(200);
  });
});
