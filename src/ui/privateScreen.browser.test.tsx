// A private screen is private before its first frame and until the frame without it.
import { StrictMode } from "react";
import { describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import type { PrivateScreens } from "../platform/types";
import { openScreen } from "../screens/table";
import { freshApp, mount, signedInAs } from "../test-support/mount";
import { VERIFIED_USER } from "../test-support/platform";
import { nav } from "./nav";
import { privateScreen } from "./privateScreen";

/**
 * Counts the layers `NavHost` draws for full screens; the base and overlays lack this class.
 */
const shownScreens = () => document.querySelectorAll(".layer-screen").length;
/**
 * Resolves inside the next frame's callback, before that frame is painted, so tests wait for more
 * than one.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A phone that makes the window private only once the test says so, logging what was drawn when. */
function slowPrivacy() {
  const log: string[] = [];
  let grant!: () => void;
  // The executor runs at once, so `grant` is set before `slowPrivacy` returns it.
  const granted = new Promise<void>((resolve) => {
    grant = resolve;
  });
  let holds = 0;
  const screens: PrivateScreens = {
    async hold() {
      // The opener's hold is the one that matters; the screen's own, once drawn, joins it.
      const mine = ++holds === 1;
      if (mine) log.push(`asked with ${shownScreens()} screen(s) drawn`);
      // Every hold waits on the same promise: once granted, later holds pass without a wait.
      await granted;
      if (mine) log.push(`private with ${shownScreens()} screen(s) drawn`);
      // The count is taken when the release is called, so the log shows whether the screen was
      // still in the document.
      return () => {
        if (mine) log.push(`let go with ${shownScreens()} screen(s) drawn`);
      };
    },
  };
  return { log, grant, screens };
}

describe("a private screen opened by name", () => {
  test.each([
    ["app-key", "مفتاح الدخول", () => import("../screens/security/AppKeyScreen")],
    ["web-login", "الدخول إلى الموقع", () => import("../screens/security/WebLoginScreen")],
  ] as const)(
    "%s draws only once the window is private, and lets go only after it has gone",
    async (name, title, code) => {
      const phone = slowPrivacy();
      await freshApp({ privateScreens: phone.screens });
      await signedInAs(VERIFIED_USER);
      await mount(<p>الحساب</p>);
      // Not awaited yet: opening cannot finish before `grant`, so an await here would hang the
      // test.
      const opening = openScreen({ name });
      await vi.waitFor(() => expect(phone.log).toEqual(["asked with 0 screen(s) drawn"]));
      // The screen's code has arrived, the window is not private yet: nothing is pushed.
      await code();
      await nextFrame();
      await nextFrame();
      // The stack and the document are checked separately: an entry could be pushed but not drawn
      // yet.
      expect(nav.entries).toHaveLength(0);
      expect(shownScreens()).toBe(0);

      phone.grant();
      await opening;
      await expect.element(page.getByRole("heading", { name: title })).toBeVisible();
      // Still two lines, the second with 0 screens: the push came after the window was private.
      expect(phone.log).toEqual(["asked with 0 screen(s) drawn", "private with 0 screen(s) drawn"]);

      nav.pop();
      // The release may come some time after `pop` returns, so the log is polled.
      await vi.waitFor(() => expect(phone.log).toHaveLength(3));
      // A count of 1 here would mean the window stopped being private with the screen still drawn.
      expect(phone.log[2]).toBe("let go with 0 screen(s) drawn");
    },
  );
});

describe("privateScreen", () => {
  test("a screen whose code does not arrive lets go at once and says why", async () => {
    const phone = slowPrivacy();
    await freshApp({ privateScreens: phone.screens });
    phone.grant();
    // The loader's own error has to come through, since `pushLazy` shows its message only when
    // making the screen rejects.
    await expect(privateScreen(() => Promise.reject(new Error("offline")))).rejects.toThrow(
      "offline",
    );
    // The third line matters most: no component was ever mounted whose unmounting could release
    // the hold.
    expect(phone.log).toEqual([
      "asked with 0 screen(s) drawn",
      "private with 0 screen(s) drawn",
      "let go with 0 screen(s) drawn",
    ]);
  });

  test("mounted twice at once, as StrictMode does, it keeps holding until it really goes", async () => {
    const phone = slowPrivacy();
    await freshApp({ privateScreens: phone.screens });
    phone.grant();
    const screen = await privateScreen(async () => <p>الرمز 123 456</p>);
    // In development StrictMode mounts, cleans up and mounts effects again. A release made
    // straight from the first cleanup would end the hold with the code still on show.
    const shown = await render(<StrictMode>{screen}</StrictMode>);
    await expect.element(page.getByText("الرمز 123 456")).toBeVisible();
    // Gives a release put off to a later frame the time to appear in the log.
    await nextFrame();
    await nextFrame();
    await nextFrame();
    // Only the asking and the granting are logged; a third line would be an early release.
    expect(phone.log).toHaveLength(2);
    await shown.unmount();
    await vi.waitFor(() => expect(phone.log).toHaveLength(3));
  });
});
