/*
 * Checks what an edit sent to `me/` does to the photo on file and to the review status of an
 * account. The helpers build complete, valid edit forms, so that each test changes just the part
 * it is about. Most cases look at the stored account through a separate read as well as, or
 * instead of, the edit's own reply. The same phone is signed up in several tests, so they count on
 * the accounts starting afresh for each one.
 */
import { describe, expect, test } from "vitest";
import {
  editFields,
  fileBytes,
  formOf,
  JPEG_HEAD,
  PENDING,
  REJECTED,
  signUpFields,
  startPlatform,
} from "../account.fixtures";

const platform = startPlatform();
const { post, get } = platform;

/**
 * The format is judged by the leading bytes; the file name plays no part in it.
 */
const PHOTO = { bytes: fileBytes(JPEG_HEAD), name: "me.jpg" };

/** An account made without a photo, signed in. */
async function withoutPhoto(): Promise<string> {
  const reply = await post("auth/register/", { form: formOf(signUpFields()) });
  return (reply.body.data as { token: string }).token;
}

/** The edit form of the account signed up by `withoutPhoto`, unchanged unless overridden. */
const laylaFields = (overrides: Record<string, string> = {}) => {
  // The edit form's own keys are filled with the sign-up's values, so what belongs to the sign-up
  // alone, such as the password, is not sent. The `!` holds as long as each edit field is also a
  // sign-up field.
  const signedUp = signUpFields();
  const asSignedUp = Object.keys(editFields()).map((key) => [key, signedUp[key]!]);
  return editFields({ ...Object.fromEntries(asSignedUp), ...overrides });
};

describe("the photo on file after an edit", () => {
  test.each([
    ["none on file, none sent: still none", undefined, false],
    ["none on file, one sent: one on file", PHOTO, true],
  ])("%s", async (_, photo, expected) => {
    const token = await withoutPhoto();
    const reply = await post("me/", { token, form: formOf(laylaFields(), photo) });
    expect(reply.status).toBe(200);
    // The same expectation runs on the edit's reply and on a new read, so a reply that differs
    // from what was stored fails too.
    for (const me of [reply.body.data, (await get("me/", token)).body.data])
      expect(me).toMatchObject({ has_photo: expected, status: "pending" });
  });

  test("a photo refused for its format sets nothing", async () => {
    const token = await withoutPhoto();
    // The name says JPEG but the bytes do not, so the refusal must come from the content.
    const bad = { bytes: new TextEncoder().encode("not a photo"), name: "me.jpg" };
    expect((await post("me/", { token, form: formOf(laylaFields(), bad) })).status).toBe(400);
    expect((await get("me/", token)).body.data).toMatchObject({ has_photo: false });
  });

  test("a pending account with a photo keeps it when sending none", async () => {
    const token = await platform.signIn(PENDING);
    const me = (await get("me/", token)).body.data as Record<string, unknown>;
    // These values repeat the seeded pending account. If the seed changes, they must follow, or
    // the comparison of the whole record below fails.
    const fields = editFields({
      first_name: "ريم",
      middle_name: "محمود",
      last_name: "الحسن",
      gender: "female",
      birth_date: "1996-11-30",
      birth_place: "تل الورد",
      home_locality_id: "1204",
      residence: "syria",
      residence_locality_id: "2102",
      email: "",
      profession: "معلّمة",
      job_title: "",
    });
    const reply = await post("me/", { token, form: formOf(fields) });
    // Comparing with the full record read before the edit covers the photo and shows that nothing
    // else moved.
    expect(reply.body.data).toEqual(me);
  });
});

describe("a rejected account", () => {
  // The seeded rejected account's own data. Gender is left to the default of `editFields`, and a
  // test can override any field.
  const rejectedFields = (overrides: Record<string, string> = {}) =>
    editFields({
      first_name: "ماهر",
      middle_name: "سليم",
      last_name: "العلي",
      birth_date: "1979-03-05",
      birth_place: "عين الزيتون",
      home_locality_id: "1102",
      residence: "abroad",
      residence_abroad: "لبنان، بيروت",
      email: "",
      profession: "تاجر",
      job_title: "",
      ...overrides,
    });

  test("is seeded with a photo, as the account tab's rejected face needs", async () => {
    const token = await platform.signIn(REJECTED);
    expect((await get("me/", token)).body.data).toMatchObject({
      full_name: "ماهر سليم العلي",
      status: "rejected",
      status_ar: "مرفوض",
      verified: false,
      has_photo: true,
      residence_abroad: "لبنان، بيروت",
    });
  });

  // The unchanged form is in the table because sending the edit is enough to reopen the review; no
  // value has to differ. The cases without a new photo also show that the old one stays.
  test.each([
    ["unchanged", rejectedFields(), undefined],
    ["with a new profession", rejectedFields({ profession: "تاجر أقمشة" }), undefined],
    ["with a new photo", rejectedFields(), PHOTO],
  ])("edited %s goes back under review", async (_, fields, photo) => {
    const token = await platform.signIn(REJECTED);
    const reply = await post("me/", { token, form: formOf(fields, photo) });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({
      status: "pending",
      status_ar: "قيد المراجعة",
      verified: false,
      has_photo: true,
    });
  });

  test("whose edit is refused stays rejected", async () => {
    const token = await platform.signIn(REJECTED);
    // "x" is neither of the two accepted genders, so the profile check fails and the edit must
    // leave the status alone.
    const reply = await post("me/", { token, form: formOf(rejectedFields({ gender: "x" })) });
    expect(reply.status).toBe(400);
    expect((await get("me/", token)).body.data).toMatchObject({ status: "rejected" });
  });
});
