// A form that is sending takes no second attempt: not from a second tap, nor from the keyboard.
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { holdApi } from "../../test-support/hold";
import { freshApp, mount, signedInAs } from "../../test-support/mount";
import { PENDING_USER, VERIFIED_USER } from "../../test-support/platform";
import { Button } from "../../ui/Button";
import { nav } from "../../ui/nav";
import { LoginScreen } from "./LoginScreen";
import { PasswordScreen } from "./PasswordScreen";

/**
 * The match is exact because the label of the password confirmation contains the label of the new
 * password, so a loose match would find two fields.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });

/** Requests that reached the network for an API path, counted by the browser itself. */
const sent = (path: string) =>
  performance
    .getEntriesByType("resource")
    .filter((entry) => new URL(entry.name).pathname === `/api/v1/${path}`).length;

/**
 * Gives each test a tap that pushes the screen onto `nav`, so that the form is an entry whose
 * removal can be observed.
 */
function Opener({ screen }: { screen: ReactNode }) {
  return <Button onClick={() => void nav.push(screen)}>افتح</Button>;
}

/**
 * One form under test; `path` is the part after `/api/v1/` and must equal the request's path
 * exactly, trailing slash included, or `sent` counts 0.
 */
interface Form {
  name: string;
  path: string;
  screen: () => ReactNode;
  fill: () => Promise<void>;
  button: string;
  done: () => Promise<void>;
}

/**
 * Both suites run for each entry, and the keyboard test takes the sign-in by its index 0, so the
 * order matters.
 */
const FORMS: Form[] = [
  {
    name: "the sign-in",
    path: "auth/login/",
    screen: () => <LoginScreen />,
    fill: async () => {
      await field("رقم الجوال").fill(VERIFIED_USER.phone);
      await field("كلمة المرور").fill(VERIFIED_USER.password);
    },
    button: "دخول",
    // A successful send closes the form, which takes the entries from 1 back to 0.
    done: () => expect.poll(() => nav.entries.length).toBe(0),
  },
  {
    name: "the password change",
    path: "me/password/",
    screen: () => <PasswordScreen />,
    fill: async () => {
      // Signing in belongs to the filling step so that it is over before `open` clears the
      // timings.
      await signedInAs(PENDING_USER);
      await field("كلمة المرور الحالية").fill(PENDING_USER.password);
      await field("كلمة المرور الجديدة").fill("Nahr-Barada-77");
      await field("تأكيد كلمة المرور الجديدة").fill("Nahr-Barada-77");
    },
    button: "حفظ",
    done: () => expect.poll(() => nav.entries.length).toBe(0),
  },
];

async function open(form: Form) {
  await mount(<Opener screen={form.screen()} />);
  await page.getByRole("button", { name: "افتح" }).click();
  await form.fill();
  // Drops what was recorded while opening and filling, so `sent` starts from 0 for the attempt
  // under test.
  performance.clearResourceTimings();
  return page.getByRole("button", { name: form.button, exact: true });
}

beforeEach(async () => {
  await freshApp();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(FORMS)("$name", (form) => {
  test("two taps in one moment send once", async () => {
    const button = await open(form);
    const { release } = holdApi("post");
    // Both land before the busy state is drawn.
    const element = button.element() as HTMLButtonElement;
    // Direct DOM clicks run back to back in one task; awaited locator clicks would give the form
    // time to redraw in between.
    element.click();
    element.click();
    release();
    // The browser records a request once it has finished, so the count is read after the form has
    // closed.
    await form.done();
    expect(sent(form.path)).toBe(1);
  });

  test("a tap on the busy button sends nothing more", async () => {
    const button = await open(form);
    const { release } = holdApi("post");
    await button.click();
    await expect.element(button).toHaveAttribute("aria-busy", "true");
    // `force` skips the wait for an actionable button, which a busy one may not pass.
    await button.click({ force: true });
    release();
    await form.done();
    expect(sent(form.path)).toBe(1);
  });
});

test("the password's Enter while the sign-in runs sends nothing more", async () => {
  const form = FORMS[0]!;
  const button = await open(form);
  const { release } = holdApi("post");
  // Puts the focus in the password field, so both Enter presses start there and not on the button.
  await field("كلمة المرور").click();
  await userEvent.keyboard("{Enter}");
  await expect.element(button).toHaveAttribute("aria-busy", "true");
  await userEvent.keyboard("{Enter}");
  release();
  await form.done();
  expect(sent(form.path)).toBe(1);
});
