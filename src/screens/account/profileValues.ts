import type { Me } from "../../session";
import { isoDate } from "../../ui/format";
import { DEVICE_NAME } from "./device";

export type Gender = "male" | "female";
export type Residence = "home" | "syria" | "abroad";

export interface PlaceChoice {
  id: number | null;
  label: string | null;
}

/** Everything the form holds that is sent. */
export interface ProfileValues {
  texts: Record<string, string>;
  gender: Gender;
  residence: Residence;
  home: PlaceChoice;
  residencePlace: PlaceChoice;
  birthDate: Date | null;
}

/** Text fields of both modes, trimmed when sent. */
export const SHARED_TEXTS = [
  "first_name",
  "middle_name",
  "last_name",
  "profession",
  "job_title",
  "birth_place",
  "email",
  "residence_abroad",
] as const;

const NO_PLACE: PlaceChoice = { id: null, label: null };

/** A "YYYY-MM-DD" text (a time after it is ignored) as a local date; null when not a real date. */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  // A fifth digit or other trailing text makes it some other text, not this day.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d)/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) {
    return null;
  }
  return date;
}

function place(id: number | null, label: string | null): PlaceChoice {
  return { id, label };
}

/** The form's first values: blank for a new account, the record's for an edit. */
export function initialValues(me: Me | null): ProfileValues {
  if (me === null) {
    return {
      texts: { phone: "+963 " },
      gender: "male",
      residence: "home",
      home: NO_PLACE,
      residencePlace: NO_PLACE,
      birthDate: null,
    };
  }
  const texts: Record<string, string> = {};
  for (const key of SHARED_TEXTS) texts[key] = me[key] ?? "";
  return {
    texts,
    gender: me.gender === "female" ? "female" : "male",
    residence:
      me.residence_abroad !== null
        ? "abroad"
        : me.residence_locality_id !== null
          ? "syria"
          : "home",
    home: place(me.home_locality_id, me.home_label),
    residencePlace: place(me.residence_locality_id, me.residence_label),
    birthDate: parseDate(me.birth_date),
  };
}

/** The request's text parts, in the order the platform lists them. */
export function requestFields(
  values: ProfileValues,
  create: boolean,
  consent: boolean,
): Record<string, string> {
  const t = (key: string) => values.texts[key] ?? "";
  const fields: Record<string, string> = {};
  // Hidden fields are sent too: switching the residence choice loses nothing.
  for (const key of SHARED_TEXTS) fields[key] = t(key).trim();
  fields.gender = values.gender;
  fields.residence = values.residence;
  fields.home_locality_id = values.home.id === null ? "" : String(values.home.id);
  fields.residence_locality_id =
    values.residencePlace.id === null ? "" : String(values.residencePlace.id);
  fields.birth_date = values.birthDate ? isoDate(values.birthDate) : "";
  fields.device_name = DEVICE_NAME;
  if (create) {
    fields.national_id = t("national_id").trim();
    fields.phone = t("phone").trim();
    // Passwords go as typed.
    fields.password = t("password");
    fields.password2 = t("password2");
    if (consent) fields.consent = "on";
  }
  return fields;
}

/** The birth-date picker's range: 1 January 1900 up to the same day fourteen years ago. */
export function birthDateRange(today: Date): { first: Date; last: Date } {
  const year = today.getFullYear() - 14;
  let last = new Date(year, today.getMonth(), today.getDate());
  // 29 February in a year without one: the last day of February.
  if (last.getMonth() !== today.getMonth()) last = new Date(year, today.getMonth() + 1, 0);
  return { first: new Date(1900, 0, 1), last };
}

/** Where the picker opens when no birth date is chosen: 1 January thirty years back. */
export function defaultBirthDate(today: Date): Date {
  return new Date(today.getFullYear() - 30, 0, 1);
}
