/*
 * Signs in to the demo account for the first time and checks the notifications waiting there, down
 * to opening the complaint one of them is about.
 */
import { expect, test } from "./fixtures";
import { signInFromTab } from "./notices";

test("the demo account's first sign-in finds its notifications, two of them unread", async ({
  page,
}) => {
  await page.goto("/");
  await signInFromTab(page);
  await expect(page.getByRole("tab", { name: /الإشعارات/ })).toHaveAccessibleName(/2 غير مقروءة/);
  await expect(page.getByText("لا توجد إشعارات.")).toHaveCount(0);
  const rows = page.getByRole("listitem");
  // Four notifications in all, though the tab's name counts only the two unread ones.
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText("انقطاع مبرمج للكهرباء يوم السبت");
  await page.screenshot({ path: "test-results/seeded-notifications.png" });

  // The complaint's news opens that complaint.
  await page.getByRole("button", { name: /بدأت معالجة بلاغك/ }).click();
  await expect(page.getByRole("heading", { name: "BRN-2026-01204" })).toBeVisible();
});
