import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Api, MSG_BAD_DATA } from "../../api";
import type { MemoryStore } from "../../platform/fake/memory-store";
import { APP_KEY } from "../../session";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { fakePlatform, freshApp, mount, signedInAs } from "../../test-support/mount";
import { PLATFORM, signInOnPlatform, VERIFIED_USER } from "../../test-support/platform";
import { AppKeyScreen, MSG_CLOCK } from "./AppKeyScreen";
import { totpCode } from "./totp";

const OFF_TEXT =
  "عند تفعيله لا يكفي من يعرف كلمة مرورك للدخول إلى الموقع: يلزمه أيضاً الرمز الذي يظهر هنا على هاتفك ويتجدّد كل 30 ثانية.";
const ELSEWHERE_TEXT =
  "المفتاح مفعّل على هاتف آخر. فعّله هنا لينتقل إلى هذا الهاتف (يتوقف على الهاتف الآخر).";

/** The app-key record as another device, or this one, sees it. */
async function keyState(token = Api.instance.token!) {
  const reply = await fetch(`${PLATFORM}/api/v1/me/app-key/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()).data;
}

async function enableOn(token: string): Promise<string> {
  const reply = await fetch(`${PLATFORM}/api/v1/me/app-key/`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ password: VERIFIED_USER.password }),
  });
  return (await reply.json()).data.secret;
}

async function typePassword(password: string, confirm = "متابعة") {
  const dialog = page.getByRole("dialog");
  await dialog.getByLabelText("كلمة المرور", { exact: true }).fill(password);
  await dialog.getByRole("button", { name: confirm }).click();
}

async function typeCode(code: string) {
  const dialog = page.getByRole("dialog");
  await dialog.getByLabelText("رمز مفتاح الدخول", { exact: true }).fill(code);
  await dialog.getByRole("button", { name: "متابعة" }).click();
}

const shownCode = () => document.querySelector(".sec-code")?.textContent ?? null;

let store: MemoryStore;

beforeEach(async () => {
  store = await freshApp();
  await signedInAs(VERIFIED_USER);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AppKeyScreen", () => {
  test("turning the key on stores the secret and shows its code, three digits, a space, three", async () => {
    const shown = await mount(<AppKeyScreen />);
    await expect.element(page.getByText(OFF_TEXT)).toBeVisible();
    // Kept out of screenshots while shown, and only then.
    expect(fakePlatform().privateScreens.held).toBe(1);
    await expectNoSeriousA11y();
    await page.getByRole("button", { name: "تفعيل مفتاح الدخول" }).click();
    await expect.element(page.getByRole("dialog", { name: "تفعيل مفتاح الدخول" })).toBeVisible();
    await typePassword(VERIFIED_USER.password);

    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("فُعِّل مفتاح الدخول على هذا الهاتف.");
    await expect.element(page.getByRole("button", { name: "إيقاف مفتاح الدخول" })).toBeVisible();
    const secret = store.data.get(APP_KEY)!;
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    await expect.poll(shownCode).toMatch(/^\d{3} \d{3}$/);
    const code = totpCode(secret, new Date());
    await expect.poll(shownCode).toBe(`${code.slice(0, 3)} ${code.slice(3)}`);
    expect(getComputedStyle(document.querySelector(".sec-code")!).direction).toBe("ltr");
    expect(page.getByText(/^يتجدّد بعد \d+ ثانية$/).query()).not.toBeNull();
    expect(await keyState()).toEqual({ enabled: true, on_this_device: true, recovery_due: null });
    await expectNoSeriousA11y();
    await shown.unmount();
    expect(fakePlatform().privateScreens.held).toBe(0);
  });

  test("a wrong password shows the platform's word and changes neither view nor store", async () => {
    await mount(<AppKeyScreen />);
    await page.getByRole("button", { name: "تفعيل مفتاح الدخول" }).click();
    await typePassword("not-my-password");
    await expect.element(page.getByRole("status")).toHaveTextContent("كلمة المرور غير صحيحة.");
    expect(store.data.has(APP_KEY)).toBe(false);
    await expect.element(page.getByText(OFF_TEXT)).toBeVisible();
    expect(await keyState()).toEqual({ enabled: false, on_this_device: false, recovery_due: null });
  });

  test.each([
    [
      "cancelled",
      async () => page.getByRole("dialog").getByRole("button", { name: "إلغاء" }).click(),
    ],
    ["confirmed empty", async () => typePassword("")],
    [
      "closed with Escape after typing",
      async () => {
        await page.getByRole("dialog").getByLabelText("كلمة المرور", { exact: true }).fill("x");
        await userEvent.keyboard("{Escape}");
      },
    ],
  ])("a password dialog %s sends nothing", async (_case, answer) => {
    await mount(<AppKeyScreen />);
    await page.getByRole("button", { name: "تفعيل مفتاح الدخول" }).click();
    await answer();
    await expect.poll(() => page.getByRole("dialog").query()).toBeNull();
    expect(await keyState()).toEqual({ enabled: false, on_this_device: false, recovery_due: null });
    expect(store.data.has(APP_KEY)).toBe(false);
  });

  test("a second tap while turning on opens no second request", async () => {
    await mount(<AppKeyScreen />);
    const enable = page.getByRole("button", { name: "تفعيل مفتاح الدخول" });
    await enable.click();
    await typePassword(VERIFIED_USER.password);
    // The request is under way; the button behind is still there and tapped again.
    (enable.query() as HTMLButtonElement | null)?.click();
    await expect.element(page.getByRole("button", { name: "إيقاف مفتاح الدخول" })).toBeVisible();
    expect(page.getByRole("dialog").query()).toBeNull();
  });

  test("on another phone: the move texts, and a secret left here is deleted", async () => {
    store.data.set(APP_KEY, "JBSWY3DPEHPK3PXP");
    const other = await signInOnPlatform(VERIFIED_USER.phone, VERIFIED_USER.password);
    const secret = await enableOn(other.token);
    await mount(<AppKeyScreen />);
    await expect.element(page.getByText(ELSEWHERE_TEXT)).toBeVisible();
    await expect
      .element(page.getByRole("button", { name: "نقل المفتاح إلى هذا الهاتف" }))
      .toBeVisible();
    expect(store.data.has(APP_KEY)).toBe(false);

    await page.getByRole("button", { name: "نقل المفتاح إلى هذا الهاتف" }).click();
    await expect.element(page.getByRole("dialog", { name: "تفعيل مفتاح الدخول" })).toBeVisible();
    await typePassword(VERIFIED_USER.password);
    // The password alone does not move it: the platform asks for the other phone's code.
    await typeCode("000000");
    await expect.element(page.getByRole("dialog")).toHaveTextContent("الرمز غير صحيح");
    expect(await keyState(other.token)).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: null,
    });
    await typeCode(totpCode(secret, new Date()));
    await expect.element(page.getByRole("button", { name: "إيقاف مفتاح الدخول" })).toBeVisible();
    expect(await keyState()).toEqual({ enabled: true, on_this_device: true, recovery_due: null });
    // "إخراج الأجهزة الأخرى" was left checked: the phone the key was on is signed out too.
    const left = await fetch(`${PLATFORM}/api/v1/me/`, {
      headers: { Authorization: `Bearer ${other.token}` },
    });
    expect(left.status).toBe(401);
  });

  test("on this phone by the platform but no secret stored: the move form", async () => {
    await enableOn(Api.instance.token!);
    await mount(<AppKeyScreen />);
    await expect.element(page.getByText(ELSEWHERE_TEXT)).toBeVisible();
  });

  test("turning it off forgets the secret and shows the form for a key that is off", async () => {
    store.data.set(APP_KEY, await enableOn(Api.instance.token!));
    await mount(<AppKeyScreen />);
    await page.getByRole("button", { name: "إيقاف مفتاح الدخول" }).click();
    await expect.element(page.getByRole("dialog", { name: "إيقاف مفتاح الدخول" })).toBeVisible();
    await typePassword("wrong-one");
    await expect.element(page.getByRole("status")).toHaveTextContent("كلمة المرور غير صحيحة.");
    expect(store.data.has(APP_KEY)).toBe(true);
    await page.getByRole("button", { name: "إيقاف مفتاح الدخول" }).click();
    await typePassword(VERIFIED_USER.password);
    await expect.element(page.getByText(OFF_TEXT)).toBeVisible();
    expect(store.data.has(APP_KEY)).toBe(false);
  });

  test("a phone clock 40 seconds off is told under the countdown", async () => {
    store.data.set(APP_KEY, await enableOn(Api.instance.token!));
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 40_000);
    await mount(<AppKeyScreen />);
    await expect.element(page.getByRole("alert")).toHaveTextContent(MSG_CLOCK);
  });

  test("a clock in step shows no such line", async () => {
    store.data.set(APP_KEY, await enableOn(Api.instance.token!));
    await mount(<AppKeyScreen />);
    await expect.element(page.getByRole("button", { name: "إيقاف مفتاح الدخول" })).toBeVisible();
    expect(page.getByText(MSG_CLOCK).query()).toBeNull();
  });

  test.each([
    ["no secret", {}],
    ["an empty secret", { secret: "" }],
    ["a secret that is a number", { secret: 42 }],
    ["a secret of no base32 letters", { secret: "== 0189 ==" }],
    ["no object", null],
  ])("a reply to turning it on with %s says so and keeps nothing", async (_case, data) => {
    const post = vi.spyOn(Api.instance, "post").mockResolvedValueOnce(data);
    try {
      await mount(<AppKeyScreen />);
      await page.getByRole("button", { name: "تفعيل مفتاح الدخول" }).click();
      await typePassword(VERIFIED_USER.password);
      await expect.element(page.getByRole("status")).toHaveTextContent(MSG_BAD_DATA);
      expect(store.data.has(APP_KEY)).toBe(false);
      expect(shownCode()).toBeNull();
      await expect.element(page.getByText(OFF_TEXT)).toBeVisible();
    } finally {
      post.mockRestore();
    }
  });

  test("a failed first load offers a retry", async () => {
    Api.instance.token = "not-a-token";
    await mount(<AppKeyScreen />);
    await expect.element(page.getByText("انتهت صلاحية الدخول. سجّل الدخول من جديد.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "إعادة المحاولة" })).toBeVisible();
    await expectNoSeriousA11y();
  });
});
