import { expect, test } from "vitest";
import { msDifference } from "./time-text";

test.each([
  [70.4, "+70 ms"],
  [-70.4, "-70 ms"],
  [0, "+0 ms"],
  [-0.4, "+0 ms"],
  [-1234.6, "-1235 ms"],
])("%d beside its floor reads %s", (n, text) => {
  expect(msDifference(n)).toBe(text);
});
