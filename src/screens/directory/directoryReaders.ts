// The directory's records: emergency numbers and domains, and a domain's places and people.
import { ApiError, MSG_BAD_DATA } from "../../api";
import {
  isObject,
  listOf,
  numberOrNull,
  objectOf,
  positionOf,
  textOf,
  textOrNull,
} from "../../read";
import type {
  Directory,
  Domain,
  DomainContent,
  EmergencyNumber,
  Person,
  PlaceRecord,
} from "../../wire/directoryRecords";
import type { Json } from "../../wire/json";

/**
 * A missing phone stays null, so "no number" remains distinct from a text, and a phone sent as the
 * number 110 becomes "110".
 */
function readEmergency(raw: Json): EmergencyNumber {
  const item = objectOf(raw);
  return { name_ar: textOf(item.name_ar), phone: textOrNull(item.phone) };
}

/**
 * Every member ends up as text: the code 7 becomes "7", which domainPath needs as a string, and a
 * null lead becomes "".
 */
function readDomainEntry(raw: Json): Domain {
  const item = objectOf(raw);
  return {
    code: textOf(item.code),
    title: textOf(item.title),
    icon: textOf(item.icon),
    lead: textOf(item.lead),
  };
}

/** The data of "directory/"; anything but an object is a bad reply. */
export function readDirectory(data: Json): Directory {
  // Only the outer shape is strict. Past this check, a member that is not a list reads as an empty
  // one instead of throwing.
  if (!isObject(data)) throw new ApiError(MSG_BAD_DATA);
  return {
    emergency: listOf(data.emergency).map(readEmergency),
    domains: listOf(data.domains).map(readDomainEntry),
  };
}

/**
 * The position is read as a pair: with a null longitude, a latitude of 35.1 is dropped as well.
 */
export function readPlace(raw: Json): PlaceRecord {
  const item = objectOf(raw);
  return {
    name_ar: textOf(item.name_ar),
    kind_ar: textOrNull(item.kind_ar),
    place: textOrNull(item.place),
    address_ar: textOrNull(item.address_ar),
    working_hours_ar: textOrNull(item.working_hours_ar),
    ...positionOf(item),
    phone: textOrNull(item.phone),
  };
}

/**
 * The average has to be a real number, since ratingText calls toFixed on it. 4 stays 4, but "4.5"
 * sent as text becomes null.
 */
export function readPerson(raw: Json): Person {
  const item = objectOf(raw);
  return {
    honorific_ar: textOrNull(item.honorific_ar),
    full_name: textOf(item.full_name),
    specialty_ar: textOrNull(item.specialty_ar),
    workplace_ar: textOrNull(item.workplace_ar),
    locality_ar: textOrNull(item.locality_ar),
    average: numberOrNull(item.average),
    phone: textOrNull(item.phone),
  };
}

/** The data of "directory/" + code + "/"; anything but an object is a bad reply. */
export function readDomainContent(data: Json): DomainContent {
  // { places: null } passes this check and gives two empty lists, so a domain with nothing in it
  // is not an error.
  if (!isObject(data)) throw new ApiError(MSG_BAD_DATA);
  return {
    places: listOf(data.places).map(readPlace),
    people: listOf(data.people).map(readPerson),
  };
}
