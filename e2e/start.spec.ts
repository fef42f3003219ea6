import type { BrowserContext, Page } from "@playwright/test";
import { expect, holdAppScript, test } from "./fixtures";

const SHOTS = process.env.BRENIK_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Holds every answer of "config/" for as long as the test runs. */
async function stallConfig(page: Page): Promise<void> {
  await page.route("**/api/v1/config/", () => {});
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await page.getByLabel("رقم الجوال", { exact: true }).fill("0944123456");
  await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-1");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByRole("heading", { name: "سامر خليل الأحمد" })).toBeVisible();
}

test.describe("a platform that does not answer", () => {
  test("the account tab reaches sign-up at once", async ({ page }) => {
    await stallConfig(page);
    await page.goto("/");
    await expect(page.getByRole("progressbar", { name: "جارٍ التحميل" }).first()).toBeVisible();
    await page.getByRole("tab", { name: "حسابي" }).click();
    await shot(page, "stalled-account");
    await page.getByRole("button", { name: "إنشاء حساب جديد" }).click();
    await expect(page.getByRole("heading", { name: "إنشاء حساب" })).toBeVisible();
  });

  test("the header keeps the last start's name and logo from the first paint on", async ({
    page,
  }) => {
    await page.goto("/");
    const title = page.getByRole("heading", { level: 1 });
    const logo = page.locator(".home-logo");
    await expect(title).toHaveText("منصة برنيك");
    await expect(logo).toHaveAttribute("src", /platform-logo\.svg$/);
    const logoUrl = await logo.getAttribute("src");

    await stallConfig(page);
    const release = await holdAppScript(page);
    await page.reload({ waitUntil: "domcontentloaded" });
    await expect(title).toHaveText("منصة برنيك");
    await expect(logo).toHaveAttribute("src", logoUrl!);
    await shot(page, "stalled-before-script");
    await title.evaluate((h1) => {
      (h1 as HTMLElement).dataset.seen = "before";
    });
    release();
    // A tap on the drawn page before the script has taken it over does nothing: tap until it has.
    await expect(async () => {
      await page.getByRole("tab", { name: "حسابي" }).click();
      await expect(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible({
        timeout: 1_000,
      });
    }).toPass();
    // Once the app runs it takes over the same header, so nothing was drawn afresh.
    await page.getByRole("tab", { name: "الخدمات" }).click();
    await expect(title).toHaveAttribute("data-seen", "before");
    await expect(title).toHaveText("منصة برنيك");
    await expect(logo).toHaveAttribute("src", logoUrl!);
  });
});

test("signed in, a start whose requests fail shows the loading error; the retry loads the record", async ({
  page,
}) => {
  await page.goto("/");
  await signIn(page);
  await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
  await page.reload();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("منصة برنيك");
  await page.getByRole("tab", { name: "حسابي" }).click();
  const account = page.getByRole("tabpanel", { name: "حسابي" });
  await expect(account.getByText("لا يوجد اتصال بالإنترنت.")).toBeVisible();
  await shot(page, "offline-account");
  await expect(page.getByRole("button", { name: "تسجيل الدخول" })).toHaveCount(0);
  await page.unroute("**/api/v1/**");
  await account.getByRole("button", { name: "إعادة المحاولة" }).click();
  await expect(page.getByRole("heading", { name: "سامر خليل الأحمد" })).toBeVisible();
});

test.describe("signed in, started offline", () => {
  test.use({ serviceWorkers: "allow" });

  /** Signed in, then started again offline: the account tab shows the failure. */
  async function startOffline(page: Page, context: BrowserContext): Promise<void> {
    await page.goto("/");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await signIn(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("منصة برنيك");
    await page.getByRole("tab", { name: "حسابي" }).click();
    const account = page.getByRole("tabpanel", { name: "حسابي" });
    await expect(account.getByText("لا يوجد اتصال بالإنترنت.")).toBeVisible();
  }

  test("coming back online loads the record", async ({ page, context }) => {
    await startOffline(page, context);
    await context.setOffline(false);
    await expect(page.getByRole("heading", { name: "سامر خليل الأحمد" })).toBeVisible();
  });

  test("an online event before requests can pass: the tries that follow load the record", async ({
    page,
    context,
  }) => {
    await startOffline(page, context);
    // The first try after the event finds no link yet.
    let held = 0;
    await context.route("**/api/v1/**", async (route) => {
      if (held++ === 0) return route.abort("internetdisconnected");
      await route.fallback();
    });
    await context.setOffline(false);
    await expect(page.getByRole("heading", { name: "سامر خليل الأحمد" })).toBeVisible();
    expect(held).toBeGreaterThan(1);
  });

  test("the app coming back into view tries the record again", async ({ page }) => {
    await page.goto("/");
    await signIn(page);
    await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
    await page.reload();
    await page.getByRole("tab", { name: "حسابي" }).click();
    const account = page.getByRole("tabpanel", { name: "حسابي" });
    await expect(account.getByText("لا يوجد اتصال بالإنترنت.")).toBeVisible();
    await page.unroute("**/api/v1/**");
    // The resident comes back from another app: the page is shown again.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect(page.getByRole("heading", { name: "سامر خليل الأحمد" })).toBeVisible();
  });
});

test("Back on another tab leads to the services tab, and Back there leaves the app", async ({
  page,
}) => {
  await page.goto("/");
  const tab = (name: string) => page.getByRole("tab", { name, exact: true });
  const back = () => page.evaluate(() => history.back());
  await expect(page.locator(".quick-card")).toHaveCount(7);

  await tab("حسابي").click();
  await back();
  await expect(tab("الخدمات")).toHaveAttribute("aria-selected", "true");

  // A screen over a tab keeps its own Back.
  await tab("حسابي").click();
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await expect(page.getByRole("heading", { name: "تسجيل الدخول" })).toBeVisible();
  await back();
  await expect(page.getByRole("heading", { name: "تسجيل الدخول" })).toHaveCount(0);
  await expect(tab("حسابي")).toHaveAttribute("aria-selected", "true");
  await back();
  await expect(tab("الخدمات")).toHaveAttribute("aria-selected", "true");

  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("the start asks the platform for the catalogue once", async ({ page, platform }) => {
  expect(platform.server).toBeDefined();
  const asked: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/v1/config/") asked.push(request.method());
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: /الشكاوى والبلاغات/ })).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(asked).toEqual(["GET"]);
});
