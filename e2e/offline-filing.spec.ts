import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { attachPhoto } from "./complaint-form";
import { expect, type Platform, test } from "./fixtures";
import { E2E_DIST } from "./run-settings";

const PHOTO = readFileSync(new URL("../public/assets/img/logo.png", import.meta.url));

/** Whether the phone keeps the complaint types; the store is read only once the app has made it. */
async function typesKept(): Promise<boolean> {
  const made = await indexedDB.databases();
  if (!made.some((d) => d.name === "brenik-lists")) return false;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open("brenik-lists");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    if (!db.objectStoreNames.contains("stamps")) return false;
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const all = db.transaction("stamps").objectStore("stamps").getAllKeys();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    return keys.some((key) => String(key).endsWith("/api/v1/complaint-types/"));
  } finally {
    db.close();
  }
}

/** One online start with a sign-in, as a resident's first day: the form itself is never opened. */
async function firstStart(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
  await page.getByLabel("رقم الجوال", { exact: true }).fill("+963944123456");
  await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-1");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByRole("button", { name: "بلاغ جديد" })).toBeVisible();
  await page.getByRole("button", { name: "رجوع" }).click();
  // The worker controls the page, and the types the form lists are kept.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(() => page.evaluate(typesKept), { timeout: 15_000 }).toBe(true);
}

/** With the line gone: the form opens on the kept types, and a photo is taken. */
async function fileWithoutLine(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
  await page.getByRole("button", { name: "بلاغ جديد" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "بلاغ جديد" })).toBeVisible();
  await page.getByLabel("نوع البلاغ").selectOption({ label: "مياه الشرب" });
  await attachPhoto(page, "main.png", PHOTO);
  await expect(page.getByLabel("نوع المرفق", { exact: true })).toBeVisible();
  await expect(page.getByText(/تعذّر/)).toHaveCount(0);
  if (process.env.BRENIK_SHOTS)
    await page.screenshot({ path: `${process.env.BRENIK_SHOTS}/offline-filing.png` });
}

/** The same app as a new version: a worker of another version, served by a restarted platform. */
async function serveUpdate(platform: Platform): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), "brenik-update-"));
  cpSync(E2E_DIST, folder, { recursive: true });
  const worker = join(folder, "sw.js");
  const code = readFileSync(worker, "utf8");
  const updated = code.replace(/brenik-[0-9a-f]{12}/, "brenik-0pdated0000");
  expect(updated).not.toBe(code);
  writeFileSync(worker, updated);
  rmSync(`${worker}.br`, { force: true });
  rmSync(`${worker}.gz`, { force: true });
  await platform.stop();
  platform.dist = folder;
  await platform.start();
  return folder;
}

test.describe("filing with no line", () => {
  test.use({ serviceWorkers: "allow" });

  test("the first time, the form and its photo worker are there offline", async ({
    page,
    context,
  }) => {
    await firstStart(page);
    await fileWithoutLine(page, context);
  });

  test("after an update of the app, the form and its photo worker are still there offline", async ({
    page,
    context,
    platform,
  }) => {
    await firstStart(page);
    const folder = await serveUpdate(platform);
    try {
      // The running page takes the new version's worker, as a resident's open app does.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const changed = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
        await registration.update();
        await changed;
      });
      expect(await page.evaluate(() => caches.keys())).toContain("brenik-0pdated0000");
      await fileWithoutLine(page, context);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
