// Tolerant reading of the platform's JSON: every record is read once, where its area lives,
// into a typed value; a member of the wrong kind is read as its nearest sensible value.
import type { Json, JsonObject } from "./wire/json";

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as an object; an empty one when it is not. */
export function objectOf(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** The value as a list; an empty one when it is not. */
export function listOf(value: unknown): Json[] {
  return Array.isArray(value) ? value : [];
}

/** Display text: any other value shown as its text (a list or object as JSON); null when absent. */
export function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  // An object's own "toString" member would make String() throw.
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** Display text with a fallback for a missing value. */
export function textOf(value: unknown, fallback = ""): string {
  return textOrNull(value) ?? fallback;
}

/** Only the boolean true counts as true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A whole number as given; null for anything else. */
export function intOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** A finite number as given; null for anything else. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A map position from its two members: half of one points nowhere, so both or neither. */
export function positionOf(item: JsonObject): {
  latitude: number | null;
  longitude: number | null;
} {
  const latitude = numberOrNull(item.latitude);
  const longitude = numberOrNull(item.longitude);
  return latitude !== null && longitude !== null
    ? { latitude, longitude }
    : { latitude: null, longitude: null };
}
