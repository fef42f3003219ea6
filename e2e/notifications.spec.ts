import { expect, test } from "./fixtures";
import { addNotices, clearNotices, signInFromTab } from "./notices";
import { toastOf } from "./toast";

const COMPLAINT = "BRN-2026-01204";

// Each test's list is its own: the seed's notifications go first.
test.beforeEach(async ({ platform }) => {
  await clearNotices(platform);
});

test("the badge and «قراءة الكل» follow the unread count", async ({ page, platform }) => {
  await addNotices(platform, [{ title_ar: "انقطاع المياه" }, { title_ar: "حملة تلقيح" }]);
  await page.goto("/");
  await signInFromTab(page);
  const tab = page.getByRole("tab", { name: /الإشعارات/ });
  const readAll = page.getByRole("button", { name: "قراءة الكل" });
  await expect(tab).toHaveAccessibleName(/2 غير مقروءة/);
  await expect(readAll).toBeVisible();

  await page.getByRole("button", { name: /انقطاع المياه/ }).click();
  await expect(tab).toHaveAccessibleName(/1 غير مقروءة/);
  await expect(readAll).toBeVisible();

  await readAll.click();
  await expect(readAll).toHaveCount(0);
  await expect(tab).not.toHaveAccessibleName(/غير مقروءة/);
  await page.screenshot({ path: "test-results/notifications-tab.png" });
});

test("a tap on an unread complaint notification marks it read and opens the complaint", async ({
  page,
  platform,
}) => {
  await platform.server.inject({
    method: "POST",
    url: `/api/v1/__test__/complaints/${COMPLAINT}/advance`,
  });
  await page.goto("/");
  await signInFromTab(page);
  const tab = page.getByRole("tab", { name: /الإشعارات/ });
  await expect(tab).toHaveAccessibleName(/1 غير مقروءة/);
  await page.getByRole("button", { name: /ردّت الجهة المختصة على بلاغك/ }).click();
  await expect(page.getByRole("heading", { name: COMPLAINT })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: COMPLAINT })).toHaveCount(0);
  await expect(tab).toHaveAttribute("aria-selected", "true");
  await expect(tab).not.toHaveAccessibleName(/غير مقروءة/);
});

test("a link without the closing slash opens nothing", async ({ page, platform }) => {
  await addNotices(platform, [
    { kind: "complaint", title_ar: "ردّ ناقص", link: `/account/complaints/${COMPLAINT}` },
  ]);
  await page.goto("/");
  await signInFromTab(page);
  await page.getByRole("button", { name: /ردّ ناقص/ }).click();
  await expect(page.getByRole("tab", { name: /الإشعارات/ })).not.toHaveAccessibleName(/غير مقروءة/);
  await expect(page.getByRole("heading", { name: COMPLAINT })).toHaveCount(0);
});

test("a failed mark-read changes nothing", async ({ page, platform }) => {
  await addNotices(platform, [
    { kind: "complaint", title_ar: "ردّ", link: `/account/complaints/${COMPLAINT}/` },
  ]);
  await page.goto("/");
  await signInFromTab(page);
  await page.route("**/api/v1/notifications/", (route) =>
    route.request().method() === "POST" ? route.abort("internetdisconnected") : route.continue(),
  );
  const refreshes: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/v1/me/")) refreshes.push(request.url());
  });
  const failed = page.waitForEvent("requestfailed");
  await page.getByRole("button", { name: /ردّ/ }).click();
  await failed;
  const failedAll = page.waitForEvent("requestfailed");
  await page.getByRole("button", { name: "قراءة الكل" }).click();
  await failedAll;
  // The page has had the failure by the time it runs a script after it.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(refreshes).toEqual([]);
  await expect(page.getByRole("heading", { name: COMPLAINT })).toHaveCount(0);
  await expect(page.getByRole("tab", { name: /الإشعارات/ })).toHaveAccessibleName(/1 غير مقروءة/);
});

test("a start from a tapped notification opens its complaint over the tabs", async ({ page }) => {
  await page.goto("/");
  await signInFromTab(page);
  await page.goto(`/?complaint=${COMPLAINT}`);
  await expect(page.getByRole("heading", { name: COMPLAINT })).toBeVisible();
  expect(new URL(page.url()).search).toBe("");
  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(page.getByRole("tab", { name: "الخدمات" })).toHaveAttribute("aria-selected", "true");
});

test("the messaging preferences open from the title bar and keep the choice", async ({
  page,
  platform,
}) => {
  await addNotices(platform, [
    { kind: "complaint", title_ar: "ردّت الجهة المختصة على بلاغك", body_ar: "BRN-2026-01204: حفرة" },
    { kind: "account", title_ar: "وُثّق حسابك" },
    { kind: "general", title_ar: "حملة تلقيح للأطفال", body_ar: "تبدأ الحملة يوم الأحد." },
  ]);
  await page.goto("/");
  await signInFromTab(page);
  await page.getByRole("button", { name: /وُثّق حسابك/ }).click();
  await expect(page.getByRole("tab", { name: /الإشعارات/ })).toHaveAccessibleName(/2 غير مقروءة/);
  await page.screenshot({ path: "test-results/notifications-rows.png" });

  await page.getByRole("button", { name: "الرسائل على جوالك" }).click();
  const sms = page.getByRole("switch", { name: "رسالة نصية (SMS)" });
  await sms.click();
  await expect(toastOf(page)).toHaveText("حُفظ اختيارك.");
  await page.screenshot({ path: "test-results/messaging-prefs.png" });
  await page.goBack();
  await page.getByRole("button", { name: "الرسائل على جوالك" }).click();
  await expect(sms).toBeChecked();
  await expect(page.getByRole("switch", { name: "واتساب" })).not.toBeChecked();
});
