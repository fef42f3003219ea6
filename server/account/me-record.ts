/*
 * Turns a stored user into the record the app reads: name parts joined, status translated, place
 * ids resolved to labels, national id and phone masked. The place lookup and the unread count come
 * from the caller, so nothing here touches the database.
 */
import type { Me } from "../../src/wire/sessionRecords";
import type { User } from "../state";

const STATUS_AR: Record<string, string> = {
  pending: "قيد المراجعة",
  verified: "موثّق",
  rejected: "مرفوض",
};

/**
 * The 11-digit national id with 2 and 3 kept shows six dots ("04••••••456"); "+963944123456" with
 * 4 and 3 gives "+963••••••456".
 */
function mask(value: string, keepStart: number, keepEnd: number): string {
  if (value.length <= keepStart + keepEnd) return value;
  return (
    value.slice(0, keepStart) +
    "•".repeat(value.length - keepStart - keepEnd) +
    value.slice(-keepEnd)
  );
}

/** The label of a place id, from the place lists; null when unknown. */
type PlaceLabel = (id: unknown) => string | null;

type Text = string | null;

/** The `me` record as the app reads it, with the account's id. */
export function meRecord(user: User, placeLabel: PlaceLabel, unread = 0): Me & { id: number } {
  const r = user.record;
  // A record without a status reads as pending; one without an Arabic label is shown as stored.
  const status = String(r.status ?? "pending");
  // Empty or missing name parts are dropped, so the joined full name has no doubled spaces.
  const names = [r.first_name, r.middle_name, r.last_name].filter(
    (n) => typeof n === "string" && n,
  );
  return {
    id: user.id,
    full_name: names.join(" "),
    first_name: (r.first_name as Text) ?? null,
    middle_name: (r.middle_name as Text) ?? "",
    last_name: (r.last_name as Text) ?? "",
    status,
    status_ar: STATUS_AR[status] ?? status,
    verified: status === "verified",
    has_photo: r.has_photo === true,
    national_id_masked: mask(String(r.national_id ?? ""), 2, 3),
    phone_masked: mask(user.phone, 4, 3),
    home_locality_id: (r.home_locality_id as number | null) ?? null,
    home_label: placeLabel(r.home_locality_id),
    residence_locality_id: (r.residence_locality_id as number | null) ?? null,
    residence_label: placeLabel(r.residence_locality_id),
    residence_abroad: (r.residence_abroad as Text) ?? null,
    profession: (r.profession as Text) ?? "",
    job_title: (r.job_title as Text) ?? null,
    birth_date: (r.birth_date as Text) ?? null,
    birth_place: (r.birth_place as Text) ?? "",
    email: (r.email as Text) ?? null,
    gender: (r.gender as Text) ?? "male",
    unread,
  };
}
