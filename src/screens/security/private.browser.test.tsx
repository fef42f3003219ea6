// The screens that show the app key or approve a website's sign-in are kept out of screenshots
// and the recent-apps view while they are up, and only then.
import { beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { fakePlatform, freshApp, mount, signedInAs } from "../../test-support/mount";
import { VERIFIED_USER } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { AppKeyScreen } from "./AppKeyScreen";
import { WebLoginScreen } from "./WebLoginScreen";

beforeEach(async () => {
  await freshApp();
  await signedInAs(VERIFIED_USER);
});

test.each([
  ["the app key", () => <AppKeyScreen />, "مفتاح الدخول"],
  ["the website sign-in", () => <WebLoginScreen />, "الدخول إلى الموقع"],
])("%s screen is private while shown", async (_, screen, title) => {
  const screens = fakePlatform().privateScreens;
  await mount(<p>الحساب</p>);
  expect(screens.held).toBe(0);
  void nav.push(screen());
  await expect.element(page.getByRole("heading", { name: title })).toBeVisible();
  expect(screens.held).toBe(1);
  nav.pop();
  await expect.element(page.getByRole("heading", { name: title })).not.toBeInTheDocument();
  expect(screens.held).toBe(0);
});
