import { readFileSync } from "node:fs";
import { expect, test } from "./fixtures";
import { toastOf } from "./toast";

// Any real picture does as a face photo here.
const PHOTO = readFileSync(new URL("../public/assets/img/logo.png", import.meta.url));

test("an account from sign-up to sign-out: photo, review, edit, new password", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "إنشاء حساب جديد" }).click();
  await expect(page.getByRole("heading", { name: "إنشاء حساب" })).toBeVisible();

  const fill = (label: string, value: string) =>
    page.getByLabel(label, { exact: true }).fill(value);
  await fill("الاسم الأول", "لينا");
  await fill("الاسم الثاني (اسم الأب)", "سمير");
  await fill("الاسم الأخير (العائلة)", "العلي");
  await fill("الرقم الوطني", "01234567890");
  await page.getByText("أنثى", { exact: true }).click();

  // The date dialog: years, then months, then days.
  await page.getByRole("button", { name: /^تاريخ الميلاد/ }).click();
  const dates = page.getByRole("dialog");
  await dates.getByRole("button", { name: "1990", exact: true }).click();
  await dates.getByRole("button", { name: "أيار 1990", exact: true }).click();
  await dates.getByRole("button", { name: "3 أيار 1990", exact: true }).click();
  await expect(page.getByRole("button", { name: /^تاريخ الميلاد/ })).toContainText("3 أيار 1990");
  await fill("مكان الميلاد", "برنيك");

  await page.getByRole("button", { name: /^المنطقة والبلدة الأصلية/ }).click();
  await page.getByLabel("ابحث: البلدة الأصلية").fill("عين الزيتون");
  await page.getByText("عين الزيتون", { exact: true }).click();
  await expect(page.getByRole("button", { name: /^المنطقة والبلدة الأصلية/ })).toContainText(
    "عين الزيتون",
  );

  await fill("رقم الجوال (للدخول)", "0933 111 222");
  await fill("المهنة", "صيدلانية");

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "التقاط صورة" }).click();
  await (await chooser).setFiles({ name: "face.png", mimeType: "image/png", buffer: PHOTO });
  await expect(page.getByRole("img", { name: "الصورة الشخصية" })).toBeVisible();

  await fill("كلمة المرور", "Ward-Jabal-2024");
  await fill("تأكيد كلمة المرور", "Ward-Jabal-2024");
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();

  await expect(toastOf(page)).toHaveText("أُنشئ حسابك. ستراجع إدارة المنصة بياناتك لتوثيقه.");
  await expect(page.getByRole("heading", { name: "لينا سمير العلي" })).toBeVisible();
  await expect(page.locator(".status-chip")).toHaveText("قيد المراجعة");
  await expect(
    page.getByText("تراجع إدارة المنصة بياناتك وتوثّق الحساب. تستطيع استخدام الخدمات في الأثناء."),
  ).toBeVisible();
  await expect(page.locator(".acc-info", { hasText: "تاريخ الميلاد" })).toContainText(
    "3 أيار 1990 · برنيك",
  );

  await page.getByRole("button", { name: "تعديل البيانات" }).click();
  await expect(page.getByLabel("الاسم الأول", { exact: true })).toHaveValue("لينا");
  await fill("المهنة", "صيدلانية سريرية");
  await page.getByLabel("مكان الإقامة الحالي").selectOption("abroad");
  await fill("الدولة والمدينة", "ألمانيا، برلين");
  await page.getByRole("button", { name: "حفظ" }).click();
  await expect(toastOf(page)).toHaveText("حُفظت البيانات.");
  await expect(page.locator(".acc-info", { hasText: "المهنة" })).toContainText("صيدلانية سريرية");
  await expect(page.locator(".acc-info", { hasText: "مكان الإقامة" })).toContainText(
    "ألمانيا، برلين",
  );

  await page.getByRole("button", { name: "تغيير كلمة المرور" }).click();
  await fill("كلمة المرور الحالية", "Ward-Jabal-2024");
  await fill("كلمة المرور الجديدة", "Nahr-Barada-77");
  await fill("تأكيد كلمة المرور الجديدة", "Nahr-Barada-77");
  await page.getByRole("button", { name: "حفظ" }).click();
  await expect(toastOf(page)).toHaveText("تغيّرت كلمة المرور، وخرجت الأجهزة الأخرى من الحساب.");
  await expect(page.getByRole("heading", { name: "لينا سمير العلي" })).toBeVisible();

  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await expect(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();

  // The new password is the one that signs in now.
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await fill("رقم الجوال", "0933111222");
  await fill("كلمة المرور", "Nahr-Barada-77");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByRole("heading", { name: "لينا سمير العلي" })).toBeVisible();
});

test("a demo number typed after the field's +963 as the README shows it signs in", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  const phone = page.getByLabel("رقم الجوال", { exact: true });
  await phone.click();
  await phone.press("End");
  await phone.pressSequentially("944 123 456");
  await expect(phone).toHaveValue("+963 944 123 456");
  await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-1");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByRole("heading", { name: "سامر خليل الأحمد" })).toBeVisible();
});
