import type { Page } from "@playwright/test";
import { type ContrastFinding, unreadableText } from "../src/test-support/contrast";
import { expect } from "./fixtures";

/** Fails listing every visible text of the page whose contrast is too low, as drawn now. */
export async function expectReadableText(page: Page): Promise<void> {
  const findings: ContrastFinding[] = await page.evaluate(unreadableText, undefined);
  expect(findings, "text of too little contrast").toEqual([]);
}
