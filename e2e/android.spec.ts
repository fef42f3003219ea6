// The Android app's page, as its WebView serves it at https://localhost: the platform answers it
// across origins, and the page's policy lets Capacitor's bridge run.
import { readdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { E2E_ANDROID_DIST, E2E_DIST, E2E_ORIGIN } from "./run-settings";

const APP = "https://localhost";
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

/** Capacitor puts its bridge right after <head>, as one inline script, in every page it serves. */
function withBridge(html: string): string {
  const bridge = readFileSync(
    "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
    "utf8",
  );
  const script = [
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    `window.WEBVIEW_SERVER_URL = '${APP}';`,
    // What the WebView adds natively; its messages go nowhere here.
    "window.androidBridge = { postMessage: function () {} };",
    bridge,
  ].join("\n\n");
  const js = `<script type="text/javascript">${script}</script>`;
  const at = html.indexOf("<head>") + "<head>".length;
  return `${html.slice(0, at)}\n${js}\n${html.slice(at)}`;
}

/**
 * Serves a build at the app's origin, as the WebView's own server does. Chromium asks before a
 * page it did not get from this machine reaches this machine's ports, where the demo platform
 * listens here; the real platform is on the internet and needs no such grant.
 */
async function serveAt(page: Page, origin: string, dist: string, bridge = false): Promise<void> {
  await page.context().grantPermissions(["local-network-access"], { origin });
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(dist, path === "/" ? "index.html" : path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      return route.fulfill({ status: 404, body: "" });
    }
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    const text = type === "text/html" && bridge ? withBridge(body.toString("utf8")) : body;
    await route.fulfill({ status: 200, contentType: type, body: text });
  });
}

test("the Android page runs with Capacitor's bridge under its own policy, nothing refused", async ({
  page,
  policy,
}) => {
  await serveAt(page, APP, E2E_ANDROID_DIST, true);
  await page.goto(`${APP}/`);
  await expect(page.getByRole("button", { name: /البلاغات/ }).first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __brenikStarted?: boolean }).__brenikStarted))
    .toBe(true);
  expect(
    await page.evaluate(() =>
      (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
    ),
  ).toBe("android");
  expect(policy).toEqual([]);
});

test("the platform answers the Android page across origins: statuses, bodies, upload progress", async ({
  page,
}) => {
  await serveAt(page, APP, E2E_DIST);
  await page.goto(`${APP}/`);
  const seen = await page.evaluate(async (api) => {
    const config = await fetch(`${api}/config/`, { headers: { "Accept-Language": "ar" } });
    const refused = await fetch(`${api}/notifications/`, {
      headers: { Authorization: "Bearer not-a-token", Accept: "application/json" },
    });
    const progress = await new Promise<number>((resolve) => {
      let events = 0;
      const xhr = new XMLHttpRequest();
      xhr.open("POST", `${api}/complaints/`);
      xhr.setRequestHeader("Authorization", "Bearer not-a-token");
      xhr.upload.onprogress = () => events++;
      xhr.onloadend = () => resolve(xhr.status === 0 ? -1 : events);
      const form = new FormData();
      form.append("photo", new Blob([new Uint8Array(200_000)], { type: "image/jpeg" }), "a.jpg");
      xhr.send(form);
    });
    return {
      config: [config.status, ((await config.json()) as { ok: boolean }).ok],
      refused: [refused.status, ((await refused.json()) as { ok: boolean }).ok],
      date: refused.headers.get("Date") !== null,
      progress,
    };
  }, `${E2E_ORIGIN}/api/v1`);
  expect(seen.config).toEqual([200, true]);
  expect(seen.refused).toEqual([401, false]);
  expect(seen.date).toBe(true);
  expect(seen.progress).toBeGreaterThan(0);
});

test("a page on an origin the platform does not know sees no reply", async ({ page }) => {
  await serveAt(page, "https://elsewhere.example", E2E_DIST);
  await page.goto("https://elsewhere.example/");
  const failed = await page.evaluate(
    (api) =>
      fetch(`${api}/config/`).then(
        () => false,
        () => true,
      ),
    `${E2E_ORIGIN}/api/v1`,
  );
  expect(failed).toBe(true);
});

test("each build carries only its own services", () => {
  const read = (dist: string) =>
    readdirSync(join(dist, "assets"))
      .filter((f) => f.endsWith(".js"))
      .map((f) => ({ name: f, text: readFileSync(join(dist, "assets", f), "utf8") }));
  const web = read(E2E_DIST);
  const android = read(E2E_ANDROID_DIST);
  // The bridge's own words, in every plugin's registration.
  expect(web.filter((c) => /Capacitor|androidBridge/.test(c.text)).map((c) => c.name)).toEqual([]);
  expect(android.some((c) => /Capacitor/.test(c.text))).toBe(true);
  expect(android.filter((c) => /zxing|ponyfill/i.test(c.name + c.text)).map((c) => c.name)).toEqual(
    [],
  );
  // The worker's address as the page registers it: a chunk's name may end in "…sw.js" by its hash.
  const registersWorker = /["'`]\/sw\.js["'`]/;
  expect(web.some((c) => registersWorker.test(c.text))).toBe(true);
  expect(android.filter((c) => registersWorker.test(c.text)).map((c) => c.name)).toEqual([]);
  expect(readdirSync(E2E_ANDROID_DIST)).not.toContain("sw.js");
  expect(web.some((c) => /zxing/i.test(c.text))).toBe(true);
});
