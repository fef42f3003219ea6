/*
 * Runs the profile form in edit mode for a signed-in user and checks what it shows at first, what
 * a save sends and which pickers may open while the save runs. Signing in comes before
 * `openForm(false)`, because the form takes its starting values from the session once, on its
 * first render. `sent()` gives the mock of the multipart call, whose arguments are path, fields
 * and files in that order. `nav.entries` falling to 0 means the form has closed, so it is polled
 * before the toast or the updated session is read.
 */
import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Api } from "../../api";
import { installPlatform } from "../../platform";
import { webPlatform } from "../../platform/web";
import { Session } from "../../session";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { holdNextCall } from "../../test-support/hold";
import { fakePickers, sampleJpeg, signedInAs } from "../../test-support/mount";
import { PENDING_USER, VERIFIED_USER } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { PICK_PROMPT } from "../../ui/PickerField";

import { field, fill, openForm, recordSends } from "./profileForm.fixtures";

const sent = recordSends();

describe("ProfileFormScreen, edit", () => {
  test("starts from the record and sends neither id, phone, password, consent nor photo", async () => {
    await signedInAs(PENDING_USER);
    await openForm(false);
    await expect.element(page.getByRole("heading", { name: "تعديل البيانات" })).toBeVisible();
    await expect.element(field("الاسم الأول")).toHaveValue("ريم");
    await expect.element(page.getByRole("radio", { name: "أنثى" })).toBeChecked();
    await expect.element(page.getByLabelText("مكان الإقامة الحالي")).toHaveValue("syria");
    await expect
      .element(page.getByRole("button", { name: /^مكان الإقامة في سوريا/ }))
      .toHaveTextContent(/المزة/);
    await expect
      .element(page.getByRole("button", { name: /^تاريخ الميلاد/ }))
      .toHaveTextContent("30 تشرين الثاني 1996");
    // The form renders these four only when `create` is true. `query()` gives null at once instead
    // of waiting for a match.
    for (const label of [
      "الرقم الوطني",
      "رقم الجوال (للدخول)",
      "كلمة المرور",
      "تأكيد كلمة المرور",
    ]) {
      expect(field(label).query()).toBeNull();
    }
    expect(page.getByRole("checkbox").query()).toBeNull();
    // Not verified: no note about a new review.
    expect(document.querySelector(".acc-note-box")).toBeNull();

    // Typed with a space at each end; the saved profession read further down has neither.
    await fill("المهنة", " مدرّسة لغة عربية ");
    await page.getByRole("button", { name: "حفظ" }).click();
    // The form refreshes the session before it closes, so after this poll `Session.instance.me`
    // already holds the saved record.
    await expect.poll(() => nav.entries.length).toBe(0);
    await expect.element(page.getByRole("status")).toHaveTextContent("حُفظت البيانات.");
    const [path, fields, files] = sent().mock.calls[0]!;
    expect(path).toBe("me/");
    for (const key of ["national_id", "phone", "password", "password2", "consent"]) {
      expect(fields).not.toHaveProperty(key);
    }
    expect(files).toEqual({});
    // Only the profession was changed, yet these go out as well: an edit sends the whole form, not
    // a difference.
    expect(fields).toMatchObject({
      gender: "female",
      residence: "syria",
      residence_locality_id: "2102",
      home_locality_id: "1204",
      birth_date: "1996-11-30",
    });
    expect(Session.instance.me?.profession).toBe("مدرّسة لغة عربية");
  });

  test("a verified account sees the review note; a new photo is sent and puts it under review", async () => {
    await signedInAs(VERIFIED_USER);
    await openForm(false);
    await expect
      .element(
        page.getByText(
          "تعديل الاسم أو الجنس أو تاريخ الميلاد ومكانه أو الصورة يعيد الحساب للمراجعة قبل توثيقه من جديد.",
        ),
      )
      .toBeVisible();
    fakePickers.image = await sampleJpeg();
    await page.getByRole("button", { name: "من المعرض" }).click();
    await page.getByRole("button", { name: "حفظ" }).click();
    await expect.poll(() => nav.entries.length).toBe(0);
    // Index 2 of the call is the files argument; here it holds just the newly picked photo.
    expect(Object.keys(sent().mock.calls[0]![2] ?? {})).toEqual(["photo"]);
    // The form sets neither value itself. They arrive with the record that the session fetches
    // again after the save.
    expect(Session.instance.me).toMatchObject({ status: "pending", verified: false });
  });

  // A time after the day is dropped. A day with a digit too many, a day that does not exist and
  // null all leave the picker unset and send an empty text. A plain JavaScript `Date` would turn
  // 30 February 1996 into 1 March instead of refusing it.
  test.each([
    { birth: "1996-11-30", shown: "30 تشرين الثاني 1996", sent: "1996-11-30" },
    { birth: "1996-11-30T00:00:00", shown: "30 تشرين الثاني 1996", sent: "1996-11-30" },
    { birth: "1996-11-301", shown: PICK_PROMPT, sent: "" },
    { birth: "1996-02-30", shown: PICK_PROMPT, sent: "" },
    { birth: null, shown: PICK_PROMPT, sent: "" },
  ])(
    "a held birth date of $birth starts the picker at $shown",
    async ({ birth, shown, sent: iso }) => {
      await signedInAs(PENDING_USER);
      Session.instance.me = { ...Session.instance.me!, birth_date: birth };
      await openForm(false);
      await expect
        .element(page.getByRole("button", { name: /^تاريخ الميلاد/ }))
        .toHaveTextContent(shown);
      await page.getByRole("button", { name: "حفظ" }).click();
      // Waits for the call and not for the form to close, since only the sent date matters here.
      await expect.poll(() => sent().mock.calls.length).toBe(1);
      expect(sent().mock.calls[0]![1].birth_date).toBe(iso);
    },
  );

  test("while a save runs no picker opens over the form, which then closes as usual", async () => {
    await signedInAs(PENDING_USER);
    await openForm(false);
    const homePicker = page.getByRole("button", { name: /^المنطقة والبلدة الأصلية/ });
    // The list has arrived: the sheet opens while nothing is being sent.
    await homePicker.click();
    await expect.element(page.getByLabelText(/^ابحث: /)).toBeVisible();
    await userEvent.keyboard("{Escape}");
    // One entry is the form alone, so the sheet is gone before the save begins.
    await expect.poll(() => nav.entries.length).toBe(1);

    // The promise's executor runs at once and replaces this empty function, so the later
    // `release()` resolves `held`.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first send waits for `held`. It then runs the prototype's method with
    // `Api.instance` as `this`, so the save still ends in the usual way.
    sent().mockImplementationOnce(async (...args) => {
      await held;
      return Api.prototype.postMultipart.apply(Api.instance, args);
    });
    // Both pickers have something to give, so a tap that got through would leave a trace in
    // `dateAsks` or `imageAsks`.
    fakePickers.image = await sampleJpeg();
    fakePickers.date = new Date(1990, 4, 3);
    await page.getByRole("button", { name: "حفظ" }).click();
    // The disabled button shows that the send has begun; the taps below test nothing before that.
    await expect.element(page.getByRole("button", { name: "حفظ" })).toBeDisabled();
    await homePicker.click();
    await page.getByRole("button", { name: /^تاريخ الميلاد/ }).click();
    await page.getByRole("button", { name: "من المعرض" }).click();
    expect(nav.entries.length).toBe(1);
    expect(fakePickers.dateAsks).toEqual([]);
    expect(fakePickers.imageAsks).toEqual([]);

    release();
    await expect.poll(() => nav.entries.length).toBe(0);
    await expect.element(page.getByRole("status")).toHaveTextContent("حُفظت البيانات.");
  });

  test("a date picker whose code comes after a save has begun does not open over the form", async () => {
    await signedInAs(PENDING_USER);
    // Puts the web platform's own date picker in place, because its code is loaded on demand and
    // can therefore come late.
    installPlatform({ dates: webPlatform().dates! });
    await openForm(false);
    const release = holdNextCall(sent(), Api.prototype.postMultipart);
    // The date first, then the save, in one go: the dialog's code is still on its way.
    (page.getByRole("button", { name: /^تاريخ الميلاد/ }).element() as HTMLElement).click();
    // No await stands between the two clicks. `pickDate` has already passed its `isSending()`
    // check by now, so only the abort signal from `submit` can still keep the dialog shut.
    (page.getByRole("button", { name: "حفظ" }).element() as HTMLElement).click();
    // Waits for the same module the picker loads; the 50 ms after it give a dialog time to appear
    // if it was going to.
    await import("../../platform/web/dates");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector("dialog.dp")).toBeNull();
    release();
    await expect.poll(() => nav.entries.length).toBe(0);
    await expect.element(page.getByRole("status")).toHaveTextContent("حُفظت البيانات.");
  });

  test("has no serious accessibility findings", async () => {
    await signedInAs(VERIFIED_USER);
    await openForm(false);
    await expectNoSeriousA11y();
  });
});
