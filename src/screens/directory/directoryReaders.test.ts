/*
 * Checks how the directory readers turn loosely shaped JSON into records. A member of the wrong
 * type falls back to null, empty text or an empty list, while a reply that is not an object
 * throws. The tables pair a raw value with the members expected of it, and toMatchObject compares
 * only the members named there, so a row says nothing about the rest.
 */
import { describe, expect, test } from "vitest";
import { ApiError, type Json, MSG_BAD_DATA } from "../../api";
import { readDirectory, readDomainContent, readPerson, readPlace } from "./directoryReaders";

describe("the directory", () => {
  test("keeps the order, a null phone, a phone sent as a number, an unknown icon", () => {
    // A null lead becomes empty text while a null phone stays null: the reader uses textOf for the
    // first and textOrNull for the second.
    const directory = readDirectory({
      emergency: [
        { name_ar: "الشرطة", phone: "112" },
        { name_ar: "خط بلا رقم", phone: null },
        { name_ar: "الإسعاف", phone: 110 },
      ],
      domains: [{ code: 7, title: "الصحة", icon: "future-icon", lead: null }],
    });
    expect(directory.emergency).toEqual([
      { name_ar: "الشرطة", phone: "112" },
      { name_ar: "خط بلا رقم", phone: null },
      { name_ar: "الإسعاف", phone: "110" },
    ]);
    expect(directory.domains).toEqual([
      { code: "7", title: "الصحة", icon: "future-icon", lead: "" },
    ]);
  });

  // A missing member and one of the wrong type are treated alike, so one odd list does not reject
  // the whole reply.
  test.each<Json>([{}, { emergency: {}, domains: "x" }])("%j reads as empty lists", (raw) => {
    expect(readDirectory(raw)).toEqual({ emergency: [], domains: [] });
  });

  // The empty array is listed because typeof calls an array "object" too, and the readers must
  // still refuse it.
  test.each<Json>([null, [], "directory", 5])("%j is a bad reply", (raw) => {
    expect(() => readDirectory(raw)).toThrow(new ApiError(MSG_BAD_DATA));
    expect(() => readDomainContent(raw)).toThrow(ApiError);
  });
});

describe("a place", () => {
  test.each<[string, Json, Partial<ReturnType<typeof readPlace>>]>([
    [
      "a position is a pair",
      { latitude: 35.1, longitude: 36.7 },
      { latitude: 35.1, longitude: 36.7 },
    ],
    ["half a position is none", { latitude: 35.1, longitude: null }, { latitude: null }],
    ["a position as text is none", { latitude: "35.1", longitude: "36.7" }, { latitude: null }],
    ["a phone sent as a number is its text", { phone: 33221144 }, { phone: "33221144" }],
    ["absent members are null", {}, { name_ar: "", kind_ar: null, place: null, phone: null }],
  ])("%s", (_case, raw, expected) => {
    expect(readPlace(raw)).toMatchObject(expected);
  });
});

describe("a person", () => {
  test.each<[string, Json, Partial<ReturnType<typeof readPerson>>]>([
    ["a whole average stays a number", { average: 4 }, { average: 4 }],
    ["an average as text is none", { average: "4.5" }, { average: null }],
    ["no honorific is null", { full_name: "ريم" }, { honorific_ar: null, full_name: "ريم" }],
  ])("%s", (_case, raw, expected) => {
    expect(readPerson(raw)).toMatchObject(expected);
  });

  test("a domain's reply without lists reads as empty", () => {
    expect(readDomainContent({ places: null })).toEqual({ places: [], people: [] });
  });
});
