import { expect, test } from "./fixtures";

test("the start asks the platform for the catalogue once", async ({ page, platform }) => {
  expect(platform.server).toBeDefined();
  const asked: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/v1/config/") asked.push(request.method());
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: /الشكاوى والبلاغات/ })).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(asked).toEqual(["GET"]);
});
