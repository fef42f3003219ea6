/*
 * Drives the sign-in form in a real browser, by the labels and roles a resident would meet,
 * against the test platform. A test mounts the account tab or a small opener with a next screen,
 * fills in the form, and then checks the page, the navigation stack in `nav.entries` and
 * `Session.instance`. Where timing or the request itself matters, `Api.instance.post` is spied on
 * or held, and restored afterwards. The last group first puts an app key on the account from
 * elsewhere, so that the password alone is not enough.
 */
import "../../ui/theme.css";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Api, MSG_TIMEOUT } from "../../api";
import { deviceProofs, keepProof } from "../../deviceProofs";
import { Session } from "../../session";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { holdApi } from "../../test-support/hold";
import { fakePickers, freshApp, mount } from "../../test-support/mount";
import { PLATFORM, signInOnPlatform, VERIFIED_USER } from "../../test-support/platform";
import { Button } from "../../ui/Button";
import { nav } from "../../ui/nav";
import { totpCode } from "../security/totp";
import { AccountScreen } from "./AccountScreen";
import { DEVICE_NAME } from "./device";
import { LoginScreen } from "./LoginScreen";

/**
 * A locator is looked up again at each use, so these helpers keep working after the form renders
 * anew.
 */
const phoneField = () => page.getByLabelText("رقم الجوال", { exact: true });
/**
 * Exact, because the eye button's label, «إظهار كلمة المرور», contains the same words.
 */
const passwordField = () => page.getByLabelText("كلمة المرور", { exact: true });
/**
 * Exact, because «تسجيل الدخول» contains this word too.
 */
const signIn = () => page.getByRole("button", { name: "دخول", exact: true });

