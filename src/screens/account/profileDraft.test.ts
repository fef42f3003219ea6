/*
 * Checks that a profile draft survives being turned into plain data and read back, and that
 * malformed content yields null instead of a half-filled form. One filled draft is the source of
 * every case: it is written out, sometimes altered in a single place, and then read again. Passing
 * the content through JSON text shows that nothing depends on live objects such as `Date`.
 */
import { describe, expect, test } from "vitest";
import type { Json } from "../../api";
import { type ProfileDraft, profileDraftContent, readProfileDraft } from "./profileDraft";
import { initialValues } from "./profileValues";

/**
 * `residencePlace` is left unchosen on purpose: a place with a null id and label must come back as
 * such and not make the draft invalid.
 */
const filled: ProfileDraft = {
  values: {
    ...initialValues(null),
    texts: {
      first_name: "لينا",
      national_id: "01234567890",
      phone: "+963 933",
      residence_abroad: "ألمانيا",
      password: "Ward-Jabal-2024",
      password2: "Ward-Jabal-2024",
    },
    gender: "female",
    residence: "syria",
    home: { id: 1102, label: "برنيك › عين الزيتون" },
    residencePlace: { id: null, label: null },
    birthDate: new Date(1990, 4, 3),
  },
  consent: true,
  photo: true,
};

describe("profileDraftContent and readProfileDraft", () => {
  test("give back every value, through JSON, but never the passwords", () => {
    const content = JSON.parse(JSON.stringify(profileDraftContent(filled))) as Json;
    expect(JSON.stringify(content)).not.toContain("Ward-Jabal-2024");
    const back = readProfileDraft(content)!;
    // Takes the two passwords out of the expected texts, since they are the one difference allowed
    // between the draft and its copy.
    const { password: _, password2: __, ...kept } = filled.values.texts;
    expect(back).toEqual({ ...filled, values: { ...filled.values, texts: kept } });
  });

  test("a draft without a birth date keeps none", () => {
    const none = { ...filled, values: { ...filled.values, birthDate: null } };
    expect(readProfileDraft(profileDraftContent(none))?.values.birthDate).toBeNull();
  });

  // Valid content that each case below spoils in one place, so a null result can be put down to
  // that change.
  const good = profileDraftContent(filled) as Record<string, Json>;
  test.each<[string, Json]>([
    ["no object", "texts"],
    ["texts that are not texts", { ...good, texts: { first_name: 5 } }],
    ["an unknown gender", { ...good, gender: "other" }],
    ["an unknown residence", { ...good, residence: "moon" }],
    ["a place id that is no integer", { ...good, home: { id: "1102", label: "x" } }],
    ["a missing place", { ...good, residence_place: null }],
    ["a birth date that is no day", { ...good, birth_date: "1990-02-30" }],
    ["a consent that is not true or false", { ...good, consent: "on" }],
    ["no photo flag", { ...good, photo: undefined as unknown as Json }],
  ])("%s is no draft", (_name, content) => {
    // The JSON trip drops a key whose value is undefined, so the photo case reaches the reader
    // with no `photo` at all. The 30 February case fails because the date rolls over into March
    // and no longer matches its own text.
    expect(readProfileDraft(JSON.parse(JSON.stringify(content ?? null)))).toBeNull();
  });

  test("a kept text the form no longer has, or a password slipped in, is left out", () => {
    const content = { ...good, texts: { first_name: "لينا", password: "x", nickname: "ل" } };
    expect(readProfileDraft(content)?.values.texts).toEqual({ first_name: "لينا" });
  });
});
