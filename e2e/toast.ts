import type { Locator, Page } from "@playwright/test";

/**
 * The app's short message at the bottom of the page. Screens have live notes of their own (the
 * camera's, a kept list's line) that are statuses too, and may show beside it.
 */
export function toastOf(page: Page): Locator {
  return page.getByRole("status").and(page.locator(".toast-host"));
}
