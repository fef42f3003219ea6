/*
 * Runs sign-up, face photo, the me/ record and profile edit over HTTP against a started platform,
 * with one direct check of the youngest birth date. Most cases begin with a valid form from the
 * fixtures and change a single field, so a failure points at one rule. Where storage matters, the
 * test reads the record back or counts the users instead of relying on the reply. The clock is set
 * wherever an age limit decides the result.
 */
import { describe, expect, test } from "vitest";
import {
  editFields,
  fileBytes,
  formOf,
  JPEG_HEAD,
  PNG_HEAD,
  REJECTED,
  SEEDED_USERS,
  signUpFields,
  startPlatform,
  userCount,
  VERIFIED,
} from "../account.fixtures";
import { youngestBirthDate } from "./profile";

/**
 * Shared by the whole file. The checks against SEEDED_USERS hold only if accounts made by earlier
 * tests are gone when a test starts.
 */
const platform = startPlatform();
const { post, get } = platform;

const MB = 1024 * 1024;
/**
 * Expected twice in one reply: as the message and under __all__, because the refusal belongs to no
 * single field.
 */
const TAKEN = "رقم الجوال مسجّل مسبقاً. سجّل الدخول أو تواصل مع إدارة المنصة.";

const register = (fields: Record<string, string>, photo?: Parameters<typeof formOf>[1]) =>
  post("auth/register/", { form: formOf(fields, photo) });

