import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { keptDraft } from "./draft";
import { expect, test } from "./fixtures";

// Any real picture does as a face photo here.
const PHOTO = readFileSync(new URL("../public/assets/img/logo.png", import.meta.url));
const PASSWORD = "Ward-Jabal-2024";

async function openSignUp(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("tab", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "إنشاء حساب جديد" }).click();
  await expect(page.getByRole("heading", { name: "إنشاء حساب" })).toBeVisible();
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Half of the sign-up, the photo and the passwords among it. */
async function fillHalf(page: Page): Promise<void> {
  await field(page, "الاسم الأول").fill("لينا");
  await field(page, "الاسم الثاني (اسم الأب)").fill("سمير");
  await field(page, "الرقم الوطني").fill("01234567890");
  await page.getByText("أنثى", { exact: true }).click();
  await field(page, "رقم الجوال (للدخول)").fill("0933 111 222");
  await field(page, "كلمة المرور").fill(PASSWORD);
  await field(page, "تأكيد كلمة المرور").fill(PASSWORD);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "التقاط صورة" }).click();
  await (await chooser).setFiles({ name: "face.png", mimeType: "image/png", buffer: PHOTO });
  await expect(page.getByRole("img", { name: "الصورة الشخصية" })).toBeVisible();
  await field(page, "المهنة").fill("صيدلانية");
  // Kept after a short pause in typing.
  await expect
    .poll(async () => (await keptDraft(page))?.plain ?? "")
    .toContain('"profession":"صيدلانية"');
}

/** No draft is kept, and a reload starts on the tabs with no form over them. */
async function expectNoFormAfterReload(page: Page): Promise<void> {
  await expect.poll(() => keptDraft(page)).toBeNull();
  await page.reload();
  await expect(page.getByRole("tab", { name: "الخدمات" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  await expect(page.getByRole("heading", { name: "إنشاء حساب" })).toBeHidden();
}

test("a reload brings the half-filled sign-up back with its photo, not its passwords", async ({
  page,
}) => {
  await openSignUp(page);
  await fillHalf(page);
  const kept = (await keptDraft(page))!;
  expect(kept.plain).not.toContain(PASSWORD);
  expect(kept.raw).not.toContain("صيدلانية");

  await page.reload();
  await expect(page.getByRole("heading", { name: "إنشاء حساب" })).toBeVisible();
  await expect(field(page, "الاسم الأول")).toHaveValue("لينا");
  await expect(field(page, "الاسم الثاني (اسم الأب)")).toHaveValue("سمير");
  await expect(field(page, "الرقم الوطني")).toHaveValue("01234567890");
  await expect(field(page, "رقم الجوال (للدخول)")).toHaveValue("0933 111 222");
  await expect(field(page, "المهنة")).toHaveValue("صيدلانية");
  await expect(page.getByRole("radio", { name: "أنثى" })).toBeChecked();
  await expect(page.getByRole("img", { name: "الصورة الشخصية" })).toBeVisible();
  expect(
    await page
      .getByRole("img", { name: "الصورة الشخصية" })
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  ).toBe(true);
  await expect(field(page, "كلمة المرور")).toHaveValue("");
  await expect(field(page, "تأكيد كلمة المرور")).toHaveValue("");

  // Left with Back: the draft goes, and the next start shows the tabs.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "إنشاء حساب" })).toBeHidden();
  await expectNoFormAfterReload(page);
});

test("a sent sign-up leaves no form to come back to", async ({ page }) => {
  await openSignUp(page);
  await fillHalf(page);
  await field(page, "الاسم الأخير (العائلة)").fill("العلي");
  await field(page, "مكان الميلاد").fill("برنيك");
  await page.getByRole("button", { name: /^تاريخ الميلاد/ }).click();
  const dates = page.locator("dialog.dp");
  await dates.locator(".dp-body").getByRole("button", { name: "1990", exact: true }).click();
  await dates.getByRole("button", { name: "أيار 1990", exact: true }).click();
  await dates.getByRole("button", { name: "3 أيار 1990", exact: true }).click();
  await page.getByRole("button", { name: /^المنطقة والبلدة الأصلية/ }).click();
  await page.getByLabel("ابحث: البلدة الأصلية").fill("عين الزيتون");
  await page.getByText("عين الزيتون", { exact: true }).click();
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  await expect(page.getByRole("heading", { name: "لينا سمير العلي" })).toBeVisible();
  await expectNoFormAfterReload(page);
});
