export const MONTHS_AR = [
  "كانون الثاني",
  "شباط",
  "آذار",
  "نيسان",
  "أيار",
  "حزيران",
  "تموز",
  "آب",
  "أيلول",
  "تشرين الأول",
  "تشرين الثاني",
  "كانون الأول",
] as const;

// A date, optionally with a time (minutes or seconds, a fraction) and a zone ("Z" or ±hh[:mm]).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function dayMonthYear(day: number, month: number, year: number): string {
  return `${day} ${MONTHS_AR[month - 1]} ${year}`;
}

/** A local calendar date as "5 آذار 2024". */
export function dateOnlyAr(date: Date): string {
  return dayMonthYear(date.getDate(), date.getMonth() + 1, date.getFullYear());
}

/** "YYYY-MM-DD" from the date's local fields. */
export function isoDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * An ISO 8601 date or date-time as "5 آذار 2024" in the phone's time zone. A date alone is a
 * calendar day and shows as that day everywhere. Anything unreadable comes back as it was.
 */
export function dateAr(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : dateOnlyAr(value);
  const text = String(value);
  const m = ISO.exec(text.trim());
  if (!m) return text;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return text;
  if (m[4] === undefined) return dayMonthYear(day, month, year);

  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (hour > 23 || minute > 59 || second > 59) return text;

  const zone = m[8];
  const moment = new Date(0);
  if (zone === undefined) {
    // No zone: the time is already local.
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, ms);
  } else {
    let offset = 0;
    if (zone !== "Z" && zone !== "z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return text;
      offset = sign * (oh * 60 + om);
    }
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute - offset, second, ms);
  }
  if (Number.isNaN(moment.getTime())) return text;
  return dateOnlyAr(moment);
}

const PLACE_SEPARATOR = " › ";

/** The last two levels of a place path ("a › b › c" gives "b › c"). */
export function shortPlace(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  const parts = text.split(PLACE_SEPARATOR);
  return (parts.length > 2 ? parts.slice(-2) : parts).join(PLACE_SEPARATOR);
}

/** A date-time as "5 آذار 2024، 14:05" in the phone's time zone; anything else as `dateAr` shows it. */
export function dateTimeAr(value: unknown): string {
  const shown = dateAr(value);
  const text = typeof value === "string" ? value.trim() : "";
  const m = ISO.exec(text);
  if (!m || m[4] === undefined || shown === text) return shown;
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) return shown;
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${shown}، ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
