// What the government offices list shows: the records that pass the filter, each kind's heading
// before the run it opens, and each row's second line.
import { shortPlace } from "../../ui/format";
import type { GovPlace } from "./records";

export const SEPARATOR = " · ";

/**
 * One line of the list: an office by its index in the answer (0 or more), or the heading of the
 * run that office opens (written as -1 - index). Plain numbers keep a filtered list of thousands
 * cheap to make on every keystroke.
 */
export type OfficeLine = number;

export const headingBefore = (index: number): OfficeLine => -1 - index;
export const officeOf = (line: OfficeLine): number => (line < 0 ? -1 - line : line);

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
 * The lines for a filter, in the answer's order. `haystacks` are the search texts of `offices`,
 * made once per load; `among`, when given, are the lines of a filter that this one extends, so
 * only their offices need comparing.
 */
export function officeLines(
  offices: readonly GovPlace[],
  haystacks: readonly string[],
  filter: string,
  among?: readonly OfficeLine[],
): OfficeLine[] {
  const lines: OfficeLine[] = [];
  let previous: string | null = null;
  const add = (i: number) => {
    const kind = offices[i]!.kind_ar;
    // A record without a kind opens no heading of its own.
    if (kind !== null && (lines.length === 0 || kind !== previous)) lines.push(headingBefore(i));
    previous = kind;
    lines.push(i);
  };
  if (among) {
    for (const line of among) if (line >= 0 && haystacks[line]!.includes(filter)) add(line);
  } else {
    for (let i = 0; i < offices.length; i++) {
      if (filter === "" || haystacks[i]!.includes(filter)) add(i);
    }
  }
  return lines;
}

const KEPT_FILTERS = 24;

/** The lines of each filter of one loaded list, the recent ones kept for a deleted letter. */
export class OfficeSearch {
  private readonly haystacks: string[];
  private readonly kept = new Map<string, OfficeLine[]>();

  constructor(readonly offices: readonly GovPlace[]) {
    this.haystacks = offices.map(searchTextOf);
  }

  lines(filter: string): OfficeLine[] {
    const known = this.kept.get(filter);
    if (known) return known;
    // The longest kept filter that this one extends: only its matches can match.
    let base: OfficeLine[] | undefined;
    let baseLength = -1;
    for (const [kept, lines] of this.kept) {
      if (kept.length > baseLength && filter.includes(kept)) {
        base = lines;
        baseLength = kept.length;
      }
    }
    const lines = officeLines(this.offices, this.haystacks, filter, base);
    if (this.kept.size >= KEPT_FILTERS) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(filter, lines);
    return lines;
  }
}

/** The row's second line: the person, the short place, the address and the hours. */
export function officeDetail(office: GovPlace): string {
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
