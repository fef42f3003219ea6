// The screens that show the app key or approve a website's sign-in are kept out of screenshots
// and the recent-apps view while they are up, and only then.
import { beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { fakePlatform, freshApp, mount, signedInAs } from "../../test-support/mount";
import { VERIFIED_USER } from "../../test-support/platform";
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
  // Drawn as the base, so the test moves no history that other test frames share.
  const shown = await mount(screen());
  await expect.element(page.getByRole("heading", { name: title })).toBeVisible();
  expect(screens.held).toBe(1);
  await shown.unmount();
  expect(screens.held).toBe(0);
  expect(screens.holds).toBe(1);
});
