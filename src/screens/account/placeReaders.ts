import { intOrNull, listOf, objectOf, textOf } from "../../read";
import type { Json } from "../../wire/json";
import type { Place } from "../../wire/placeRecords";

/** The places of a list reply, in order; an entry without a whole-number id cannot be sent back. */
export function readPlaces(raw: Json): Place[] {
  const places: Place[] = [];
  for (const item of listOf(raw)) {
    const entry = objectOf(item);
    const id = intOrNull(entry.id);
    if (id !== null) places.push({ id, label: textOf(entry.label) });
  }
  return places;
}
