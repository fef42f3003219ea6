// What the directory's rows and chips show, and what a domain's request asks for.
import { shortPlace } from "../../ui/format";
import type { Person, PlaceRecord } from "../../wire/directoryRecords";

const DOT = " · ";
// Left-to-right isolate and its end: a number keeps its own order inside Arabic text.
const LRI = "\u2066";
const PDI = "\u2069";

/** The values that have text, joined by " · "; an empty one takes no separator with it. */
export function joinPresent(values: readonly (string | null)[]): string {
  return values.filter((value): value is string => value !== null && value !== "").join(DOT);
}

/** "name · number", the number isolated left to right exactly as the platform wrote it. */
export function chipLabel(name: string, phone: string): string {
  return `${name}${DOT}${LRI}${phone}${PDI}`;
}

export function placeLine(place: PlaceRecord): string {
  return joinPresent([
    place.kind_ar,
    place.place === null ? null : shortPlace(place.place),
    place.address_ar,
    place.working_hours_ar,
  ]);
}

export function personTitle(person: Person): string {
  return `${person.honorific_ar ?? ""} ${person.full_name}`.trim();
}

export function personLine(person: Person): string {
  return joinPresent([person.specialty_ar, person.workplace_ar, person.locality_ar]);
}

/** "★ 4.0": always one digit after the point. */
export function ratingText(average: number): string {
  return `★ ${average.toFixed(1)}`;
}

/** A domain's request path: the code is one path segment, whatever it holds. */
export function domainPath(code: string): string {
  return `directory/${encodeURIComponent(code)}/`;
}

/** The query parameters of a domain's request: "q" only for a query with text. */
export function domainQuery(query: string): Record<string, string> | undefined {
  return query === "" ? undefined : { q: query };
}