describe("sign-up", () => {
  test("creates a pending account and signs it in", async () => {
    const reply = await register(signUpFields());
    expect(reply.status).toBe(200);
    const { token, me } = reply.body.data as { token: string; me: Record<string, unknown> };
    // Reading me/ with the new token shows that the token works and that the sign-up reply matches
    // what was stored.
    const fromMe = (await get("me/", token)).body.data;
    for (const record of [me, fromMe]) {
      expect(record).toMatchObject({
        full_name: "ليلى يوسف الخطيب",
        status: "pending",
        verified: false,
        has_photo: false,
        national_id_masked: "04••••••456",
        phone_masked: "+963••••••566",
        home_label: "منطقة برنيك › ناحية المركز › عين الزيتون",
        residence_locality_id: 2103,
        residence_label: "محافظة دمشق › مدينة دمشق › كفرسوسة",
        residence_abroad: null,
        job_title: null,
        gender: "female",
        birth_date: "1992-07-21",
      });
    }
    // The new account signs in with its password, the phone written any accepted way.
    await platform.signIn({ phone: "+963 933 445 566", password: "zahr-al-laymun" });
  });

  // Only the fields of the chosen residence are read. Living at home, even "nonsense" as a
  // locality raises no error and is stored as null; living abroad, the valid id 2103 is dropped as
  // well.
  test.each([
    [
      "home",
      { residence: "home", residence_locality_id: "nonsense", residence_abroad: "برلين" },
      { residence_locality_id: null, residence_abroad: null },
    ],
    [
      "abroad",
      { residence: "abroad", residence_locality_id: "2103", residence_abroad: "ألمانيا، برلين" },
      { residence_locality_id: null, residence_abroad: "ألمانيا، برلين" },
    ],
  ])("ignores the other residence fields when living %s", async (_, overrides, expected) => {
    const reply = await register(signUpFields(overrides));
    expect(reply.status).toBe(200);
    expect((reply.body.data as { me: unknown }).me).toMatchObject(expected);
  });

  // One bad value per row. Several sit just past a limit: 51 letters where 50 fit, 101 where 100
  // fit, a national id of 10 digits. Others look right but are not: "11O1" holds the letter O, and
  // 2102 and 1101 are refused because each place field accepts only its own list. "+963 " is the
  // prefix the app fills in, so it counts as empty, while "+9639334455" leaves 7 digits after the
  // code where 9 are needed. The trailing space in password2 shows that passwords are not trimmed.
  test.each([
    ["first_name", "", "أدخل الاسم الأول."],
    ["first_name", "Layla2", "يُكتب الاسم بحروف عربية أو لاتينية فقط."],
    ["middle_name", "  ", "أدخل الاسم الثاني (اسم الأب)."],
    ["last_name", "Хатиб", "يُكتب الاسم بحروف عربية أو لاتينية فقط."],
    ["last_name", "ا".repeat(51), "الاسم أطول من 50 حرفاً."],
    ["national_id", "", "أدخل الرقم الوطني."],
    ["national_id", "0415012345", "الرقم الوطني 11 رقماً، كما في البطاقة الشخصية."],
    ["national_id", "0415012345a", "الرقم الوطني 11 رقماً، كما في البطاقة الشخصية."],
    ["gender", "other", "اختر الجنس: ذكر أو أنثى."],
    ["birth_date", "", "اختر تاريخ الميلاد."],
    ["birth_date", "1990-02-30", "تاريخ الميلاد غير صحيح."],
    ["birth_date", "21/07/1992", "تاريخ الميلاد غير صحيح."],
    ["birth_date", "1899-12-31", "تاريخ الميلاد غير صحيح: قبل عام 1900."],
    ["birth_date", "2020-01-01", "يجب أن يكون عمرك 14 سنة على الأقل لإنشاء حساب."],
    ["birth_place", "", "أدخل مكان الميلاد."],
    ["home_locality_id", "", "اختر البلدة الأصلية."],
    ["home_locality_id", "2102", "اختر البلدة الأصلية من القائمة."],
    ["home_locality_id", "11O1", "اختر البلدة الأصلية من القائمة."],
    ["residence", "moon", "اختر مكان الإقامة الحالي."],
    ["residence_locality_id", "", "اختر مكان الإقامة في سوريا."],
    ["residence_locality_id", "1101", "اختر مكان الإقامة من القائمة."],
    ["phone", "+963 ", "أدخل رقم الجوال."],
    ["phone", "0112233445", "أدخل رقم جوال سوري صحيحاً، مثل 0944123456."],
    ["phone", "+9639334455", "أدخل رقم جوال سوري صحيحاً، مثل 0944123456."],
    ["email", "layla@example", "البريد الإلكتروني غير صحيح. مثال: name@example.com"],
    ["email", "layla example.org", "البريد الإلكتروني غير صحيح. مثال: name@example.com"],
    ["profession", "", "أدخل المهنة."],
    ["job_title", "و".repeat(101), "النص أطول من 100 حرف."],
    ["password2", "", "أعد كتابة كلمة المرور للتأكيد."],
    ["password2", "zahr-al-laymun ", "كلمتا المرور غير متطابقتين."],
    ["consent", "", "يجب الإقرار بصحة البيانات والموافقة على شروط التوثيق."],
  ])("refuses %s %j", async (key, value, message) => {
    // Fixes today's date, so the age row (born 2020, under 14) gives the same answer whenever the
    // tests run.
    platform.setNow("2026-12-19T10:00:00Z");
    const reply = await register(signUpFields({ [key]: value }));
    expect(reply.status).toBe(400);
    // Exact equality also proves that the rest of the form raised no error.
    expect(reply.body.error?.fields).toEqual({ [key]: [message] });
    expect(await userCount(platform.app)).toBe(SEEDED_USERS);
  });

  // "sham123" has 7 characters. "1234567" breaks two rules and gets both messages, length first.
  // "QWERTY123" is found among the common passwords because letter case is ignored, and
  // "zzzzzzzzzz" is refused for repeating one character.
  test.each([
    ["sham123", ["كلمة المرور قصيرة: 8 أحرف على الأقل."]],
    [
      "1234567",
      ["كلمة المرور قصيرة: 8 أحرف على الأقل.", "كلمة المرور لا تكون أرقاماً فقط. أضف إليها حروفاً."],
    ],
    ["963944123456", ["كلمة المرور لا تكون أرقاماً فقط. أضف إليها حروفاً."]],
    ["QWERTY123", ["كلمة المرور شائعة وسهلة التخمين. اختر غيرها."]],
    ["zzzzzzzzzz", ["كلمة المرور شائعة وسهلة التخمين. اختر غيرها."]],
  ])("refuses the password %j", async (password, messages) => {
    // Both password fields change together, or the mismatch message would be added to the expected
    // ones.
    const reply = await register(signUpFields({ password, password2: password }));
    expect(reply.body.error?.fields).toEqual({ password: messages });
  });

  // Because residence is "abroad", the missing country is reported and the missing locality is
  // not. job_title and photo are absent from the list too: both may be left out. Keys are sorted
  // on both sides, so their order in the reply is not tested.
  test("tells every wrong field at once", async () => {
    const form = formOf({ residence: "abroad", phone: "123", consent: "off", email: "@" });
    const reply = await post("auth/register/", { form });
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.body.error?.fields ?? {}).sort()).toEqual(
      [
        "first_name",
        "middle_name",
        "last_name",
        "national_id",
        "gender",
        "birth_date",
        "birth_place",
        "home_locality_id",
        "residence_abroad",
        "phone",
        "email",
        "profession",
        "password",
        "password2",
        "consent",
      ].sort(),
    );
  });

  // Both spellings come to +963944123456: the first loses its leading zero, the second its spaces
  // and country code.
  test.each(["0944123456", "+963 944 123 456"])(
    "refuses a registered phone written %j for the whole form",
    async (phone) => {
      const reply = await register(signUpFields({ phone }));
      expect(reply.status).toBe(400);
      expect(reply.body.error).toEqual({
        code: "invalid",
        message: TAKEN,
        fields: { __all__: [TAKEN] },
      });
    },
  );

  // On 19 December 2026 a person born on 19 December 2012 turns 14. The refused date goes first:
  // once an account exists, the same phone number would be turned down as taken.
  test("takes the last allowed birth date, not the day after", async () => {
    platform.setNow("2026-12-19T05:00:00Z");
    expect((await register(signUpFields({ birth_date: "2012-12-20" }))).status).toBe(400);
    expect((await register(signUpFields({ birth_date: "2012-12-19" }))).status).toBe(200);
  });

  // The day is taken where it begins earliest. At 05:00 UTC it is 19:00 on the 19th at UTC+14; at
  // 12:00 UTC it is already 02:00 on the 20th there. From 29 February 2028, 14 years back falls in
  // 2014, which has no such day, so the 28th is used.
  test.each([
    ["2026-12-19T05:00:00Z", "2012-12-19"],
    // Already the next day in the easternmost zones.
    ["2026-12-19T12:00:00Z", "2012-12-20"],
    ["2028-02-29T00:00:00Z", "2014-02-28"],
  ])("at %s the youngest birth date is %s", (now, expected) => {
    expect(youngestBirthDate(Date.parse(now))).toBe(expected);
  });

  // The wrong content type gets 415, while a body that claims to be multipart but cannot be
  // accepted gets 400. Message and error code stay the same.
  test.each([
    ["JSON", { "Content-Type": "application/json" }, JSON.stringify(signUpFields()), 415],
    [
      "multipart without a boundary",
      { "Content-Type": "multipart/form-data" },
      "first_name=x",
      400,
    ],
    [
      "a field named __proto__",
      { "Content-Type": "multipart/form-data; boundary=b" },
      '--b\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nx\r\n--b--\r\n',
      400,
    ],
  ])("refuses %s as an unreadable form", async (_, headers, body, status) => {
    // Calls fetch directly, as these cases need headers and bodies that a properly built form
    // would not have.
    const response = await fetch(`${platform.base}/api/v1/auth/register/`, {
      method: "POST",
      headers,
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({
      ok: false,
      error: { code: "bad_request", message: "تعذّر قراءة النموذج المرسل." },
    });
  });
});

