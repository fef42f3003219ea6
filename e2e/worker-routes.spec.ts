import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

/**
 * How many times the worker was started while `request` ran from the page, the worker stopped
 * before it. The worker is stopped again after: the protocol answers that command only after the
 * events that came before it, so a start the request caused has been counted by then.
 */
async function startsDuring(page: Page, request: () => Promise<number>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let starts = 0;
  const status = new Map<string, string>();
  cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
    for (const version of versions) {
      if (version.runningStatus === "starting" && status.get(version.versionId) !== "starting") {
        starts++;
      }
      status.set(version.versionId, version.runningStatus);
    }
  });
  await cdp.send("ServiceWorker.enable");
  await cdp.send("ServiceWorker.stopAllWorkers");
  await expect.poll(() => [...status.values()].every((s) => s === "stopped")).toBe(true);
  starts = 0;
  expect(await request()).toBe(200);
  await cdp.send("ServiceWorker.stopAllWorkers");
  await cdp.detach();
  return starts;
}

test("the platform's answers go straight to the network: a request never wakes the worker", async ({
  page,
}) => {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Only a page the worker controls would send its requests through it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const script = await page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>("script[src]")!.src).pathname,
  );
  const fetched = (path: string) => () =>
    page.evaluate(async (url) => (await fetch(url)).status, path);
  for (const [path, starts] of [
    ["/api/v1/config/", 0],
    ["/api/v1/hierarchy/", 0],
    // The app's own files are the worker's to serve: it wakes for them.
    [script, 1],
  ] as const) {
    expect(await startsDuring(page, fetched(path)), path).toBe(starts);
  }
});
