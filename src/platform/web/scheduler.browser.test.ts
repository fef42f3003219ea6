/*
 * Checks how the page's scheduler polls when there is no service worker registration. openApp
 * builds a fresh scheduler and records the task names it runs, while a fake clock replaces the
 * waiting. The order of calls matters: initialize stores the entry point, registerPeriodic starts
 * the interval, and the first due run calls the entry point to obtain the handler.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { PeriodicTask } from "../types";
import { pageScheduler } from "./scheduler";

/**
 * requiresNetwork makes the poll skip runs while navigator.onLine is false, so these expectations
 * need an online browser.
 */
const TASK: PeriodicTask = {
  uniqueName: "brenik.check-notifications",
  taskName: "brenik.check-notifications",
  frequencySeconds: 900,
  requiresNetwork: true,
};

// A page with no service worker: the open app polls on the period itself.
function openApp() {
  const runs: string[] = [];
  const scheduler = pageScheduler(async () => null);
  const entry = vi.fn(() =>
    scheduler.executeTask(async (name) => {
      runs.push(name);
      return true;
    }),
  );
  return { scheduler, entry, runs };
}

beforeEach(() => {
  // Date is faked along with the interval because the foreground check subtracts the last run's
  // time from Date.now().
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const comeBack = () => document.dispatchEvent(new Event("visibilitychange"));

describe("the page's scheduler without periodic sync", () => {
  test("runs the entry point's task once per period, until cancelled", async () => {
    const { scheduler, entry, runs } = openApp();
    await scheduler.initialize(entry);
    await scheduler.registerPeriodic(TASK);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(900_000);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(runs).toEqual([TASK.taskName, TASK.taskName]);
    expect(entry).toHaveBeenCalledTimes(1);
    await scheduler.cancel(TASK.uniqueName);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(runs).toHaveLength(2);
  });

  test("runs once on coming back to the foreground only after a period has passed", async () => {
    const { scheduler, entry, runs } = openApp();
    await scheduler.initialize(entry);
    await scheduler.registerPeriodic(TASK);
    comeBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([]);
    // The clock moves on while the page sleeps and its timer does not fire.
    vi.setSystemTime(Date.now() + 900_000);
    // Exactly one period, 900,000 ms, has passed, and the check uses >=, so this return runs the
    // task.
    comeBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([TASK.taskName]);
  });

  test("registering again replaces the period instead of adding a second poll", async () => {
    const { scheduler, entry, runs } = openApp();
    await scheduler.initialize(entry);
    await scheduler.registerPeriodic(TASK);
    await scheduler.registerPeriodic({ ...TASK, frequencySeconds: 3600 });
    // A surviving 900-second interval would already have run the task at 900,000 ms.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(runs).toEqual([TASK.taskName]);
  });
});