describe("face photo", () => {
  // The leading bytes decide the format: a JPEG called face.txt and sent as text/plain passes,
  // while plain text called face.jpg is refused below.
  test.each([
    ["a PNG", { bytes: fileBytes(PNG_HEAD), name: "face.png" }],
    [
      "a JPEG sent under a wrong name and type",
      { bytes: fileBytes(JPEG_HEAD), name: "face.txt", type: "text/plain" },
    ],
  ])("accepts %s", async (_, photo) => {
    const reply = await register(signUpFields(), photo);
    expect(reply.status).toBe(200);
    expect((reply.body.data as { me: { has_photo: boolean } }).me.has_photo).toBe(true);
  });

  // The empty file has a name, so it counts as a chosen photo and gets the format error; only an
  // empty part without a name is taken as no photo. The PNG is one byte over 5 MB yet under the 8
  // MB upload limit, so the form is still read and the error lands under photo.
  test.each([
    [
      "a text file named .jpg",
      {
        bytes: new TextEncoder().encode("not a photo at all"),
        name: "face.jpg",
        type: "image/jpeg",
      },
      "الصورة بصيغة غير مقبولة. اختر صورة JPEG أو PNG.",
    ],
    [
      "an empty file",
      { bytes: new Uint8Array(0), name: "face.png" },
      "الصورة بصيغة غير مقبولة. اختر صورة JPEG أو PNG.",
    ],
    [
      "a PNG over 5 MB",
      { bytes: fileBytes(PNG_HEAD, 5 * MB + 1), name: "face.png" },
      "حجم الصورة أكبر من 5 ميغابايت.",
    ],
  ])("refuses %s under photo", async (_, photo, message) => {
    const reply = await register(signUpFields(), photo);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.fields).toEqual({ photo: [message] });
  });

  // At 9 MB the file passes the upload limit itself, so the request ends with 413 and no field
  // errors, and no account is made.
  test("refuses a file over the upload limit with a clear message", async () => {
    const reply = await register(signUpFields(), {
      bytes: fileBytes(PNG_HEAD, 9 * MB),
      name: "face.png",
    });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({
      ok: false,
      error: { code: "too_large", message: "حجم الملف المرفق أكبر من 8 ميغابايت." },
    });
    expect(await userCount(platform.app)).toBe(SEEDED_USERS);
  });
});

