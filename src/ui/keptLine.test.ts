import { expect, test } from "vitest";
import { keptLineText } from "./keptLine";

const DAY = 86_400_000;

test.each([
  [0, ""],
  [30, ""],
  [45, " (قبل 45 يوماً)"],
])("kept %i days ago, the line gives its date and time%s", (days, age) => {
  const now = new Date(2026, 11, 20, 9, 5);
  const at = new Date(now.getTime() - days * DAY);
  const text = keptLineText(at, now);
  expect(text).toMatch(/^آخر تحديث: \d+ .+ \d{4}، \d\d:\d\d/);
  expect(text.endsWith(`${age}، لا يوجد اتصال بالإنترنت.`)).toBe(true);
  if (age === "") expect(text).not.toContain("قبل");
});
