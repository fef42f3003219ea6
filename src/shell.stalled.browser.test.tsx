import "./ui/theme.css";
import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { Session } from "./session";
import { Shell } from "./shell";
import { freshApp, mount } from "./test-support/mount";

// A file of its own: the other tabs' code is asked for once per page, and here the services tab
// never has its first answer.
beforeEach(async () => {
  await freshApp();
});

describe("a start whose configuration never answers", () => {
  test("the account tab offers sign-in and sign-up at once, and they open", async () => {
    // "config/" is under way and stays so.
    Session.instance.loading = true;
    await mount(<Shell />);
    await expect.element(page.getByRole("progressbar", { name: "جارٍ التحميل" })).toBeVisible();
    await page.getByRole("tab", { name: "حسابي" }).click();
    await page.getByRole("button", { name: "إنشاء حساب جديد" }).click();
    await expect.element(page.getByRole("heading", { name: "إنشاء حساب" })).toBeVisible();
    expect(Session.instance.loading).toBe(true);
  });

  test("the notifications tab offers its sign-in", async () => {
    Session.instance.loading = true;
    await mount(<Shell />);
    await page.getByRole("tab", { name: /الإشعارات/ }).click();
    await page.getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect.element(page.getByRole("heading", { name: "تسجيل الدخول" })).toBeVisible();
  });
});
