import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectReadableText } from "./readable";

// The line over a kept list: its date and time, then the missing connection.
const KEPT_LINE = /^آخر تحديث: .+، \d\d:\d\d، لا يوجد اتصال بالإنترنت\.$/;

/** Every link the page hands over through an anchor (the dialler's, the map's), in order. */
async function watchHandedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handed: string[] = [];
    (window as unknown as { __handed: string[] }).__handed = handed;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.href.startsWith("http")) {
        handed.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}

const handed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __handed: string[] }).__handed);

/** The addresses whose answers the phone keeps. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brenik-lists");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains("stamps")) return [];
      return await new Promise<string[]>((resolve, reject) => {
        const all = db.transaction("stamps").objectStore("stamps").getAllKeys();
        all.onsuccess = () => resolve(all.result.map(String));
        all.onerror = () => reject(all.error);
      });
    } finally {
      db.close();
    }
  });
}

/**
 * Waits until the phone keeps an answer for each address: a list is stored once the page has drawn
 * it and is idle, and a reload before then keeps nothing.
 */
async function expectKept(page: Page, paths: RegExp[]): Promise<void> {
  await expect
    .poll(async () => {
      const kept = (await keptAddresses(page)).map((key) => new URL(key).pathname);
      return paths.filter((path) => !kept.some((key) => path.test(key))).map(String);
    })
    .toEqual([]);
}

/** Opens the app once online, with the worker that keeps the shell installed. */
async function openOnline(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(page.getByRole("button", { name: /دليل الأرقام والجهات/ })).toBeVisible();
}

test.describe("with the network gone", () => {
  test.use({ serviceWorkers: "allow" });

  test("a newcomer's phone has the emergency numbers after one start, and a tap dials", async ({
    page,
    context,
  }) => {
    await watchHandedLinks(page);
    const asked = page.waitForResponse(
      (reply) => new URL(reply.url()).pathname === "/api/v1/directory/",
    );
    await openOnline(page);
    // Asked in the background, with no tap on the directory.
    expect((await asked).status()).toBe(200);
    await expectKept(page, [/^\/api\/v1\/config\/$/, /^\/api\/v1\/directory\/$/]);

    await context.setOffline(true);
    await page.reload();
    // The catalogue, kept too, says so.
    await expect(page.getByText(KEPT_LINE)).toBeVisible();
    await page.getByRole("button", { name: /دليل الأرقام والجهات/ }).click();
    await expect(page.getByRole("heading", { level: 1, name: "دليل الجهات" })).toBeVisible();
    await expect(page.locator(".layer-screen").getByText(KEPT_LINE)).toBeVisible();
    await expectReadableText(page);
    if (process.env.BRENIK_SHOTS)
      await page.screenshot({ path: `${process.env.BRENIK_SHOTS}/offline-directory.png` });
    await page.getByRole("button", { name: /الإسعاف/ }).click();
    await expect.poll(() => handed(page)).toEqual(["tel:110"]);

    // With the line back the list is asked again by itself: fresh, and its line gone, no tap.
    await context.setOffline(false);
    await expect(page.locator(".layer-screen").getByText(/آخر تحديث/)).toHaveCount(0);
    await expect(page.getByRole("button", { name: /الإسعاف/ })).toBeVisible();
    await expect(page.locator(".layer-screen").getByText(/آخر تحديث/)).toHaveCount(0);
  });

  test("the offices and the hierarchy opened once are there after a reload offline; the offices filter on the phone", async ({
    page,
    context,
  }) => {
    await openOnline(page);
    await page.locator(".quick-card", { hasText: "الدوائر الحكومية" }).click();
    await expect(page.getByText("الدوائر الرسمية", { exact: true }).first()).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();
    // The hierarchy is asked for beside its screen's code.
    await page.locator(".quick-card", { hasText: "التقسيمات الإدارية" }).click();
    await expect(page.getByText("محافظة برنيك", { exact: true }).first()).toBeVisible();
    await expectKept(page, [
      /^\/api\/v1\/config\/$/,
      /^\/api\/v1\/gov-places\/$/,
      /^\/api\/v1\/hierarchy\/$/,
    ]);

    await context.setOffline(true);
    await page.reload();
    await page.locator(".quick-card", { hasText: "التقسيمات الإدارية" }).click();
    await expect(page.getByText("محافظة برنيك", { exact: true }).first()).toBeVisible();
    await expect(page.locator(".layer-screen").getByText(KEPT_LINE)).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.locator(".quick-card", { hasText: "الدوائر الحكومية" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "المواقع الحكومية" })).toBeVisible();
    await expect(page.locator(".layer-screen").getByText(KEPT_LINE)).toBeVisible();
    // One of the last of its 5,000 offices, found by typing.
    await page.getByRole("textbox", { name: "ابحث: دائرة، بلدية، مختار، بلدة…" }).fill("دير الورد");
    const list = page.getByRole("list", { name: "المواقع الحكومية" });
    await expect(list.getByText("مختار دير الورد", { exact: true }).first()).toBeVisible();
    await expect(list.getByText("مديرية التربية", { exact: true })).toHaveCount(0);
    if (process.env.BRENIK_SHOTS)
      await page.screenshot({ path: `${process.env.BRENIK_SHOTS}/offline-offices.png` });
  });

  test("a signed-in list is never kept: offline it shows its error", async ({ page, context }) => {
    await openOnline(page);
    await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
    await page.getByLabel("رقم الجوال", { exact: true }).fill("+963955765432");
    await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-2");
    await page.getByRole("button", { name: "دخول", exact: true }).click();
    await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();
    await expect(page.getByRole("button", { name: "بلاغ جديد" })).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();

    await context.setOffline(true);
    await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
    await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();
    await expect(page.getByText("لا يوجد اتصال بالإنترنت.", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "إعادة المحاولة" })).toBeVisible();
    await expect(page.getByText(/آخر تحديث/)).toHaveCount(0);
    const kept = await keptAddresses(page);
    expect(kept.some((key) => key.endsWith("/api/v1/config/"))).toBe(true);
    expect(kept.filter((key) => /\/api\/v1\/(me|complaints|notifications)\//.test(key))).toEqual(
      [],
    );
  });

  test("a procedure opened once reads offline; its form, which needs the network, says there is none", async ({
    page,
    context,
  }) => {
    await openOnline(page);
    await page.locator(".quick-card", { hasText: "المعاملات والإجراءات" }).click();
    await page.getByRole("button", { name: /^تسجيل ولادة/ }).click();
    await expect(page.getByRole("heading", { name: "الخطوات" })).toBeVisible();
    await expectKept(page, [
      /^\/api\/v1\/config\/$/,
      /^\/api\/v1\/procedures\/$/,
      /^\/api\/v1\/procedures\/[^/]+\/$/,
    ]);

    await context.setOffline(true);
    await page.reload();
    await page.locator(".quick-card", { hasText: "المعاملات والإجراءات" }).click();
    await page.getByRole("button", { name: /^تسجيل ولادة/ }).click();
    await expect(page.getByRole("heading", { name: "الخطوات" })).toBeVisible();
    await expect(page.locator(".layer-screen").last().getByText(KEPT_LINE)).toBeVisible();
    let tabs = 0;
    context.on("page", () => tabs++);
    await page.getByRole("button", { name: /استمارة طلب تسجيل ولادة/ }).click();
    await expect(
      page.getByText("لا يوجد اتصال بالإنترنت. افتح الرابط حين يعود الاتصال.", { exact: true }),
    ).toBeVisible();
    expect(tabs).toBe(0);
  });
});
