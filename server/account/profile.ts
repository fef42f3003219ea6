import type { Errors } from "../field-errors";
import { isImage, type SeenFile } from "../file-head";
import { HOME_PLACES, RESIDENCE_PLACES } from "./places";

/** The account data that both the sign-up and the profile edit carry, checked. */
export interface Profile {
  first_name: string;
  middle_name: string;
  last_name: string;
  gender: "male" | "female";
  birth_date: string;
  birth_place: string;
  home_locality_id: number;
  residence_locality_id: number | null;
  residence_abroad: string | null;
  email: string | null;
  profession: string;
  job_title: string | null;
}

/** The form fields that carry a profile. */
export const PROFILE_FIELDS = [
  "first_name",
  "middle_name",
  "last_name",
  "gender",
  "birth_date",
  "birth_place",
  "home_locality_id",
  "residence",
  "residence_locality_id",
  "residence_abroad",
  "email",
  "profession",
  "job_title",
] as const;

const NAME_MAX = 50;
const TEXT_MAX = 100;
const EMAIL_MAX = 254;

// Letters of the Arabic or Latin script with their marks, and the joiners names use.
const NAME = /^(?:(?=[\p{sc=Arabic}\p{sc=Latin}\p{sc=Inherited}])[\p{L}\p{M}]|[ '’\-ـ])+$/u;
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const HOME_IDS = new Set(HOME_PLACES.map((p) => p.id));
const RESIDENCE_IDS = new Set(RESIDENCE_PLACES.map((p) => p.id));

const NAMES = [
  ["first_name", "أدخل الاسم الأول."],
  ["middle_name", "أدخل الاسم الثاني (اسم الأب)."],
  ["last_name", "أدخل الاسم الأخير (العائلة)."],
] as const;

/** Trimmed, inner runs of white space made one space. */
function tidy(value: string | undefined): string {
  return (value ?? "").trim().replace(/\s+/g, " ");
}

function placeId(value: string, ids: Set<number>): number | null {
  if (!/^\d{1,9}$/.test(value)) return null;
  const id = Number(value);
  return ids.has(id) ? id : null;
}

/** The latest birth date allowed: the same day fourteen years ago (28 February for 29). */
export function youngestBirthDate(now: number): string {
  // Today as it is in the easternmost time zone, so that a date the phone allowed is accepted.
  const today = new Date(now + 14 * 3600_000);
  const year = today.getUTCFullYear() - 14;
  const month = today.getUTCMonth();
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const day = Math.min(today.getUTCDate(), lastDay);
  return isoDate(year, month + 1, day);
}

function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

function checkText(
  errors: Errors,
  key: string,
  value: string,
  required: string | null,
  max = TEXT_MAX,
): void {
  if (value === "") {
    if (required) errors.add(key, required);
  } else if ([...value].length > max) {
    errors.add(key, `النص أطول من ${max} ${max % 100 === 0 ? "حرف" : "حرفاً"}.`);
  }
}

/**
 * Checks the profile fields of a sign-up or edit form. Adds every problem to `errors` and gives
 * the cleaned values (meaningful only when no error was added).
 */
export function checkProfile(fields: Record<string, string>, now: number, errors: Errors): Profile {
  const get = (key: string) => tidy(fields[key]);

  for (const [key, required] of NAMES) {
    const name = get(key);
    if (name === "") errors.add(key, required);
    else if (!NAME.test(name) || !/\p{L}/u.test(name))
      errors.add(key, "يُكتب الاسم بحروف عربية أو لاتينية فقط.");
    else if ([...name].length > NAME_MAX) errors.add(key, `الاسم أطول من ${NAME_MAX} حرفاً.`);
  }

  const gender = get("gender");
  if (gender !== "male" && gender !== "female") errors.add("gender", "اختر الجنس: ذكر أو أنثى.");

  const birthDate = get("birth_date");
  if (birthDate === "") errors.add("birth_date", "اختر تاريخ الميلاد.");
  else if (!isRealDate(birthDate)) errors.add("birth_date", "تاريخ الميلاد غير صحيح.");
  else if (birthDate < "1900-01-01")
    errors.add("birth_date", "تاريخ الميلاد غير صحيح: قبل عام 1900.");
  else if (birthDate > youngestBirthDate(now))
    errors.add("birth_date", "يجب أن يكون عمرك 14 سنة على الأقل لإنشاء حساب.");

  const birthPlace = get("birth_place");
  checkText(errors, "birth_place", birthPlace, "أدخل مكان الميلاد.");

  const homeText = get("home_locality_id");
  const homeId = placeId(homeText, HOME_IDS);
  if (homeText === "") errors.add("home_locality_id", "اختر البلدة الأصلية.");
  else if (homeId === null) errors.add("home_locality_id", "اختر البلدة الأصلية من القائمة.");

  let residenceId: number | null = null;
  let abroad: string | null = null;
  const residence = get("residence");
  if (residence === "syria") {
    const text = get("residence_locality_id");
    residenceId = placeId(text, RESIDENCE_IDS);
    if (text === "") errors.add("residence_locality_id", "اختر مكان الإقامة في سوريا.");
    else if (residenceId === null)
      errors.add("residence_locality_id", "اختر مكان الإقامة من القائمة.");
  } else if (residence === "abroad") {
    abroad = get("residence_abroad");
    checkText(errors, "residence_abroad", abroad, "أدخل الدولة والمدينة.");
  } else if (residence !== "home") {
    errors.add("residence", "اختر مكان الإقامة الحالي.");
  }

  const email = get("email");
  if ([...email].length > EMAIL_MAX || (email !== "" && !EMAIL.test(email)))
    errors.add("email", "البريد الإلكتروني غير صحيح. مثال: name@example.com");

  const profession = get("profession");
  checkText(errors, "profession", profession, "أدخل المهنة.");
  const jobTitle = get("job_title");
  checkText(errors, "job_title", jobTitle, null);

  return {
    first_name: get("first_name"),
    middle_name: get("middle_name"),
    last_name: get("last_name"),
    gender: gender === "female" ? "female" : "male",
    birth_date: birthDate,
    birth_place: birthPlace,
    home_locality_id: homeId ?? 0,
    residence_locality_id: residenceId,
    residence_abroad: abroad || null,
    email: email || null,
    profession,
    job_title: jobTitle || null,
  };
}

/** Photos are taken as JPEG or PNG only, known by their first bytes. */
export const PHOTO_MAX = 5 * 1024 * 1024;
export const MSG_PHOTO_TOO_LARGE = "حجم الصورة أكبر من 5 ميغابايت.";

export function checkPhoto(photo: SeenFile, errors: Errors): void {
  if (!isImage(photo)) errors.add("photo", "الصورة بصيغة غير مقبولة. اختر صورة JPEG أو PNG.");
}
