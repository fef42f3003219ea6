import { expect, test } from "./fixtures";
import { expectReadableText } from "./readable";
import { toastOf } from "./toast";

// Every screen a resident reaches today, measured as the built app draws it.
test("every screen's text stands out from its background", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: /الاستشارات القانونية/ })).toBeVisible();
  await expectReadableText(page);

  await page.getByRole("button", { name: /الاستشارات القانونية/ }).click();
  await expect(toastOf(page)).toBeVisible();
  await expectReadableText(page);

  await page.getByRole("tab", { name: "الإشعارات" }).click();
  await expectReadableText(page);

  await page.getByRole("tab", { name: "حسابي" }).click();
  await expect(page.getByRole("button", { name: "إنشاء حساب جديد" })).toBeVisible();
  await expectReadableText(page);

  await page.getByRole("button", { name: "إنشاء حساب جديد" }).click();
  await expect(page.getByRole("heading", { name: "إنشاء حساب" })).toBeVisible();
  await expectReadableText(page);
  await page.goBack();

  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await page.getByLabel("رقم الجوال", { exact: true }).fill("0955765432");
  await page.getByLabel("كلمة المرور", { exact: true }).fill("كلمة خاطئة");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  await expectReadableText(page);

  await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-2");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByText("قيد المراجعة", { exact: true })).toBeVisible();
  await expectReadableText(page);

  await page.getByRole("button", { name: "تعديل البيانات" }).click();
  await expect(page.getByLabel("الاسم الأول", { exact: true })).not.toHaveValue("");
  await expectReadableText(page);
  await page.goBack();

  await page.getByRole("button", { name: "تغيير كلمة المرور" }).click();
  await expect(page.getByLabel("كلمة المرور الحالية")).toBeVisible();
  await expectReadableText(page);
});

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("the start without the platform reads as well", async ({ page, platform }) => {
    await page.goto("/");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await platform.stop();
    await page.reload();
    await expect(page.getByText("لا يوجد اتصال بالإنترنت.").first()).toBeVisible();
    await expectReadableText(page);
  });
});
