/*
 * Runs the sign-up form in a browser against the demo platform, with fake pickers for photos and
 * dates. Tests fill the form by its visible labels, press the create button, and then look at both
 * sides: what the recorded send was given, and what the page shows. The later tests cover pickers
 * that fail, place lists that time out and accessibility. Answers arrive asynchronously, so a test
 * first waits for a visible sign of the answer and only then makes its immediate checks.
 */
import { describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { Api, ApiError, TIMEOUT_MS } from "../../api";
import { MSG_NOT_AN_IMAGE } from "../../platform";
import { Session } from "../../session";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { fakePickers, sampleJpeg } from "../../test-support/mount";
import { VERIFIED_USER } from "../../test-support/platform";
import { MSG_LOAD_FAILED } from "../../ui/lazy";
import { nav } from "../../ui/nav";
import { PICK_PROMPT } from "../../ui/PickerField";
import { DEVICE_NAME } from "./device";
import { MSG_CONSENT } from "./ProfileFormScreen";

import {
  choosePlace,
  field,
  fill,
  fillValidSignUp,
  lineUnder,
  openForm,
  pickerLine,
  recordSends,
} from "./profileForm.fixtures";

/**
 * Gives the recorder of multipart sends; it is called as sent() inside a test to reach that test's
 * calls.
 */
const sent = recordSends();

describe("ProfileFormScreen, sign-up", () => {
  test("without the consent nothing is sent; ticking it and sending creates the account", async () => {
    await openForm(true);
    await fillValidSignUp();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent(MSG_CONSENT);
    // The form itself refuses, before any request is made, so the alert above does not come from
    // the platform.
    expect(sent()).not.toHaveBeenCalled();

    // The fake has to hold the image before the button is tapped, since the tap asks for it
    // straight away.
    fakePickers.image = await sampleJpeg();
    await page.getByRole("button", { name: "التقاط صورة" }).click();
    expect(fakePickers.imageAsks).toEqual([
      { source: "camera", maxWidth: 1600, quality: 88, preferFrontCamera: true },
    ]);
    await expect.element(page.getByRole("img", { name: "الصورة الشخصية" })).toBeVisible();
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();

    // The form closes only after the session has taken in the new account, so an empty stack also
    // means that the Session checks below can be made at once.
    await expect.poll(() => nav.entries.length).toBe(0);
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("أُنشئ حسابك. ستراجع إدارة المنصة بياناتك لتوثيقه.");
    // The recorded arguments in order: the path, the text fields and the files.
    const [path, fields, files] = sent().mock.calls[0]!;
    expect(path).toBe("auth/register/");
    // Comparing the key lists pins the order as well as the names, so moving a field in the
    // request makes this fail. Fields left unfilled, such as a residence not asked for, are still
    // sent.
    expect(Object.keys(fields)).toEqual([
      "first_name",
      "middle_name",
      "last_name",
      "profession",
      "job_title",
      "birth_place",
      "email",
      "residence_abroad",
      "gender",
      "residence",
      "home_locality_id",
      "residence_locality_id",
      "birth_date",
      "device_name",
      "national_id",
      "phone",
      "password",
      "password2",
      "consent",
    ]);
    // Values as they go on the wire: the date as year-month-day, the place as the text of its id,
    // the ticked consent as "on", and a place never chosen as an empty string.
    expect(fields).toMatchObject({
      birth_date: "1990-05-03",
      home_locality_id: "1102",
      residence_locality_id: "",
      phone: "0933111222",
      consent: "on",
      device_name: DEVICE_NAME,
    });
    // The photo travels apart from the text fields, under the one file key.
    expect(Object.keys(files ?? {})).toEqual(["photo"]);
    const me = Session.instance.me!;
    expect(Session.instance.signedIn).toBe(true);
    expect(me).toMatchObject({ full_name: "لينا سمير العلي", has_photo: true, status: "pending" });
  });

  test("the birth date picker gets the range and opens thirty years back", async () => {
    await openForm(true);
    // Matched by its beginning only, because the button's text also holds the chosen value or the
    // prompt.
    await page.getByRole("button", { name: /^تاريخ الميلاد/ }).click();
    const today = new Date();
    const ask = fakePickers.dateAsks[0]!;
    expect(ask.first).toEqual(new Date(1900, 0, 1));
    // Counted by year and set to the first of January: on any day of 2024 the picker opens at 1
    // January 1994, and its last year is 2010.
    expect(ask.initial).toEqual(new Date(today.getFullYear() - 30, 0, 1));
    expect(ask.last.getFullYear()).toBe(today.getFullYear() - 14);
    expect(ask.last.getMonth()).toBe(today.getMonth());
    // The picker was cancelled: still nothing chosen, and nothing is sent for it.
    await expect
      .element(page.getByRole("button", { name: /^تاريخ الميلاد/ }))
      .toHaveTextContent(PICK_PROMPT);
  });

  test("field errors show under their fields and the platform's __all__ in the box", async () => {
    await openForm(true);
    await fillValidSignUp();
    // Three faults in one send: an empty name and a mismatched confirmation belong to fields,
    // while the phone number already registered comes back under "__all__".
    await fill("الاسم الأول", "");
    await fill("رقم الجوال (للدخول)", VERIFIED_USER.phone);
    await fill("تأكيد كلمة المرور", "something else");
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();
    await expect
      .element(page.getByRole("alert"))
      .toHaveTextContent("رقم الجوال مسجّل مسبقاً. سجّل الدخول أو تواصل مع إدارة المنصة.");
    // The box and the lines under the fields appear together; a general error does not hide the
    // others.
    expect(lineUnder("الاسم الأول")).toBe("أدخل الاسم الأول.");
    expect(lineUnder("تأكيد كلمة المرور")).toBe("كلمتا المرور غير متطابقتين.");
    // This is the field's ordinary help text: the mismatch is reported under the confirmation, so
    // the password itself carries no error.
    expect(lineUnder("كلمة المرور")).toBe("8 أحرف على الأقل، وليست شائعة أو أرقاماً فقط.");
    // Every value is still there.
    await expect.element(field("الرقم الوطني")).toHaveValue("01234567890");
    await expect.element(field("كلمة المرور")).toHaveValue("Ward-Jabal-2024");
    await expect
      .element(page.getByRole("button", { name: /^تاريخ الميلاد/ }))
      .toHaveTextContent("3 أيار 1990");
    await expect.element(page.getByRole("checkbox")).toBeChecked();
  });

  test("an empty form gets its errors under the fields and the pickers, and no box", async () => {
    await openForm(true);
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();
    // Waits for the answer to be drawn; the checks after it read the page once and would run too
    // early without this.
    await expect.poll(() => lineUnder("الرقم الوطني")).toBe("أدخل الرقم الوطني.");
    expect(pickerLine("تاريخ الميلاد")).not.toBeNull();
    expect(pickerLine("المنطقة والبلدة الأصلية")).not.toBeNull();
    // Each error here belongs to a field and there is no "__all__", so the form has no text for
    // the box.
    expect(page.getByRole("alert").query()).toBeNull();
  });

  test("an error only under a field the form does not show shows nothing at all", async () => {
    // A refusal the demo platform never gives, for a key without a place on the form.
    sent().mockRejectedValueOnce(
      new ApiError("تحقّق من البيانات المدخلة.", 400, new Map([["gender", ["اختر الجنس."]]])),
    );
    await openForm(true);
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();
    await expect.element(page.getByRole("button", { name: "إنشاء الحساب" })).toBeEnabled();
    // The form did send and got the queued refusal, so the absences below are about how the
    // refusal is shown, not about a form that never asked.
    expect(sent()).toHaveBeenCalledTimes(1);
    expect(page.getByRole("alert").query()).toBeNull();
    // The gender choice is given no error to display, and an error that names a field stays out of
    // the box unless "__all__" is among its keys.
    expect(document.querySelector(".field-error")).toBeNull();
    expect(document.body.textContent).not.toContain("اختر الجنس.");
  });

  test("an e-mail address with an Arabic domain is sent as typed, trimmed", async () => {
    await openForm(true);
    // The blanks at both ends are part of the input; the request must drop them and leave the
    // Arabic domain in its own letters.
    await fill("البريد الإلكتروني (اختياري)", " sami@مثال.com ");
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();
    await expect.poll(() => sent().mock.calls.length).toBe(1);
    expect(sent().mock.calls[0]![1].email).toBe("sami@مثال.com");
  });

  test("residence switches keep the hidden values, and they are sent", async () => {
    await openForm(true);
    const residence = page.getByLabelText("مكان الإقامة الحالي");
    await residence.selectOptions("syria");
    await choosePlace("مكان الإقامة في سوريا", "المزة", "المزة");
    await expect
      .element(page.getByRole("button", { name: /^مكان الإقامة في سوريا/ }))
      .toHaveTextContent(/المزة/);
    await residence.selectOptions("abroad");
    // The field is gone from the page, but its choice lives on in the form's values, which the
    // request below proves.
    expect(page.getByRole("button", { name: /^مكان الإقامة في سوريا/ }).query()).toBeNull();
    await fill("الدولة والمدينة", "  ألمانيا، برلين ");
    await residence.selectOptions("home");
    // Both extra fields are now hidden, each with a value behind it.
    expect(field("الدولة والمدينة").query()).toBeNull();
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();
    await expect.poll(() => sent().mock.calls.length).toBe(1);
    // The place and the text are sent although "home" is selected. "2102" is the id behind the
    // place picked above.
    expect(sent().mock.calls[0]![1]).toMatchObject({
      residence: "home",
      residence_locality_id: "2102",
      residence_abroad: "ألمانيا، برلين",
    });
    // The mostly empty form was not accepted, so it is still open. The text comes back with its
    // blanks: trimming happens on the way into the request and leaves the typed value alone.
    await residence.selectOptions("abroad");
    await expect.element(field("الدولة والمدينة")).toHaveValue("  ألمانيا، برلين ");
  });

  // Each row gives a failure to plant, the button that meets it and the words expected in the
  // toast. Messages in the browser's own English must be replaced by Arabic ones, while the app's
  // own message passes through unchanged.
  test.each([
    {
      name: "a photo that cannot be read",
      set: () => {
        fakePickers.image = new Error(MSG_NOT_AN_IMAGE);
      },
      tap: /^من المعرض/,
      told: MSG_NOT_AN_IMAGE,
    },
    ...[
      new Error("The source image could not be decoded."),
      new DOMException("Encoding failed.", "EncodingError"),
      new RangeError("Invalid array length"),
    ].map((failure) => ({
      name: `a photo that fails with the browser's own words (${failure.name})`,
      // The three errors share this row shape and differ only in what the picker fails with, so
      // the same told text is expected for each.
      set: () => {
        fakePickers.image = failure;
      },
      tap: /^من المعرض/,
      told: "تعذّر قراءة الصورة. اختر صورة بصيغة JPEG أو PNG.",
    })),
    {
      name: "an image picker whose code did not arrive",
      set: () => {
        fakePickers.image = new TypeError("Failed to fetch dynamically imported module");
      },
      tap: /^التقاط صورة/,
      told: MSG_LOAD_FAILED,
    },
    {
      name: "a date picker whose code did not arrive",
      set: () => {
        fakePickers.date = new TypeError("Failed to fetch dynamically imported module");
      },
      tap: /^تاريخ الميلاد/,
      told: MSG_LOAD_FAILED,
    },
  ])("$name is told in a toast and changes nothing", async ({ set, tap, told }) => {
    await openForm(true);
    await fill("الاسم الأول", "لينا");
    // Planted after the form has opened and a name is typed, so that the test can show the typed
    // name outliving the failure.
    set();
    await page.getByRole("button", { name: tap }).click();
    await expect.element(page.getByRole("status")).toHaveTextContent(told);
    await expect.element(field("الاسم الأول")).toHaveValue("لينا");
    // No half-read photo may be left as a preview.
    expect(page.getByRole("img", { name: "الصورة الشخصية" }).query()).toBeNull();
    await expect
      .element(page.getByRole("button", { name: /^تاريخ الميلاد/ }))
      .toHaveTextContent(PICK_PROMPT);
  });

  test("a place list that failed to load says so in its sheet; its retry brings the list there", async () => {
    // Both lists time out for real, before the time-out is given back.
    const get = vi.spyOn(Api.instance, "get");
    // One millisecond makes the requests fail by the app's own time-out rather than by a made-up
    // error, so the message in the sheet is the real one.
    Api.instance.timeoutMs = 1;
    await openForm(true);
    // Picks out the promises that the spied get returned for "places/" paths, leaving out whatever
    // else the form asks for.
    const placeLists = () =>
      get.mock.calls.flatMap(([path], i) =>
        path.startsWith("places/") ? [get.mock.results[i]!.value as Promise<unknown>] : [],
      );
    // Opening the form starts both lists, home and residence, without a tap on either field.
    await vi.waitFor(() => expect(placeLists()).toHaveLength(2));
    // Both must have failed before the time-out is restored. allSettled waits for rejections
    // without throwing them into the test.
    await Promise.allSettled(placeLists());
    Api.instance.timeoutMs = TIMEOUT_MS;
    get.mockRestore();
    await page.getByRole("button", { name: /^المنطقة والبلدة الأصلية/ }).click();
    await expect
      .element(page.getByText("انتهت مهلة الاتصال. تحقّق من الإنترنت وحاول مجدداً."))
      .toBeVisible();
    await expectNoSeriousA11y();
    // The sheet stays open: the search used on the next line appears in it once the list has come.
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    await page.getByLabelText(/^ابحث: /).fill("عين الزيتون");
    await page.getByText("عين الزيتون", { exact: true }).click();
    await expect
      .element(page.getByRole("button", { name: /^المنطقة والبلدة الأصلية/ }))
      .toHaveTextContent("عين الزيتون");
    // The other list stays failed until its own sheet asks again.
    await page.getByLabelText("مكان الإقامة الحالي").selectOptions("syria");
    // The retry above loaded only the home list; each field has a source of its own.
    await page.getByRole("button", { name: /^مكان الإقامة في سوريا/ }).click();
    await expect.element(page.getByRole("button", { name: "إعادة المحاولة" })).toBeVisible();
  });

  test("the gallery asks for the same size and quality, without the front camera", async () => {
    await openForm(true);
    await page.getByRole("button", { name: "من المعرض" }).click();
    expect(fakePickers.imageAsks).toEqual([
      { source: "gallery", maxWidth: 1600, quality: 88, preferFrontCamera: false },
    ]);
  });

  test("has no serious accessibility findings, with errors and with the place sheet open", async () => {
    await openForm(true);
    await expectNoSeriousA11y();
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();
    // The errors must be on the page before the second check, or it would examine the clean form
    // again.
    await expect.poll(() => lineUnder("الرقم الوطني")).not.toBeNull();
    await expectNoSeriousA11y();
    await page.getByRole("button", { name: /^المنطقة والبلدة الأصلية/ }).click();
    // The focus reaches the search when the list is mounted in the sheet, so this waits for the
    // sheet's real content before the last check.
    await expect.element(page.getByLabelText(/^ابحث: /)).toHaveFocus();
    await expectNoSeriousA11y();
  });
});
