/*
 * Follows one complaint from a form filled online, through a send without a connection and an
 * offline restart, to its arrival on the platform. The order matters: the service worker must be
 * ready and the form usable before the line is cut, since the reload and the list afterwards
 * depend on what the device has kept.
 */
import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

test("a signed-in resident who opens the app offline is still signed in: the list shows what waits, and it goes once the line is back", async ({
  page,
  context,
}) => {
  const subject = "انقطاع المياه عن الحي الغربي";
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
  await page.getByLabel("رقم الجوال", { exact: true }).fill("+963944123456");
  await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-1");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await page.getByRole("button", { name: "بلاغ جديد" }).click();
  // The button is enabled while the line is still up, so the form is ready before it is filled and
  // the connection is cut.
  await expect(page.getByRole("button", { name: "إرسال البلاغ" })).toBeEnabled();
  await page.getByLabel("نوع البلاغ").selectOption({ label: "مياه الشرب" });
  await page.getByLabel("الموضوع", { exact: true }).fill(subject);
  await page.getByLabel("تفاصيل البلاغ").fill("لا ماء في الحي منذ يومين.");
  await context.setOffline(true);
  await page.getByRole("button", { name: "إرسال البلاغ" }).click();
  await page.getByRole("button", { name: "أرسله عند عودة الاتصال" }).click();
  await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();

  // The reload empties the page's memory, so the sign-in and the waiting complaint can only come
  // from storage on the device.
  await page.reload();
  // The sign-in could not be refreshed, but it is there: greeted, and no lock on the card.
  await expect(page.getByText(/^أهلاً /)).toBeVisible();
  const card = page.getByRole("button", { name: /الشكاوى والبلاغات/ });
  await expect(card.getByLabel("يحتاج تسجيل الدخول")).toHaveCount(0);
  await card.click();
  await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();
  const waiting = page.getByRole("list", { name: "بلاغات لم تُرسل بعد" });
  await expect(waiting).toContainText(subject);
  await expect(waiting).toContainText("بانتظار الاتصال");
  const list = page.locator(".layer-screen");
  await expect(list.getByText("لا يوجد اتصال بالإنترنت.", { exact: true })).toBeVisible();
  // No phone field means that the list itself opened, not the sign-in form that the same card led
  // to at first.
  await expect(page.getByLabel("رقم الجوال", { exact: true })).toHaveCount(0);
  await page.screenshot({ path: "test-results/offline-signed-in-list.png" });

  // Once it has gone, the list is asked for again and shows it under its reference.
  await context.setOffline(false);
  await expect(waiting).toHaveCount(0, { timeout: 20_000 });
  // The reference has four digits, then five, as in BRN-2026-01204. The waiting entry had none, so
  // this row comes from the platform.
  await expect(page.getByRole("button", { name: new RegExp(subject) })).toContainText(
    /BRN-\d{4}-\d{5}/,
  );
});
