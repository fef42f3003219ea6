/*
 * Checks the password change in a browser against the platform, with a user who is already signed
 * in. Besides the messages on the screen it follows the tokens: the one Api uses, the one kept in
 * the store and the one of a second device. The first two are compared with each other, and the
 * platform itself is asked which tokens it still accepts.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { Api, MSG_TIMEOUT, TOKEN_KEY } from "../../api";
import type { MemoryStore } from "../../platform/fake/memory-store";
import { Session } from "../../session";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { freshApp, mount, signedInAs } from "../../test-support/mount";
import { PENDING_USER, PLATFORM, signInOnPlatform } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { AccountScreen } from "./AccountScreen";

/**
 * Exact, because "كلمة المرور الجديدة" is also the end of the confirmation field's label.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });

/**
 * Null while the field has no description, which is how the tests tell that no error is shown yet.
 */
function lineUnder(label: string): string | null {
  const id = field(label).element().getAttribute("aria-describedby");
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

/** The status of "me/" for a token, asked as another device would. */
async function meStatus(token: string): Promise<number> {
  // A plain request, so trying a token that no longer works does not touch the Api and Session of
  // the app under test.
  const reply = await fetch(`${PLATFORM}/api/v1/me/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.status;
}

async function openPasswordScreen(): Promise<void> {
  await mount(<AccountScreen />);
  await page.getByRole("button", { name: "تغيير كلمة المرور" }).click();
  // Waits for the form itself, so that the tests can fill or scan it right away.
  await expect.element(field("كلمة المرور الحالية")).toBeVisible();
}

let store: MemoryStore;

beforeEach(async () => {
  store = await freshApp();
  // Comes after the fresh start, because the screen under test needs a user who is signed in.
  await signedInAs(PENDING_USER);
});

describe("PasswordScreen", () => {
  test("keeps this phone signed in while another device's token stops working", async () => {
    // The other device must sign in before the change: only a token that was valid until then can
    // show that the change ended it.
    const other = await signInOnPlatform(PENDING_USER.phone, PENDING_USER.password);
    const before = Api.instance.token!;
    await openPasswordScreen();
    await field("كلمة المرور الحالية").fill(PENDING_USER.password);
    await field("كلمة المرور الجديدة").fill(" Nahr-Barada-77 ");
    await field("تأكيد كلمة المرور الجديدة").fill(" Nahr-Barada-77 ");
    await page.getByRole("button", { name: "حفظ" }).click();

    await expect.poll(() => nav.entries.length).toBe(0);
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("تغيّرت كلمة المرور، وخرجت الأجهزة الأخرى من الحساب.");
    const after = Api.instance.token!;
    // Four things have to hold together: the token is a new one, the same one is stored for the
    // next start, the platform accepts it, and the other device's token is refused with 401.
    expect(after).not.toBe(before);
    expect(store.data.get(TOKEN_KEY)).toBe(after);
    expect(await meStatus(after)).toBe(200);
    expect(await meStatus(other.token)).toBe(401);
    expect(Session.instance.signedIn).toBe(true);
    // The spaces belong to the new password.
    await expect(signInOnPlatform(PENDING_USER.phone, " Nahr-Barada-77 ")).resolves.toHaveProperty(
      "token",
    );
  });

  test("field errors show under the three fields and no box", async () => {
    await openPasswordScreen();
    await field("كلمة المرور الحالية").fill("not it");
    await page.getByRole("button", { name: "حفظ" }).click();
    await expect
      .poll(() => lineUnder("كلمة المرور الحالية"))
      .toBe("كلمة المرور الحالية غير صحيحة.");
    // One reply carries the errors of all three fields, so after the first line has appeared the
    // other two can be read without waiting.
    expect(lineUnder("كلمة المرور الجديدة")).toBe("أدخل كلمة المرور الجديدة.");
    expect(lineUnder("تأكيد كلمة المرور الجديدة")).toBe("أعد كتابة كلمة المرور الجديدة للتأكيد.");
    expect(page.getByRole("alert").query()).toBeNull();
    await expect.element(field("كلمة المرور الحالية")).toHaveValue("not it");
  });

  test("a time-out shows the box, keeps the texts and the old token", async () => {
    const before = Api.instance.token;
    await openPasswordScreen();
    // A current password the platform refuses: the request the phone stops waiting for may still
    // arrive after the next test's reset, and then changes nothing that test would find.
    await field("كلمة المرور الحالية").fill("Qasioun-Old-31");
    await field("كلمة المرور الجديدة").fill("Nahr-Barada-77");
    await field("تأكيد كلمة المرور الجديدة").fill("Nahr-Barada-77");
    // Set only after the screen is open, so that the short limit hits the save and not the way
    // there.
    Api.instance.timeoutMs = 1;
    await page.getByRole("button", { name: "حفظ" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent(MSG_TIMEOUT);
    await expect.element(field("كلمة المرور الجديدة")).toHaveValue("Nahr-Barada-77");
    await expect.element(field("تأكيد كلمة المرور الجديدة")).toHaveValue("Nahr-Barada-77");
    // A token is saved only from a reply, and none was received, so the phone goes on with the old
    // one.
    expect(Api.instance.token).toBe(before);
  });

  test("has no serious accessibility findings", async () => {
    await openPasswordScreen();
    await expectNoSeriousA11y();
    await page.getByRole("button", { name: "حفظ" }).click();
    // The empty form is refused, and the scan below has to wait until the error lines are on the
    // page.
    await expect.poll(() => lineUnder("كلمة المرور الحالية")).not.toBeNull();
    await expectNoSeriousA11y();
  });
});