describe("the me/ record", () => {
  // Compared with toEqual, so a field added to the record or missing from it fails here. The
  // second account shows which empty values are null: job title, e-mail and the residence locality
  // with its label.
  test.each([
    [
      "every field filled",
      VERIFIED,
      {
        id: 1,
        full_name: "سامر خليل الأحمد",
        first_name: "سامر",
        middle_name: "خليل",
        last_name: "الأحمد",
        status: "verified",
        status_ar: "موثّق",
        verified: true,
        has_photo: true,
        national_id_masked: "03••••••789",
        phone_masked: "+963••••••456",
        home_locality_id: 1101,
        home_label: "منطقة برنيك › ناحية المركز › برنيك",
        residence_locality_id: null,
        residence_label: null,
        residence_abroad: null,
        profession: "مهندس مدني",
        job_title: "رئيس قسم الصيانة",
        birth_date: "1988-04-12",
        birth_place: "برنيك",
        email: "samer.ahmad@example.org",
        gender: "male",
        // The seed's two unread: an announcement and news of the account or a complaint.
        unread: 2,
      },
    ],
    [
      "living abroad, without job title or e-mail",
      REJECTED,
      {
        id: 3,
        full_name: "ماهر سليم العلي",
        first_name: "ماهر",
        middle_name: "سليم",
        last_name: "العلي",
        status: "rejected",
        status_ar: "مرفوض",
        verified: false,
        has_photo: true,
        national_id_masked: "06••••••810",
        phone_masked: "+963••••••233",
        home_locality_id: 1102,
        home_label: "منطقة برنيك › ناحية المركز › عين الزيتون",
        residence_locality_id: null,
        residence_label: null,
        residence_abroad: "لبنان، بيروت",
        profession: "تاجر",
        job_title: null,
        birth_date: "1979-03-05",
        birth_place: "عين الزيتون",
        email: null,
        gender: "male",
        // The seed's two unread: an announcement and news of the account or a complaint.
        unread: 2,
      },
    ],
  ])("of an account with %s gives each value as stored", async (_, account, record) => {
    const token = await platform.signIn(account);
    expect((await get("me/", token)).body.data).toEqual(record);
  });
});

