// The services tab's pull-to-refresh, over the real session and the demo platform.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { Session } from "../../session";
import { pull } from "../../test-support/gestures";
import { holdApi } from "../../test-support/hold";
import { freshApp, mount } from "../../test-support/mount";
import { HomeScreen } from "./HomeScreen";

/** Requests for the catalogue that reached the network, counted by the browser itself. */
const configAsks = () =>
  performance
    .getEntriesByType("resource")
    .filter((entry) => new URL(entry.name).pathname === "/api/v1/config/").length;

/** The pull indicator is hidden from screen readers; it is found by its place in the area. */
function indicator() {
  const mark = document.querySelector<HTMLElement>(".ptr > [aria-hidden='true']")!;
  return { spinning: mark.hasAttribute("data-active"), opacity: Number(mark.style.opacity) };
}

beforeEach(async () => {
  await freshApp();
  await Session.instance.refresh();
});
afterEach(() => {
  vi.restoreAllMocks();
});

test("a pull runs the refresh and keeps its indicator until the refresh ends", async () => {
  await mount(<HomeScreen />);
  await expect.element(page.getByRole("button", { name: /الشكاوى والبلاغات/ })).toBeVisible();
  const { spy: get, release } = holdApi("get");
  performance.clearResourceTimings();

  pull(200);
  expect(get.mock.calls.map((call) => call[0])).toEqual(["config/"]);
  // Long after the gesture, the refresh still runs and the indicator still turns.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(indicator()).toEqual({ spinning: true, opacity: expect.closeTo(0.875, 2) });

  release();
  await expect.poll(() => indicator()).toEqual({ spinning: false, opacity: 0 });
  expect(configAsks()).toBe(1);
  expect(Session.instance.loading).toBe(false);
  await expect.element(page.getByRole("button", { name: /الشكاوى والبلاغات/ })).toBeVisible();
});

test("a pull while a refresh runs starts no second one", async () => {
  await mount(<HomeScreen />);
  await expect.element(page.getByRole("button", { name: /الشكاوى والبلاغات/ })).toBeVisible();
  const { spy: get, release } = holdApi("get");
  pull(200);
  pull(200);
  expect(get).toHaveBeenCalledTimes(1);
  release();
  await expect.poll(() => indicator().spinning).toBe(false);
});
