import { expect, test } from "./fixtures";

test("a website page opened in a new tab cannot reach back into the app", async ({
  page,
  context,
}) => {
  await page.goto("/");
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: /كل مبلغ له سند/ }).click();
  const tab = await opened;
  await tab.waitForURL("**/check/");
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  // The app itself is still where it was.
  await expect(page.getByRole("button", { name: /كل مبلغ له سند/ })).toBeVisible();
});
