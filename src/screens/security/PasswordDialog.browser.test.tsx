/*
 * Runs the password and code dialogs in a real browser and checks that the keyboard alone, with no
 * click on the field or a button, gets the typed text back to the caller.
 */
import { expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { NavHost } from "../../ui/nav";
import { _askCode, _askPassword } from "./PasswordDialog";
import "../../ui/theme.css";

// The keyboard opens on the field at once: what the resident types first is not lost.
test.each([
  { name: "password", ask: () => _askPassword("إيقاف مفتاح الدخول"), typed: "brenik-demo-1" },
  { name: "code", ask: () => _askCode("إيقاف مفتاح الدخول", "اكتب الرمز."), typed: "123456" },
])("the $name dialog focuses its field and takes typing at once", async ({ ask, typed }) => {
  await render(<NavHost base={<p>الأمان</p>} />);
  // Not awaited yet: the promise settles only when the dialog closes, which Enter does below.
  const answer = ask();
  await expect.element(page.getByRole("dialog")).toBeVisible();
  expect(document.activeElement?.tagName).toBe("INPUT");
  await userEvent.keyboard(typed);
  await userEvent.keyboard("{Enter}");
  expect(await answer).toBe(typed);
});
