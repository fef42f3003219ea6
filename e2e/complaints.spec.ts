import { readFileSync } from "node:fs";
import { attachPhoto, openComplaintForm } from "./complaint-form";
import { keptDraft } from "./draft";
import { expect, test } from "./fixtures";
import { toastOf } from "./toast";

const PHOTO = readFileSync(new URL("../public/assets/img/logo.png", import.meta.url));

test("a complaint from the services tab: sign-in, filing with photos, the list and the reply", async ({
  page,
  platform,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
  await expect(page.getByRole("heading", { name: "تسجيل الدخول" })).toBeVisible();
  await page.getByLabel("رقم الجوال", { exact: true }).fill("+963955765432");
  await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-2");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();

  await page.getByRole("button", { name: "بلاغ جديد" }).click();
  await page.getByLabel("نوع البلاغ").selectOption({ label: "النظافة والنفايات" });
  await page.getByLabel("الموضوع", { exact: true }).fill("حاويات ممتلئة في السوق");
  await page.getByLabel("تفاصيل البلاغ").fill("لم تُفرغ حاويات السوق الشعبي منذ خمسة أيام.");
  for (const name of ["one.png", "two.png"]) {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "المعرض" }).click();
    await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PHOTO });
  }
  await expect(page.getByRole("img", { name: "المرفق 2" })).toBeVisible();
  await page.getByRole("button", { name: "إرسال البلاغ" }).click();

  const dialog = page.getByRole("dialog", { name: "استُلم بلاغك" });
  await expect(dialog).toContainText(/رقم البلاغ: BRN-\d{4}-\d{5}/);
  const reference = /BRN-\d{4}-\d{5}/.exec((await dialog.textContent()) ?? "")![0];
  await dialog.getByRole("button", { name: "حسناً" }).click();

  // The authority replies; the detail shows it.
  for (let i = 0; i < 3; i++) {
    await platform.server.inject({
      method: "POST",
      url: `/api/v1/__test__/complaints/${reference}/advance`,
    });
  }
  await page.getByRole("button", { name: /حاويات ممتلئة في السوق/ }).click();
  await expect(page.getByRole("heading", { name: reference })).toBeVisible();
  await expect(page.getByText("عولج", { exact: true })).toBeVisible();
  await expect(page.getByText(/عاين فريق الصيانة الموقع/)).toBeVisible();
  await expect(page.getByRole("list", { name: "المرفقات" }).getByRole("listitem")).toHaveText([
    "صورة 1",
    "صورة 2",
  ]);
  await page.screenshot({ path: "test-results/complaint-detail.png" });

  await page.goBack();
  await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("tab", { name: "الخدمات" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toHaveCount(0);
});

test("a reload of the open complaint form brings back its texts and photos, over the list", async ({
  page,
}) => {
  await openComplaintForm(page);
  await page.getByLabel("نوع البلاغ").selectOption({ label: "الكهرباء والإنارة" });
  await page.getByLabel("الموضوع", { exact: true }).fill("عمود إنارة مطفأ");
  for (const name of ["one.png", "two.png"]) await attachPhoto(page, name, PHOTO);
  await page.getByLabel("نوع المرفق", { exact: true }).nth(1).fill("الموقع من بعيد");
  await expect(page.getByRole("img", { name: "المرفق 2" })).toBeVisible();
  // Kept a moment after the last keystroke, as the resident goes on.
  await expect.poll(async () => (await keptDraft(page))?.plain ?? "").toContain("الموقع من بعيد");

  await page.reload();
  await expect(page.getByRole("heading", { name: "بلاغ جديد" })).toBeVisible();
  await expect(page.getByLabel("الموضوع", { exact: true })).toHaveValue("عمود إنارة مطفأ");
  await expect(page.getByLabel("نوع البلاغ")).toHaveValue("4");
  await expect(page.getByLabel("نوع المرفق", { exact: true }).nth(1)).toHaveValue("الموقع من بعيد");
  await expect(page.getByRole("img", { name: "المرفق 2" })).toBeVisible();

  // Back leaves the form for the list it came over; nothing is kept after that.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();
  // The form forgets its draft as it closes; a reload before the store has done so would bring it back.
  await expect.poll(() => keptDraft(page)).toBeNull();
  await page.reload();
  await expect(page.getByRole("tab", { name: "الخدمات" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("heading", { name: "بلاغ جديد" })).toHaveCount(0);
});

test("a new-complaint form whose code does not arrive says so; the next tap opens it", async ({
  page,
}) => {
  let refuse = true;
  await page.route(/\/assets\/NewComplaintScreen-[\w-]+\.js$/, (route) =>
    refuse ? route.abort("internetdisconnected") : route.continue(),
  );
  await openComplaintForm(page);
  await expect(toastOf(page)).toHaveText(
    "تعذّر تحميل الصفحة. تحقّق من الاتصال بالإنترنت وحاول مجدداً.",
  );
  await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();

  refuse = false;
  await page.getByRole("button", { name: "بلاغ جديد" }).click();
  await expect(page.getByRole("heading", { name: "بلاغ جديد" })).toBeVisible();
});
