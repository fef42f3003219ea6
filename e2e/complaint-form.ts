import type { Page } from "@playwright/test";

/** From the services tab, signed in on the way, to an empty new-complaint form. */
export async function openComplaintForm(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
  await page.getByLabel("رقم الجوال", { exact: true }).fill("+963944123456");
  await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-1");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await page.getByRole("button", { name: "بلاغ جديد" }).click();
}

/** Picks one photo from the gallery. */
export async function attachPhoto(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "المعرض" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
}
