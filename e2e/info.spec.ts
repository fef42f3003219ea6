import { expect, test } from "./fixtures";
import { expectReadableText } from "./readable";
import { E2E_ORIGIN } from "./run-settings";
import { toastOf } from "./toast";

test.describe("directory and information services", () => {
  for (const [card, title, content] of [
    ["الدوائر الحكومية", "المواقع الحكومية", "الدوائر الرسمية"],
    ["المعاملات والإجراءات", "المعاملات ومتطلباتها", "إخراج قيد فردي"],
    ["التقسيمات الإدارية", "التبعية الإدارية", "محافظة برنيك"],
  ] as const) {
    test(`the card "${card}" opens its screen with the platform's data, and Back returns`, async ({
      page,
    }) => {
      await page.goto("/");
      await page.locator(".quick-card", { hasText: card }).click();
      await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
      await expect(page.getByText(content, { exact: true }).first()).toBeVisible();
      await expectReadableText(page);
      await page.getByRole("button", { name: "رجوع" }).click();
      await expect(page.getByRole("heading", { level: 1, name: title })).toHaveCount(0);
      await expect(page.locator(".quick-card", { hasText: card })).toBeVisible();
    });
  }

  test("a service whose code did not arrive, at idle or on the tap, says so; the next tap opens it", async ({
    page,
  }) => {
    let refuse = true;
    const asked: string[] = [];
    await page.route(/\/assets\/HierarchyScreen-[\w-]+\.js$/, (route) => {
      asked.push(route.request().url());
      return refuse ? route.abort("internetdisconnected") : route.continue();
    });
    await page.goto("/");
    // The code the services tab warms at idle was asked for and refused.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    const card = page.locator(".quick-card", { hasText: "التقسيمات الإدارية" });
    await card.click();
    await expect(toastOf(page)).toHaveText(
      "تعذّر تحميل الصفحة. تحقّق من الاتصال بالإنترنت وحاول مجدداً.",
    );
    await expect(page.getByRole("heading", { level: 1, name: "التبعية الإدارية" })).toHaveCount(0);

    refuse = false;
    await card.click();
    await expect(page.getByRole("heading", { level: 1, name: "التبعية الإدارية" })).toBeVisible();
    await expect(page.getByText("محافظة برنيك", { exact: true }).first()).toBeVisible();
  });

  test("a procedure reads well, and its form on the website opens under the platform's address", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await page.locator(".quick-card", { hasText: "المعاملات والإجراءات" }).click();
    await page.getByRole("button", { name: /^تسجيل ولادة/ }).click();
    await expect(page.getByRole("heading", { name: "الخطوات" })).toBeVisible();
    await expectReadableText(page);
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: /استمارة طلب تسجيل ولادة/ }).click();
    const form = await opened;
    await expect.poll(() => form.url()).toBe(`${E2E_ORIGIN}/forms/birth-registration.pdf`);
  });
});
