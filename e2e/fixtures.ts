import { test as base, expect, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import { ANDROID_APP_ORIGIN } from "../server/cors";
import { E2E_DIST, E2E_ORIGIN, E2E_PORT } from "./run-settings";

/** The demo platform serving the built app, fresh for each test; a test may stop and restart it. */
export class Platform {
  private app: FastifyInstance | undefined;
  /** The built app it serves; a test may point it at another version and restart. */
  dist = E2E_DIST;

  async start(): Promise<void> {
    if (this.app) return;
    const app = await buildApp({
      dist: this.dist,
      test: true,
      origin: E2E_ORIGIN,
      appOrigins: [ANDROID_APP_ORIGIN],
      passwordCost: 12,
    });
    await app.listen({ port: E2E_PORT, host: "127.0.0.1" });
    this.app = app;
  }

  async stop(): Promise<void> {
    const app = this.app;
    this.app = undefined;
    await app?.close();
  }

  get server(): FastifyInstance {
    if (!this.app) throw new Error("platform stopped");
    return this.app;
  }
}

/** Runs in each page: hands every refusal of its Content-Security-Policy to the test. */
function watchPolicy(): void {
  document.addEventListener("securitypolicyviolation", (event) => {
    const report = (window as unknown as { __brenikPolicyRefused: (line: string) => void })
      .__brenikPolicyRefused;
    report(
      `${event.effectiveDirective} refused ${event.blockedURI || "inline"} at ${event.sourceFile}:${event.lineNumber}`,
    );
  });
}

export const test = base.extend<{ platform: Platform; policy: string[] }>({
  // Started for every test, whether or not the test names it.
  platform: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const platform = new Platform();
      await platform.start();
      await use(platform);
      await platform.stop();
    },
    { auto: true },
  ],
  // Every test runs under the built page's policy, and fails on anything it refused; a test
  // that provokes a refusal on purpose takes it out of the list.
  policy: [
    async ({ context }, use) => {
      const refused: string[] = [];
      await context.exposeBinding("__brenikPolicyRefused", (_source, line: string) => {
        refused.push(line);
      });
      await context.addInitScript(watchPolicy);
      await use(refused);
      // Reports still on their way arrive before a round trip to their page returns.
      for (const page of context.pages()) await page.evaluate(() => 0).catch(() => {});
      expect(refused, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

/** Holds the app's script until the returned function is called: the page as it is before it. */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

export { expect };
