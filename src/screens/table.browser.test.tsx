import { beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { freshApp, mount, signedInAs } from "../test-support/mount";
import { VERIFIED_USER } from "../test-support/platform";
import { nav } from "../ui/nav";
import { isScreenName, openScreen, type ScreenRef } from "./table";

beforeEach(async () => {
  await freshApp();
  await mount(<p>الأساس</p>);
});

test.each<[ScreenRef, string]>([
  [{ name: "login" }, "تسجيل الدخول"],
  [{ name: "register" }, "إنشاء حساب"],
  [{ name: "profile-edit" }, "تعديل البيانات"],
  [{ name: "password" }, "تغيير كلمة المرور"],
])("%j opens by name", async (ref, heading) => {
  if (ref.name === "profile-edit") await signedInAs(VERIFIED_USER);
  await openScreen(ref);
  await expect.element(page.getByRole("heading", { name: heading })).toBeVisible();
  expect(nav.entries.length).toBe(1);
});

test("a name from outside the app is checked against the table", () => {
  expect(isScreenName("login")).toBe(true);
  expect(["toString", "__proto__", "constructor", ""].some(isScreenName)).toBe(false);
});
