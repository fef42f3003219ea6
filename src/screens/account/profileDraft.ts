/*
 * Turns an open profile form into plain JSON data and back, so that it can be kept and restored.
 * Writing copies a fixed list of texts, which keeps the passwords out, and flattens the places and
 * the birth date. Reading trusts nothing about the content: every part is checked before the
 * form's values are built, and one bad part rejects the whole draft with null. A field added to
 * one direction has to be added to the other as well.
 */
import type { Json, JsonObject } from "../../api";
import { isObject } from "../../read";
import { isoDate } from "../../ui/format";
import {
  type Gender,
  type PlaceChoice,
  type ProfileValues,
  parseDate,
  type Residence,
  SHARED_TEXTS,
} from "./profileValues";

/** What an open profile form keeps while it is open. */
export interface ProfileDraft {
  values: ProfileValues;
  consent: boolean;
  /** Whether the face photo is kept (in the draft's first file slot). */
  photo: boolean;
}

export const PHOTO_SLOT = 0;

// Only these texts are kept; the passwords never are.
const KEPT_TEXTS: readonly string[] = [...SHARED_TEXTS, "national_id", "phone"];
const GENDERS: readonly string[] = ["male", "female"];
const RESIDENCES: readonly string[] = ["home", "syria", "abroad"];

function placeOut(place: PlaceChoice): Json {
  return { id: place.id, label: place.label };
}

/**
 * Null means a malformed place, while `{ id: null, label: null }` is a valid answer for a place
 * not chosen yet; callers must keep the two apart.
 */
function placeIn(value: unknown): PlaceChoice | null {
  if (!isObject(value)) return null;
  const { id, label } = value;
  if (id !== null && !(typeof id === "number" && Number.isInteger(id))) return null;
  if (label !== null && typeof label !== "string") return null;
  return { id, label };
}

/** The draft's content: plain data, without the passwords. */
export function profileDraftContent(draft: ProfileDraft): Json {
  const texts: JsonObject = {};
  for (const key of KEPT_TEXTS) {
    const text = draft.values.texts[key];
    // A text that was not set stays absent instead of becoming empty, so the values read back
    // equal those written.
    if (text !== undefined) texts[key] = text;
  }
  const { values } = draft;
  return {
    texts,
    gender: values.gender,
    residence: values.residence,
    home: placeOut(values.home),
    residence_place: placeOut(values.residencePlace),
    birth_date: values.birthDate ? isoDate(values.birthDate) : null,
    consent: draft.consent,
    photo: draft.photo,
  };
}

/** The kept content back as the form's values; null for anything of another shape. */
export function readProfileDraft(content: Json): ProfileDraft | null {
  if (!isObject(content) || !isObject(content.texts)) return null;
  const texts: Record<string, string> = {};
  for (const [key, text] of Object.entries(content.texts)) {
    // A value that is not text rejects the draft even under an unknown key, whereas an unknown key
    // holding text is just dropped.
    if (typeof text !== "string") return null;
    if (KEPT_TEXTS.includes(key)) texts[key] = text;
  }
  const { gender, residence, consent, photo } = content;
  // These checks are what make the casts to `Gender` and `Residence` below valid.
  if (typeof gender !== "string" || !GENDERS.includes(gender)) return null;
  if (typeof residence !== "string" || !RESIDENCES.includes(residence)) return null;
  if (typeof consent !== "boolean" || typeof photo !== "boolean") return null;
  const home = placeIn(content.home);
  const residencePlace = placeIn(content.residence_place);
  if (home === null || residencePlace === null) return null;
  let birthDate: Date | null = null;
  // Null stands for no date chosen. A missing key is not null, so it goes to `parseDate`, comes
  // back null and rejects the draft, as "1990-02-30" does.
  if (content.birth_date !== null) {
    birthDate = parseDate(content.birth_date);
    if (birthDate === null) return null;
  }
  return {
    values: {
      texts,
      gender: gender as Gender,
      residence: residence as Residence,
      home,
      residencePlace,
      birthDate,
    },
    consent,
    photo,
  };
}