describe("profile edit", () => {
  // Reads me/ again after the edit, refused or not, so that tests can compare the reply with what
  // is stored.
  const edit = async (fields: Record<string, string>, photo?: Parameters<typeof formOf>[1]) => {
    const token = await platform.signIn(VERIFIED);
    const reply = await post("me/", { token, form: formOf(fields, photo) });
    return { reply, me: (await get("me/", token)).body.data as Record<string, unknown> };
  };

  // Profession, e-mail and residence are not among the verified keys, so the status stays
  // verified. The empty e-mail is stored as null, and sending no photo leaves has_photo true.
  test("without a photo keeps the one on file, and the verification for other data", async () => {
    const { reply, me } = await edit(
      editFields({
        profession: "مهندس إنشائي",
        email: "",
        residence: "abroad",
        residence_abroad: "تركيا، غازي عنتاب",
      }),
    );
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual(me);
    expect(me).toMatchObject({
      profession: "مهندس إنشائي",
      email: null,
      residence_abroad: "تركيا، غازي عنتاب",
      has_photo: true,
      status: "verified",
    });
  });

  // One row for each verified key, plus the photo. A single changed value is enough to turn
  // verified into pending.
  test.each([
    ["the first name", editFields({ first_name: "سمير" }), undefined],
    ["the middle name", editFields({ middle_name: "خالد" }), undefined],
    ["the surname", editFields({ last_name: "الأحمدي" }), undefined],
    ["the gender", editFields({ gender: "female" }), undefined],
    ["the birth date", editFields({ birth_date: "1988-04-13" }), undefined],
    ["the birth place", editFields({ birth_place: "تل الورد" }), undefined],
    ["the photo", editFields(), { bytes: fileBytes(JPEG_HEAD), name: "me.jpg" }],
  ])("of %s puts a verified account back to review", async (_, fields, photo) => {
    const { reply, me } = await edit(fields, photo);
    expect(reply.status).toBe(200);
    expect(me).toMatchObject({ status: "pending", verified: false, has_photo: true });
  });

  // The new first name is valid in itself and would reset the status. Finding the old name and
  // "verified" afterwards shows that nothing was saved in part.
  test("validates like the sign-up and changes nothing on refusal", async () => {
    const { reply, me } = await edit(
      editFields({ first_name: "سمير", birth_date: "1850-01-01", home_locality_id: "9999" }),
    );
    expect(reply.body.error?.fields).toEqual({
      birth_date: ["تاريخ الميلاد غير صحيح: قبل عام 1900."],
      home_locality_id: ["اختر البلدة الأصلية من القائمة."],
    });
    expect(me).toMatchObject({ first_name: "سامر", status: "verified" });
  });

  // Both values are sent as extra form fields. Had they been stored, the phone mask would end in
  // 000 and the id mask would start with 99.
  test("leaves the phone and national id alone", async () => {
    const { me } = await edit(editFields({ phone: "0933000000", national_id: "99999999999" }));
    expect(me).toMatchObject({ phone_masked: "+963••••••456", national_id_masked: "03••••••789" });
  });

  // The form itself is valid, so the 401 can come only from the missing token.
  test("needs a signed-in user", async () => {
    const reply = await post("me/", { form: formOf(editFields()) });
    expect(reply.status).toBe(401);
    expect(reply.body.error?.code).toBe("not_authenticated");
  });
});
