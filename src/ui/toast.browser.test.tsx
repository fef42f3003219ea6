import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { dismissToast, TOAST_MS, ToastHost, toast } from "./toast";

const shown = () => page.getByRole("status").query()?.textContent ?? null;

/** Lets the host draw what the store now holds: its updates are flushed in a microtask. */
async function drawn(): Promise<string | null> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return shown();
}

beforeEach(async () => {
  dismissToast();
  await render(<ToastHost />);
  // Only the toast's own timer is faked; the page and React keep their clocks.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  dismissToast();
});

describe("toast", () => {
  test("a message lives 4 seconds", async () => {
    expect(TOAST_MS).toBe(4000);
    toast("حُفظت البيانات.");
    expect(await drawn()).toBe("حُفظت البيانات.");
    vi.advanceTimersByTime(3999);
    expect(await drawn()).toBe("حُفظت البيانات.");
    vi.advanceTimersByTime(1);
    expect(await drawn()).toBe("");
  });

  test("a new message replaces the shown one at once and lives its own 4 seconds", async () => {
    toast("الأولى");
    vi.advanceTimersByTime(3000);
    toast("الثانية");
    expect(await drawn()).toBe("الثانية");
    // The first one's end passes without taking the second away.
    vi.advanceTimersByTime(1000);
    expect(await drawn()).toBe("الثانية");
    vi.advanceTimersByTime(2999);
    expect(await drawn()).toBe("الثانية");
    vi.advanceTimersByTime(1);
    expect(await drawn()).toBe("");
  });

  test("the same text twice is a new message with a new 4 seconds", async () => {
    toast("تعذّر فتح الرابط");
    vi.advanceTimersByTime(3000);
    toast("تعذّر فتح الرابط");
    vi.advanceTimersByTime(3999);
    expect(await drawn()).toBe("تعذّر فتح الرابط");
    expect(document.querySelectorAll(".toast")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(await drawn()).toBe("");
  });
});
