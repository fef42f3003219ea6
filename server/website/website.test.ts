/*
 * Starts two real servers on the local machine, one with a configured public origin and one
 * without, and checks the raw replies of the website's public addresses. Page requests go to the
 * configured server under its own host name, since it redirects pages asked for under others. The
 * logo's address in the API's config is then compared between the two, because it depends on the
 * configured origin and must not follow the Host header.
 */
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { sourceHash } from "../../build/csp";
import { buildApp } from "../app";
import { rawGet } from "../testing/http";

const ORIGIN = "https://brenik.example";
let configured: { app: FastifyInstance; base: string };
let plain: { app: FastifyInstance; base: string };

/**
 * Port 0 lets the system pick a free port, so both servers can run side by side; listen gives back
 * the address with the port it got.
 */
async function started(origin?: string) {
  const app = await buildApp({ origin });
  return { app, base: await app.listen({ port: 0, host: "127.0.0.1" }) };
}

beforeAll(async () => {
  configured = await started(ORIGIN);
  plain = await started();
});
afterAll(async () => {
  await configured.app.close();
  await plain.app.close();
});

// The configured server redirects page requests on other hosts: these come as its origin.
const page = (path: string) => rawGet(configured.base, path, { Host: new URL(ORIGIN).host });

describe("the receipt check page", () => {
  test("is an Arabic page, right to left, with its text", async () => {
    const reply = await page("/check/");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    const html = reply.body.toString("utf8");
    expect(html).toMatch(/^<!doctype html><html lang="ar" dir="rtl">/);
    expect(html).toContain("<title>التحقق من الإيصال</title>");
    expect(html).toContain("<h1>كل مبلغ له سند.</h1>");
    expect(html).toContain("أدخل رقم إيصال تبرعك للتحقق منه");
  });

  test("allows its own style by hash, and nothing that runs", async () => {
    const reply = await page("/check/");
    const html = reply.body.toString("utf8");
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? "";
    const policy = String(reply.headers["content-security-policy"]);
    // The hash is worked out again from the exact text between the style tags, as a browser does.
    // A single changed space on either side would make the browser drop the style.
    expect(policy).toContain(`style-src ${sourceHash(style)}`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    // With no script-src, scripts fall under default-src 'none', so the policy allows none at all.
    expect(policy).not.toMatch(/unsafe-inline|script-src/);
    expect(html).not.toMatch(/<script/i);
  });

  test("a website path that does not exist is an Arabic 404 page", async () => {
    const reply = await page("/account/nothing/");
    expect(reply.status).toBe(404);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body.toString("utf8")).toContain("الصفحة غير موجودة.");
  });
});

describe("the platform logo", () => {
  test("is an SVG image, cached for a day", async () => {
    const reply = await page("/static/platform-logo.svg");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/svg+xml");
    expect(reply.headers["cache-control"]).toBe("public, max-age=86400");
    expect(reply.body.toString("utf8")).toMatch(/<svg[\s\S]*<\/svg>\s*$/);
  });

  test("the website's /favicon.ico is the app's icon, a PNG cached for a day", async () => {
    const reply = await page("/favicon.ico");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.headers["cache-control"]).toBe("public, max-age=86400");
    // Compared byte for byte with the app's icon on disk, so replacing that file needs no change
    // here.
    expect(
      reply.body.equals(readFileSync(new URL("../../public/icon-192.png", import.meta.url))),
    ).toBe(true);
  });

  // The Host header is chosen by whoever sends the request. If the link were built from it, a
  // reply could point the logo at another site.
  test.each([
    ["as the platform's own name", "brenik.example"],
    ["under a forged host", "evil.example"],
    ["under 127.0.0.1", "127.0.0.1"],
  ])("is linked from the configured origin, asked for %s", async (_, host) => {
    const reply = await rawGet(configured.base, "/api/v1/config/", { Host: host });
    const { platform } = JSON.parse(reply.body.toString("utf8")).data;
    expect(platform.logo_url).toBe(`${ORIGIN}/static/platform-logo.svg`);
  });

  test("without a configured origin stays a path on the platform, whatever the host", async () => {
    const reply = await rawGet(plain.base, "/api/v1/config/", { Host: "evil.example" });
    const { platform } = JSON.parse(reply.body.toString("utf8")).data;
    // With no origin to build on, the link stays relative rather than borrowing the host that was
    // asked for.
    expect(platform.logo_url).toBe("/static/platform-logo.svg");
    // And that path is the logo.
    const logo = await rawGet(plain.base, platform.logo_url);
    expect(logo.headers["content-type"]).toBe("image/svg+xml");
  });
});
