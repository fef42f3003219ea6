// The platform's step-up while the app key is on another phone: these need the platform that
// asks for the key's code on every change of the account's security.
import { beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { freshApp, mount, signedInAs } from "../../test-support/mount";
import { PLATFORM, VERIFIED_USER } from "../../test-support/platform";
import { PasswordScreen } from "../account/PasswordScreen";
import { AppKeyScreen } from "./AppKeyScreen";
import { DevicesScreen } from "./DevicesScreen";
import { totpCode } from "./totp";

/**
 * A body makes it a POST and its absence a GET; a null token leaves the Authorization header out,
 * as the login needs.
 */
const request = (token: string | null, body?: object) => ({
  method: body ? "POST" : "GET",
  headers: {
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    "Content-Type": "application/json",
  },
  body: body ? JSON.stringify(body) : undefined,
});

/**
 * Each call is a login of its own with its own token, which never passes through the app's client.
 * The name is what the device list shows, so a test can tell the tablet from the key's holder.
 */
async function signInElsewhere(name = "Holder"): Promise<string> {
  const reply = await fetch(
    `${PLATFORM}/api/v1/auth/login/`,
    request(null, { ...VERIFIED_USER, device_name: name }),
  );
  return (await reply.json()).data.token;
}

/** Another sign-in that holds the key; its secret, for the codes. */
async function keyElsewhere(): Promise<{ holder: string; secret: string }> {
  // The key is turned on with this new token, not the app's, which is what makes the app under
  // test the phone without the key.
  const holder = await signInElsewhere();
  const reply = await fetch(`${PLATFORM}/api/v1/me/app-key/`, request(holder, VERIFIED_USER));
  return { holder, secret: (await reply.json()).data.secret };
}

/**
 * Tells whether a sign-in still lives: 200 while its token is accepted, 401 once it has been
 * signed out.
 */
const meStatus = async (token: string) =>
  (await fetch(`${PLATFORM}/api/v1/me/`, request(token))).status;

const codeField = () => page.getByLabelText("رمز مفتاح الدخول", { exact: true });

beforeEach(async () => {
  await freshApp();
  await signedInAs(VERIFIED_USER);
});

test("a password change from a phone without the key asks its code and sends again, all kept", async () => {
  const { holder, secret } = await keyElsewhere();
  await mount(<PasswordScreen />);
  const fill = { old: VERIFIED_USER.password, new: "Jasmine-Road-2031", new2: "Jasmine-Road-2031" };
  await page.getByLabelText("كلمة المرور الحالية", { exact: true }).fill(fill.old);
  // The exact match matters: this label is also the end of the confirmation field's label, so a
  // loose one would find two fields.
  await page.getByLabelText("كلمة المرور الجديدة", { exact: true }).fill(fill.new);
  await page.getByLabelText("تأكيد كلمة المرور الجديدة", { exact: true }).fill(fill.new2);
  await page.getByRole("button", { name: "حفظ" }).click();
  await expect.element(codeField()).toBeVisible();
  // The first save went out without a code, so being asked for one is not yet an error on the
  // field.
  await expect.element(codeField()).not.toHaveAttribute("aria-invalid");
  await expect
    .element(page.getByLabelText("كلمة المرور الجديدة", { exact: true }))
    .toHaveValue(fill.new);
  // Computed just before sending, since the code follows a counter of 30-second steps: second 59
  // gives counter 1, second 60 gives counter 2.
  await codeField().fill(totpCode(secret, new Date()));
  await page.getByRole("button", { name: "حفظ" }).click();
  await expect
    .element(page.getByRole("status"))
    .toHaveTextContent(
      "تغيّرت كلمة المرور، وخرجت الأجهزة الأخرى من الحساب إلا الهاتف الذي عليه المفتاح.",
    );
  // The key's sign-in and its key stay.
  expect(await meStatus(holder)).toBe(200);
});

test("signing out all others from a phone without the key asks its code, and leaves the key's phone", async () => {
  // The tablet signed in before the key was turned on, and was kept then.
  const tablet = await signInElsewhere("Tablet");
  const { holder, secret } = await keyElsewhere();
  await mount(<DevicesScreen />);
  await page.getByRole("button", { name: "إخراج كل الأجهزة الأخرى" }).click();
  const dialog = page.getByRole("dialog");
  // The code is asked for in a dialog here, while the password screen shows the field within its
  // own form.
  await dialog
    .getByLabelText("رمز مفتاح الدخول", { exact: true })
    .fill(totpCode(secret, new Date()));
  await dialog.getByRole("button", { name: "متابعة" }).click();
  // Waiting for this message puts the status checks after the sign-out has been answered; meStatus
  // reads once and does not retry.
  await expect
    .element(page.getByRole("status"))
    .toHaveTextContent("أُخرجت كل الأجهزة الأخرى إلا الهاتف الذي عليه المفتاح.");
  expect(await meStatus(tablet)).toBe(401);
  expect(await meStatus(holder)).toBe(200);
});

test("turning the key on shows the other sign-ins, and signs them out unless unticked", async () => {
  // Signed in before the screen is mounted, so that the dialog has another device to list. No key
  // is on yet, so the password alone is enough and no code is asked for.
  const tablet = await signInElsewhere("Tablet");
  await mount(<AppKeyScreen />);
  await page.getByRole("button", { name: "تفعيل مفتاح الدخول" }).click();
  const dialog = page.getByRole("dialog", { name: "تفعيل مفتاح الدخول" });
  await expect
    .element(dialog.getByRole("list", { name: "الأجهزة الأخرى" }))
    .toHaveTextContent(/Tablet/);
  // The box is checked by default and the test leaves it so, which is why the tablet's token ends
  // in 401 below.
  await expect
    .element(dialog.getByRole("checkbox", { name: "إخراج الأجهزة الأخرى" }))
    .toBeChecked();
  await dialog.getByLabelText("كلمة المرور", { exact: true }).fill(VERIFIED_USER.password);
  await dialog.getByRole("button", { name: "متابعة" }).click();
  // The turn-off button appears once the key is on, so the tablet's token is not tried too early.
  await expect.element(page.getByRole("button", { name: "إيقاف مفتاح الدخول" })).toBeVisible();
  expect(await meStatus(tablet)).toBe(401);
});
