// What the government offices list shows: the records that pass the filter, each kind's heading
// before the run it opens, and each row's second line.
import { shortPlace } from "../../ui/format";
import type { GovPlace } from "../../wire/infoRecords";

export const SEPARATOR = " · ";

/**
 * One line of the list: an office by its index in the answer (0 or more), or the heading of the
 * run that office opens (written as -1 - index). Plain numbers keep a filtered list of thousands
 * cheap to make on every keystroke.
 */
type OfficeLine = number;

const headingBefore = (index: number): OfficeLine => -1 - index;
export const officeOf = (line: OfficeLine): number => (line < 0 ? -1 - line : line);

/** The non-empty values joined by " · " (a null or empty text is skipped with its separator). */
export function joinFilled(values: readonly (string | null)[]): string {
  return values.filter((value): value is string => value !== null && value !== "").join(SEPARATOR);
}

/** The text that the filter searches: the name, the place path and the person. */
function searchTextOf(office: GovPlace): string {
  return `${office.name_ar} ${office.place ?? ""} ${office.person_name ?? ""}`;
}

/** The filter in force for a field's text. */
export function filterOf(typed: string): string {
  return typed.trim();
}

/**
 * The lines of the matching offices, in the answer's order: a heading before each office whose
 * kind differs from the office shown before it. `kinds` numbers each office's kind (-1 for none),
 * so the comparison reads no record.
 */
function linesOf(kinds: Int32Array, found: readonly number[]): OfficeLine[] {
  const lines: OfficeLine[] = [];
  let previous = -1;
  for (const i of found) {
    const kind = kinds[i]!;
    // A record without a kind opens no heading of its own.
    if (kind >= 0 && kind !== previous) lines.push(headingBefore(i));
    previous = kind;
    lines.push(i);
  }
  return lines;
}

const KEPT_FILTERS = 24;

/**
 * The lines of each filter of one loaded list, the recent ones kept for a deleted letter. What
 * the search reads is made once per load.
 */
export class OfficeSearch {
  // All search texts in one, each ended by a line break that no typed filter holds: a search is
  // a few scans of one text rather than a call per office.
  private readonly text: string;
  private readonly starts: Int32Array;
  private readonly kinds: Int32Array;
  private readonly kept = new Map<string, { found: number[]; lines: OfficeLine[] }>();

  constructor(readonly offices: readonly GovPlace[]) {
    const haystacks = offices.map(searchTextOf);
    this.text = haystacks.join("\n");
    this.starts = new Int32Array(offices.length + 1);
    for (let i = 0; i < offices.length; i++) {
      this.starts[i + 1] = this.starts[i]! + haystacks[i]!.length + 1;
    }
    this.kinds = new Int32Array(offices.length);
    const numbers = new Map<string, number>();
    offices.forEach(({ kind_ar }, i) => {
      if (kind_ar === null) this.kinds[i] = -1;
      else {
        if (!numbers.has(kind_ar)) numbers.set(kind_ar, numbers.size);
        this.kinds[i] = numbers.get(kind_ar)!;
      }
    });
  }

  lines(filter: string): OfficeLine[] {
    const known = this.kept.get(filter);
    if (known) return known.lines;
    // The longest kept filter that this one extends: only its matches can match.
    let base: { found: number[]; lines: OfficeLine[] } | null = null;
    let baseLength = -1;
    for (const [kept, entry] of this.kept) {
      if (kept.length > baseLength && filter.includes(kept)) {
        base = entry;
        baseLength = kept.length;
      }
    }
    const found = this.matching(filter);
    // The same offices as the wider filter: its lines serve as they are.
    const same = base !== null && found.length === base.found.length;
    const lines = same ? base!.lines : linesOf(this.kinds, found);
    if (this.kept.size >= KEPT_FILTERS) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(filter, { found: same ? base!.found : found, lines });
    return lines;
  }

  /** The offices (by index) whose search text contains `filter`. */
  private matching(filter: string): number[] {
    const { text, starts } = this;
    const found: number[] = [];
    if (filter === "") {
      for (let i = 0; i < this.offices.length; i++) found.push(i);
      return found;
    }
    let i = 0;
    for (let at = text.indexOf(filter); at >= 0; at = text.indexOf(filter, starts[i + 1]!)) {
      while (starts[i + 1]! <= at) i++;
      found.push(i);
    }
    return found;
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