/** The line under a field, through the field's description. */
function lineUnder(field: "phone" | "password"): string | null {
  // The text is found the way assistive technology finds it, so a message that is visible but not
  // tied to its field gives null. The attribute is taken as one id.
  const input = (field === "phone" ? phoneField() : passwordField()).element();
  const id = input.getAttribute("aria-describedby");
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

// The screen the user wanted: any screen of the table will do.
const NEXT = { name: "password" } as const;
/**
 * The title of the screen `NEXT` names; seeing it means the sign-in has handed over to that
 * screen.
 */
const nextHeading = () => page.getByRole("heading", { name: "تغيير كلمة المرور" });

/**
 * Stands for a place in the app that needs a sign-in first. It is mounted, not pushed, so it does
 * not count in `nav.entries`: 1 means the sign-in or its successor is open, 0 means the opener is
 * on show again.
 */
function Opener() {
  return <Button onClick={() => void nav.push(<LoginScreen next={NEXT} />)}>افتح</Button>;
}

// The tests share singletons such as `Session.instance`, `Api.instance` and `nav`, and count on
// this step to begin signed out with an empty stack.
beforeEach(async () => {
  await freshApp();
});

describe("LoginScreen", () => {
  test("signing in from the account tab closes the screen over the signed-in tab", async () => {
    await mount(<AccountScreen />);
    await page.getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect.element(page.getByRole("heading", { name: "تسجيل الدخول" })).toBeVisible();
    // The form opens with the country code and a space already typed; `fill` below replaces the
    // whole value.
    await expect.element(phoneField()).toHaveValue("+963 ");
    await phoneField().fill(VERIFIED_USER.phone);
    await passwordField().fill(VERIFIED_USER.password);
    await signIn().click();
    // Polled, since the click resolves before the request, the session and the closing are done.
    // The account tab opens the form without a next screen, so the stack empties.
    await expect.poll(() => nav.entries.length).toBe(0);
    // The name is the heading of the signed-in page, which shows that the tab underneath followed
    // the session.
    await expect.element(page.getByRole("heading", { name: "سامر خليل الأحمد" })).toBeVisible();
    expect(Session.instance.signedIn).toBe(true);
  });

  test("the password's Enter signs in; the eye shows and hides it", async () => {
    await mount(<AccountScreen />);
    await page.getByRole("button", { name: "تسجيل الدخول" }).click();
    // The sign-in must succeed in spite of these spaces, because the form trims the number before
    // sending it.
    await phoneField().fill(`  ${VERIFIED_USER.phone}  `);
    await passwordField().fill(VERIFIED_USER.password);
    await expect.element(passwordField()).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "إظهار كلمة المرور" }).click();
    await expect.element(passwordField()).toHaveAttribute("type", "text");
    // The eye button took the focus; clicking the field brings it back, so that Enter goes to the
    // password and not to the button.
    await passwordField().click();
    await userEvent.keyboard("{Enter}");
    await expect.poll(() => Session.instance.signedIn).toBe(true);
  });

  test("sign-in, then sign-up, puts the next screen in their place; Back returns to the opener", async () => {
    await mount(<Opener />);
    await page.getByRole("button", { name: "افتح" }).click();
    await page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساباً" }).click();
    await expect.element(page.getByRole("heading", { name: "إنشاء حساب" })).toBeVisible();
    // The sign-up form replaced the sign-in screen. Had it been pushed on top, this would be 2.
    expect(nav.entries.length).toBe(1);

    // Exact labels matter here: «كلمة المرور» is also part of «تأكيد كلمة المرور».
    const fill = (label: string, value: string) =>
      page.getByLabelText(label, { exact: true }).fill(value);
    await fill("الاسم الأول", "لينا");
    await fill("الاسم الثاني (اسم الأب)", "سمير");
    await fill("الاسم الأخير (العائلة)", "العلي");
    await fill("الرقم الوطني", "01234567890");
    await fill("مكان الميلاد", "برنيك");
    await fill("رقم الجوال (للدخول)", "+963 933 111 222");
    await fill("المهنة", "صيدلانية");
    await fill("كلمة المرور", "Ward-Jabal-2024");
    await fill("تأكيد كلمة المرور", "Ward-Jabal-2024");
    // Months count from 0, so this is 8 March 1994. It is set before the click that asks for the
    // date.
    fakePickers.date = new Date(1994, 2, 8);
    await page.getByRole("button", { name: /تاريخ الميلاد/ }).click();
    await page.getByRole("button", { name: /المنطقة والبلدة الأصلية/ }).click();
    await page.getByLabelText(/^ابحث: /).fill("عين الزيتون");
    await page.getByText("عين الزيتون", { exact: true }).click();
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();

    await expect.element(nextHeading()).toBeVisible();
    // Still one entry after two replacements, sign-in to sign-up to the next screen, so a single
    // Back below reaches the opener.
    expect(nav.entries.length).toBe(1);
    expect(Session.instance.signedIn).toBe(true);
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect.poll(() => nav.entries.length).toBe(0);
    await expect.element(page.getByRole("button", { name: "افتح" })).toBeVisible();
  });

  test("while a sign-in runs, the sign-up link leaves the screen where it is", async () => {
    await mount(<Opener />);
    await page.getByRole("button", { name: "افتح" }).click();
    await phoneField().fill(VERIFIED_USER.phone);
    await passwordField().fill(VERIFIED_USER.password);
    // The promise's executor runs at once, so `release` is already the real resolver when the test
    // calls it; the empty function is only its starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first post waits; later ones go straight through. The real method is taken from the
    // prototype because `post` on the instance is now the spy, and `apply` keeps the instance as
    // `this`.
    const post = vi.spyOn(Api.instance, "post").mockImplementationOnce(async (...args) => {
      await held;
      return Api.prototype.post.apply(Api.instance, args);
    });
    try {
      await signIn().click();
      // `isSending()` is true by now, so the link returns before it asks for the form.
      await page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساباً" }).click();
      // The sign-up form's code is loaded on demand: once it is here, it would have shown.
      await import("./RegisterScreen");
      // One turn of the event loop lets waiting promise steps run, so a form that was going to
      // appear has had its chance before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(page.getByRole("heading", { name: "إنشاء حساب" }).query()).toBeNull();
      release();
      // The held sign-in was not disturbed by the click: once let go, it ends on the next screen
      // as usual.
      await expect.element(nextHeading()).toBeVisible();
      expect(nav.entries.length).toBe(1);
    } finally {
      // In `finally`, so a failed check does not leave the spy on the shared instance for the
      // tests after it.
      post.mockRestore();
    }
  });

  test("a sign-up form whose code comes after a sign-in has begun does not take its place", async () => {
    await mount(<p>الحساب</p>);
    // Opened without a next screen, so a finished sign-in leaves the stack empty.
    void nav.push(<LoginScreen />);
    await phoneField().fill(VERIFIED_USER.phone);
    await passwordField().fill(VERIFIED_USER.password);
    const { spy: post, release } = holdApi("post");
    try {
      // The link first, then the sign-in, in one go: the form's code is still on its way.
      (
        page.getByRole("button", { name: "ليس لديك حساب؟ أنشئ حساباً" }).element() as HTMLElement
      ).click();
      // Native clicks run one after the other in the same task, which the page's awaited clicks
      // would not. The link passes its first `isSending()` check, the sign-in starts, and only the
      // second check, after the form's code has come, can stop the replacement.
      (signIn().element() as HTMLButtonElement).click();
      await import("./RegisterScreen");
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(page.getByRole("heading", { name: "إنشاء حساب" }).query()).toBeNull();
      // The disabled button shows that the sign-in screen is still in place and its request still
      // open.
      await expect.element(signIn()).toBeDisabled();
      release();
      await expect.poll(() => nav.entries.length).toBe(0);
      expect(Session.instance.signedIn).toBe(true);
    } finally {
      post.mockRestore();
    }
  });

  test("sends the phone trimmed, the password as typed, the device's name and its proofs, in that order", async () => {
    // A plain spy: the calls are recorded and still reach the platform.
    const post = vi.spyOn(Api.instance, "post");
    await keepProof("proof-older");
    await keepProof("proof-newer");
    try {
      await mount(<Opener />);
      await page.getByRole("button", { name: "افتح" }).click();
      await passwordField().fill("  كلمة سر  ");
      await signIn().click();
      // The form reads the kept proofs before it posts, so the call comes a little after the
      // click.
      await expect.poll(() => post.mock.calls.length).toBe(1);
      const [path, body] = post.mock.calls[0]!;
      expect(path).toBe("auth/login/");
      // Comparing entries, not the object, makes the order of the keys count, and it also shows
      // that no `code` is sent while none was asked for. The untouched "+963 " becomes "+963", the
      // password keeps its two spaces on each side, and the proof kept last comes first.
      expect(Object.entries(body as object)).toEqual([
        ["phone", "+963"],
        ["password", "  كلمة سر  "],
        ["device_name", DEVICE_NAME],
        ["device_proofs", ["proof-newer", "proof-older"]],
      ]);
    } finally {
      post.mockRestore();
    }
  });

  test("the sign-in's proof is kept first, a proof the platform does not know stops nothing, and both outlive a sign-out", async () => {
    await keepProof("proof-from-elsewhere");
    await signInOnTheWay();
    await Session.instance.signOut();
    const kept = await deviceProofs();
    // Two remain: the one this sign-in brought, in front, and the older one behind it. Reading
    // them after the sign-out is what shows that they outlive it.
    expect(kept).toHaveLength(2);
    expect(kept[0]).not.toBe("proof-from-elsewhere");
    expect(kept[1]).toBe("proof-from-elsewhere");
  });

  /** The sign-in opened on the way to a screen, done with the right password. */
  async function signInOnTheWay(): Promise<void> {
    // A function declaration is hoisted within the `describe` callback, so the test above can call
    // it. It returns once the next screen is visible, when the session is already signed in.
    await mount(<Opener />);
    await page.getByRole("button", { name: "افتح" }).click();
    await phoneField().fill(VERIFIED_USER.phone);
    await passwordField().fill(VERIFIED_USER.password);
    await signIn().click();
    await expect.element(nextHeading()).toBeVisible();
  }

  test("with a next screen, a sign-in puts it in place of the sign-in screen", async () => {
    await signInOnTheWay();
    // One entry, not two: Back from the next screen must not lead to a sign-in form that has done
    // its work.
    expect(nav.entries.length).toBe(1);
  });

  test("field errors show under their fields and no box; the texts stay", async () => {
    await mount(<Opener />);
    await page.getByRole("button", { name: "افتح" }).click();
    // The untouched "+963 " goes as "+963", which the platform reads as no number.
    await signIn().click();
    await expect.poll(() => lineUnder("phone")).toBe("أدخل رقم الجوال.");
    // Read without waiting, since both messages come from the same reply and are rendered
    // together.
    expect(lineUnder("password")).toBe("أدخل كلمة المرور.");
    // The box is kept for errors that name no field, so here it must be absent.
    expect(page.getByRole("alert").query()).toBeNull();
    // Trimming touches only what is sent; the field keeps its space.
    await expect.element(phoneField()).toHaveValue("+963 ");
  });

  test("a refusal without field errors shows the box; a new attempt clears it", async () => {
    await mount(<Opener />);
    await page.getByRole("button", { name: "افتح" }).click();
    await phoneField().fill(VERIFIED_USER.phone);
    // The spaces are part of the password and must still be in the field after the refusal.
    await passwordField().fill(" wrong ");
    await signIn().click();
    await expect
      .element(page.getByRole("alert"))
      .toHaveTextContent("رقم الجوال أو كلمة المرور غير صحيحة.");
    // This refusal does not say which of the two was wrong, so nothing may appear under the phone
    // alone.
    expect(lineUnder("phone")).toBeNull();
    await expect.element(passwordField()).toHaveValue(" wrong ");
    await passwordField().fill(VERIFIED_USER.password);
    await signIn().click();
    await expect.element(nextHeading()).toBeVisible();
  });

  test("a time-out shows the client's message in the box and keeps the values", async () => {
    await mount(<Opener />);
    await page.getByRole("button", { name: "افتح" }).click();
    await phoneField().fill(VERIFIED_USER.phone);
    await passwordField().fill(VERIFIED_USER.password);
    // One millisecond is too short for an answer. It is set after the form is filled in, right
    // before the click whose request it should cut off.
    Api.instance.timeoutMs = 1;
    await signIn().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent(MSG_TIMEOUT);
    await expect.element(phoneField()).toHaveValue(VERIFIED_USER.phone);
    await expect.element(passwordField()).toHaveValue(VERIFIED_USER.password);
    // The form must leave its busy state after a failure, or the resident could not try again.
    await expect.element(signIn()).toBeEnabled();
    expect(Session.instance.signedIn).toBe(false);
  });

  test("has no serious accessibility findings, also with errors shown", async () => {
    await mount(<Opener />);
    await page.getByRole("button", { name: "افتح" }).click();
    await expect.element(phoneField()).toBeVisible();
    await expectNoSeriousA11y();
    await signIn().click();
    // The second check has to wait for the messages; without this it would look at the clean form
    // again.
    await expect.poll(() => lineUnder("phone")).not.toBeNull();
    await expectNoSeriousA11y();
  });

  describe("with the app key on another phone", () => {
    const codeField = () => page.getByLabelText("رمز مفتاح الدخول", { exact: true });

    // Plays the other phone: it signs in and turns the key on by direct requests, not through the
    // app's `Session`, so the app under test stays signed out. The secret it returns is what the
    // right code is computed from.
    async function keyElsewhere(): Promise<string> {
      const holder = await signInOnPlatform(VERIFIED_USER.phone, VERIFIED_USER.password);
      const reply = await fetch(`${PLATFORM}/api/v1/me/app-key/`, {
        method: "POST",
        headers: { Authorization: `Bearer ${holder.token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ password: VERIFIED_USER.password }),
      });
      return (await reply.json()).data.secret;
    }

    test("the platform asks for the code as a second step; a wrong one is told, the right signs in", async () => {
      const secret = await keyElsewhere();
      await mount(<Opener />);
      await page.getByRole("button", { name: "افتح" }).click();
      // Before the first attempt the form cannot know about the key, so the step appears only
      // after the platform's reply.
      expect(codeField().query()).toBeNull();
      await phoneField().fill(VERIFIED_USER.phone);
      await passwordField().fill(VERIFIED_USER.password);
      await signIn().click();
      await expect.element(codeField()).toBeVisible();
      // The step's first word is an instruction, not a fault.
      await expect.element(codeField()).not.toHaveAttribute("aria-invalid");
      await expect.element(page.getByText(/على الهاتف الذي عليه المفتاح/)).toBeVisible();
      // The request for a code comes as an error on the field `code`, and an error with fields
      // never fills the box.
      expect(page.getByRole("alert").query()).toBeNull();
      expect(Session.instance.signedIn).toBe(false);
      await expectNoSeriousA11y();

      await codeField().fill("000000");
      // `fill` left the focus in the code field, so Enter there sends the form. In this step Enter
      // in the password field sends nothing.
      await userEvent.keyboard("{Enter}");
      // The description must hold both texts, the fault first and then the hint on where the code
      // is found.
      await expect
        .element(codeField())
        .toHaveAccessibleDescription(/الرمز غير صحيح.+على الهاتف الذي عليه المفتاح/);
      // A wrong code is not left to mend: the field is empty for the next one.
      await expect.element(codeField()).toHaveValue("");
      await expect.element(phoneField()).toHaveValue(VERIFIED_USER.phone);
      // Computed right before it is sent, because the code depends on the current time.
      await codeField().fill(totpCode(secret, new Date()));
      await signIn().click();
      await expect.element(nextHeading()).toBeVisible();
      expect(Session.instance.signedIn).toBe(true);
    });

    test("a lost key phone: asking to turn the key off tells when, and signs nobody in", async () => {
      await keyElsewhere();
      await mount(<Opener />);
      await page.getByRole("button", { name: "افتح" }).click();
      await phoneField().fill(VERIFIED_USER.phone);
      await passwordField().fill(VERIFIED_USER.password);
      await signIn().click();
      // Used several times below; as a locator it finds the button again after each dialog, and
      // nothing once the button is gone.
      const lost = page.getByRole("button", { name: "فقدت الهاتف الذي عليه المفتاح؟" });
      await lost.click();
      const dialog = page.getByRole("dialog", { name: "إيقاف مفتاح الدخول دون رمزه؟" });
      // At 390 px the main button stands beside "إلغاء", not under it.
      const [cancel, ask] = ["إلغاء", "اطلب الإيقاف"].map((name) =>
        dialog.getByRole("button", { name }).element().getBoundingClientRect(),
      );
      // Equal top edges mean the two buttons share a row; a wrapped one would sit lower.
      expect(ask!.top).toBe(cancel!.top);
      // Takes a picture only when the variable is set; an ordinary run skips it.
      if (import.meta.env.VITE_SHOTS) await page.screenshot({ path: "shots/recovery.png" });
      await dialog.getByRole("button", { name: "إلغاء" }).click();
      await expect.poll(() => page.getByRole("dialog").query()).toBeNull();
      // Cancelling resolves to false and `recover` stops before any request, so no recovery may be
      // noted.
      expect(page.getByText(/^سُجّل طلبك/).query()).toBeNull();
      // An empty password is told under its own field.
      await passwordField().fill("");
      await lost.click();
      await dialog.getByRole("button", { name: "اطلب الإيقاف" }).click();
      // The refusal of the recovery request goes through the form's own error state, so it lands
      // under the password as a sign-in's would.
      await expect.element(passwordField()).toHaveAccessibleDescription("أدخل كلمة المرور.");
      await passwordField().fill(VERIFIED_USER.password);
      await lost.click();
      await dialog.getByRole("button", { name: "اطلب الإيقاف" }).click();
      // The pending state stays on the form, with how to call it off.
      const pending =
        /^طلبت إيقاف مفتاح الدخول دون رمزه. يتوقّف المفتاح في .+، \d\d:\d\d، .+غيّر كلمة المرور/;
      await expect.element(page.getByRole("note")).toHaveTextContent(pending);
      // The note takes the button's place: a recovery is now recorded for this number, and the
      // form offers the button only while there is none.
      expect(lost.query()).toBeNull();
      // Asking for the recovery gives no session; the resident still has to sign in once the key
      // is off.
      expect(Session.instance.signedIn).toBe(false);
    });
  });
});
