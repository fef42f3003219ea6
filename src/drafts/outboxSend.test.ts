import { expect, test } from "vitest";
import { noticeId } from "./outboxSend";

test("a complaint's notification id is the one the native worker works out for the same key", () => {
  // The same keys and figures stand in the native worker's own tests.
  expect(noticeId("k-1")).toBe(1621125532);
  expect(noticeId("3f2c9a1e-6b1d-4c1e-9a7b-2d4e5f607182")).toBe(2025483816);
});
