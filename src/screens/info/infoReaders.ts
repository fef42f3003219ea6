// The records of the government offices, the procedures and the administrative hierarchy, read
// once from the platform's JSON.
import { ApiError, MSG_BAD_DATA } from "../../api";
import { isObject, listOf, objectOf, textOf, textOrNull } from "../../read";
import type { GovPlace, Procedure, ProcedureSummary, Unit } from "../../wire/infoRecords";
import type { Json } from "../../wire/json";
import { readPlace } from "../directory/directoryReaders";

const isId = (value: unknown): value is number | string =>
  typeof value === "number" || typeof value === "string";

function idOrNull(value: unknown): number | string | null {
  return isId(value) ? value : null;
}

export function readGovPlace(raw: Json): GovPlace {
  const item = objectOf(raw);
  return {
    ...readPlace(item),
    person_name: textOrNull(item.person_name),
    person_title: textOrNull(item.person_title),
  };
}

// A list reply that is no list is a bad reply, not an empty list: "no offices" would mislead.
function listReply(raw: Json): Json[] {
  if (!Array.isArray(raw)) throw new ApiError(MSG_BAD_DATA);
  return raw;
}

export function readGovPlaces(raw: Json): GovPlace[] {
  return listReply(raw).map(readGovPlace);
}

export function readProcedureSummaries(raw: Json): ProcedureSummary[] {
  return listReply(raw).map((entry) => {
    const item = objectOf(entry);
    return {
      slug: textOf(item.slug),
      title_ar: textOf(item.title_ar),
      category_ar: textOrNull(item.category_ar),
      duration_ar: textOrNull(item.duration_ar),
      fees_ar: textOrNull(item.fees_ar),
    };
  });
}

const textsOf = (value: unknown): string[] => listOf(value).map((entry) => textOf(entry));

export function readProcedure(raw: Json): Procedure {
  if (!isObject(raw)) throw new ApiError(MSG_BAD_DATA);
  const item = raw;
  return {
    summary_ar: textOrNull(item.summary_ar),
    duration_ar: textOrNull(item.duration_ar),
    fees_ar: textOrNull(item.fees_ar),
    documents: textsOf(item.documents),
    steps: textsOf(item.steps),
    office_ar: textOrNull(item.office_ar),
    office_address: textOrNull(item.office_address),
    office_hours: textOrNull(item.office_hours),
    office_phone: textOrNull(item.office_phone),
    forms: listOf(item.forms).map((entry) => {
      const form = objectOf(entry);
      return {
        title_ar: textOf(form.title_ar),
        version_label: textOrNull(form.version_label),
        url: textOf(form.url),
      };
    }),
  };
}

/** A record already in the unit's shape, as a well-behaved platform sends every one. */
function isUnit(entry: Json): entry is Json & Unit {
  return (
    isObject(entry) &&
    isId(entry.id) &&
    (entry.parent_id === null || isId(entry.parent_id)) &&
    typeof entry.path === "string" &&
    typeof entry.level === "string" &&
    typeof entry.name_ar === "string"
  );
}

/**
 * The units of a list reply; an entry without an id cannot be placed in the tree. A record of
 * the right shape is kept as it came: thousands of copies would be made only to be collected.
 */
export function readUnits(raw: Json): Unit[] {
  const units: Unit[] = [];
  for (const entry of listReply(raw)) {
    if (isUnit(entry)) {
      units.push(entry);
      continue;
    }
    const item = objectOf(entry);
    const id = idOrNull(item.id);
    if (id === null) continue;
    units.push({
      id,
      parent_id: idOrNull(item.parent_id),
      path: textOf(item.path),
      level: textOf(item.level),
      name_ar: textOf(item.name_ar),
    });
  }
  return units;
}
