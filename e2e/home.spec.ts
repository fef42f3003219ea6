import { expect, holdAppScript, test } from "./fixtures";
import { toastOf } from "./toast";

test.describe("services tab", () => {
  test("draws the catalogue: cards in order, locks while signed out, the platform's header", async ({
    page,
  }) => {
    await page.goto("/");
    const cards = page.locator(".quick-card");
    await expect(cards).toHaveCount(7);
    await expect(cards.first()).toContainText("الشكاوى والبلاغات");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("منصة برنيك");
    await expect(page.locator(".home-subtitle")).toHaveText("برنيك سيتي · منصة المشاريع والخدمات");
    // Services that need an account carry the lock while nobody is signed in.
    const lock = { name: "يحتاج تسجيل الدخول" };
    await expect(cards.nth(0).getByRole("img", lock)).toBeVisible();
    await expect(cards.nth(1).getByRole("img", lock)).toHaveCount(0);
    // Right to left: the first card stands at the right edge.
    const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    expect(first!.x).toBeGreaterThan(second!.x);
    expect(first!.height).toBe(196);
  });

  test("once the app is idle, a card's screen opens without asking for its code", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.locator(".quick-card")).toHaveCount(7);
    // The services' screens' code follows in idle moments, one screen after another: each
    // waits at most 2 s for one on a busy machine.
    const asked = () =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType("resource")
            .filter((entry) =>
              /\/(Complaints|Directory|GovPlaces|Procedures|Hierarchy)Screen-[\w-]+\.js$/.test(
                entry.name,
              ),
            ).length,
      );
    await expect.poll(asked, { timeout: 20_000 }).toBe(5);
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request.url());
    });
    await page.locator(".quick-card", { hasText: "التقسيمات الإدارية" }).click();
    await expect(page.locator(".tree [role=listitem]").first()).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.locator(".quick-card", { hasText: "الدوائر الحكومية" }).click();
    await expect(page.getByRole("heading", { name: "الدوائر الرسمية" })).toBeVisible();
    expect(scripts).toEqual([]);
  });

  test("a service this version does not know says so and goes nowhere", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: /الاستشارات القانونية/ }).click();
    await expect(toastOf(page)).toHaveText("هذه الخدمة تحتاج تحديث التطبيق.");
    await expect(page.locator(".layer")).toHaveCount(1);
  });

  test("the wide card opens the receipt check page of the website", async ({ page, context }) => {
    await page.goto("/");
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: /كل مبلغ له سند\./ }).click();
    const check = await opened;
    await check.waitForURL("**/check/");
    await expect(check.getByRole("heading")).toHaveText("كل مبلغ له سند.");
  });

  test("a tab scrolled keeps its position after a visit to another tab", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 500 });
    await page.goto("/");
    await expect(page.locator(".quick-card")).toHaveCount(7);
    const panel = page.getByRole("tabpanel", { name: "الخدمات" });
    await panel.evaluate((el) => el.scrollTo(0, 300));
    await page.getByRole("tab", { name: "حسابي" }).click();
    await page.getByRole("tab", { name: "الخدمات" }).click();
    expect(await panel.evaluate((el) => el.scrollTop)).toBe(300);
  });
});

test.describe("start without the platform", () => {
  test.use({ serviceWorkers: "allow" });

  test("a second start offline shows the shell with the retry, which then draws the grid", async ({
    page,
    platform,
  }) => {
    await page.goto("/");
    await expect(page.locator(".quick-card")).toHaveCount(7);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await platform.stop();
    await page.reload();
    await expect(page.getByText("لا يوجد اتصال بالإنترنت.")).toBeVisible();
    // The other tabs' code came from the cache as well.
    await page.getByRole("tab", { name: "حسابي" }).click();
    await expect(page.getByRole("button", { name: "إنشاء حساب جديد" })).toBeVisible();
    await page.getByRole("tab", { name: "الخدمات" }).click();
    const retry = page.getByRole("button", { name: "إعادة المحاولة" });
    await platform.start();
    await retry.click();
    await expect(page.locator(".quick-card")).toHaveCount(7);
  });
});

test.describe("before the app's script arrives", () => {
  test("the page draws the catalogue itself, and the app then takes over the same cards", async ({
    page,
  }) => {
    const release = await holdAppScript(page);
    await page.goto("/", { waitUntil: "domcontentloaded" });
    const cards = page.locator(".quick-card");
    await expect(cards).toHaveCount(7);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("منصة برنيك");
    await cards.first().evaluate((card) => {
      (card as HTMLElement).dataset.seen = "before";
    });
    release();
    // Once the app runs, a tap works, on the very element drawn before. A tap before the
    // script has run reaches nothing, so it is tried until the app answers.
    const toast = toastOf(page);
    await expect(async () => {
      await cards.nth(5).click();
      await expect(toast).toHaveText("هذه الخدمة تحتاج تحديث التطبيق.", { timeout: 1000 });
    }).toPass();
    await expect(cards.first()).toHaveAttribute("data-seen", "before");
    await expect(cards).toHaveCount(7);
  });

  test("a platform logo that failed before the script gives way to the app's own", async ({
    page,
  }) => {
    await page.route("**/static/platform-logo.svg", (route) => route.fulfill({ status: 404 }));
    const release = await holdAppScript(page);
    await page.goto("/", { waitUntil: "domcontentloaded" });
    const logo = page.locator(".home-logo");
    await expect(logo).toHaveAttribute("src", /platform-logo\.svg$/);
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(0);
    release();
    await expect(logo).toHaveAttribute("src", "/assets/img/logo.png");
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(104);
  });
});
