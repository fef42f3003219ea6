/*
 * Loads the two place lists from their seed files and finds a place's label by numeric id.
 */
import type { Place } from "../../src/wire/placeRecords";
import homePlaces from "../seed/places-home.json" with { type: "json" };
import residencePlaces from "../seed/places-residence.json" with { type: "json" };

export type { Place };

export const HOME_PLACES: readonly Place[] = homePlaces;
export const RESIDENCE_PLACES: readonly Place[] = residencePlaces;

/**
 * An id in both lists takes the label from the residence list, spread last.
 */
const byId = new Map<number, Place>([...HOME_PLACES, ...RESIDENCE_PLACES].map((p) => [p.id, p]));

export function placeLabel(id: unknown): string | null {
  return typeof id === "number" ? (byId.get(id)?.label ?? null) : null;
}
