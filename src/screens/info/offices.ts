// What the government offices list shows: the records that pass the filter, each kind's heading
// before the run it opens, and each row's second line.
import { shortPlace } from "../../ui/format";
import type { GovPlace } from "./records";

export const SEPARATOR = " · ";

export type OfficeItem =
  | { kind: "heading"; text: string; key: string }
  | { kind: "office"; office: GovPlace; key: string };

/** The non-empty values joined by " · " (a null or empty text is skipped with its separator). */
export function joinFilled(values: readonly (string | null)[]): string {
  return values.filter((value): value is string => value !== null && value !== "").join(SEPARATOR);
}

/** The text that the filter searches: the name, the place path and the person. */
export function searchTextOf(office: GovPlace): string {
  return `${office.name_ar} ${office.place ?? ""} ${office.person_name ?? ""}`;
}

/** The filter in force for a field's text. */
export function filterOf(typed: string): string {
  return typed.trim();
}

/**
 * The rows and headings for a filter, in the answer's order. `haystacks` are the search texts of
 * `offices`, made once per load so a keystroke only compares.
 */
export function officeItems(
  offices: readonly GovPlace[],
  haystacks: readonly string[],
  filter: string,
): OfficeItem[] {
  const items: OfficeItem[] = [];
  let previous: string | null = null;
  for (let i = 0; i < offices.length; i++) {
    if (filter !== "" && !haystacks[i]!.includes(filter)) continue;
    const office = offices[i]!;
    const kind = office.kind_ar;
    // A record without a kind opens no heading of its own.
    if (kind !== null && (items.length === 0 || kind !== previous)) {
      items.push({ kind: "heading", text: kind, key: `h${i}` });
    }
    previous = kind;
    items.push({ kind: "office", office, key: `o${i}` });
  }
  return items;
}

/** The row's second line: the person, the short place, the address and the hours. */
export function officeLine(office: GovPlace): string {
  const person =
    office.person_name === null
      ? null
      : `${office.person_title ?? ""} ${office.person_name}`.trim();
  return joinFilled([
    person,
    office.place === null ? null : shortPlace(office.place),
    office.address_ar,
    office.working_hours_ar,
  ]);
}
