/*
 * Plays out, in a browser against the test platform, two states of the app key: held by this phone
 * while a recovery is pending, and held by another sign-in. Raw fetches stand in for the other
 * party, so they leave the app's own session as the setup made it. Which sign-in holds the key
 * follows from the token passed to keyOn, and that has to be settled before a screen is mounted.
 */
import { beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { Api } from "../../api";
import { APP_KEY } from "../../session";
import { freshApp, mount, signedInAs } from "../../test-support/mount";
import { PLATFORM, VERIFIED_USER } from "../../test-support/platform";
import { AppKeyScreen } from "./AppKeyScreen";
import { DevicesScreen } from "./DevicesScreen";

const json = (token: string | null, body?: object) => ({
  method: body ? "POST" : "GET",
  headers: {
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    "Content-Type": "application/json",
  },
  body: body ? JSON.stringify(body) : undefined,
});

async function signInElsewhere(): Promise<string> {
  const reply = await fetch(`${PLATFORM}/api/v1/auth/login/`, json(null, VERIFIED_USER));
  return (await reply.json()).data.token;
}

async function keyOn(token: string): Promise<string> {
  const reply = await fetch(`${PLATFORM}/api/v1/me/app-key/`, json(token, VERIFIED_USER));
  return (await reply.json()).data.secret;
}

let store: Awaited<ReturnType<typeof freshApp>>;

beforeEach(async () => {
  store = await freshApp();
  await signedInAs(VERIFIED_USER);
});

test("the key's phone shows a recovery asked without it, until when, and the way out", async () => {
  // The key is turned on under the app's own token and its secret stored here, so platform and
  // phone agree on the holder before the screen reads either.
  store.data.set(APP_KEY, await keyOn(Api.instance.token!));
  const asked = await fetch(`${PLATFORM}/api/v1/auth/key-recovery/`, json(null, VERIFIED_USER));
  expect(asked.status).toBe(200);
  await mount(<AppKeyScreen />);
  // The due time depends on when the test runs, so only its shape is matched: some text, then a
  // time such as 09:30.
  await expect
    .element(page.getByRole("alert"))
    .toHaveTextContent(
      /^طُلب إيقاف مفتاح الدخول دون رمزه. يتوقّف المفتاح في .+، \d\d:\d\d\..+غيّر كلمة المرور/,
    );
  await expect.element(page.getByRole("button", { name: "تغيير كلمة المرور" })).toBeVisible();
  // The code stays in view beside it.
  await expect.element(page.getByRole("button", { name: "إيقاف مفتاح الدخول" })).toBeVisible();
});

test("from a phone without the key, the key's row says it holds the key and offers no sign-out", async () => {
  const holder = await signInElsewhere();
  await keyOn(holder);
  await mount(<DevicesScreen />);
  const keyRow = page.getByRole("listitem").filter({ hasText: "· مفتاح الدخول" });
  await expect.element(keyRow).toHaveTextContent(/عليه مفتاح الدخول، فلا يُخرَج إلا منه\./);
  // query() looks once without waiting, so it counts only after the awaited text above has proved
  // the row is drawn.
  expect(keyRow.getByRole("button", { name: "إخراج" }).query()).toBeNull();
});
