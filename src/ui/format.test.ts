// Times with a zone must not depend on the machine running the tests.
process.env.TZ = "UTC";

import { describe, expect, test } from "vitest";
import { dateAr, dateOnlyAr, isoDate, MONTHS_AR, shortPlace } from "./format";

describe("dateAr", () => {
  test.each([
    ["a date alone", "2024-03-05", "5 آذار 2024"],
    ["a UTC date-time", "2024-03-05T10:20:30Z", "5 آذار 2024"],
    ["a fraction of seconds", "2024-03-05T10:20:30.123456Z", "5 آذار 2024"],
    ["a comma fraction and lower-case z", "2024-03-05t10:20:30,5z", "5 آذار 2024"],
    ["minutes only", "2024-03-05T10:20Z", "5 آذار 2024"],
    ["a negative offset that crosses midnight", "2024-03-05T23:30:00-02:00", "6 آذار 2024"],
    ["a positive offset without colon", "2024-03-05T01:00:00+0300", "4 آذار 2024"],
    ["an hour-only offset", "2024-03-05T01:00:00+03", "4 آذار 2024"],
    ["no zone: already local", "2024-12-31T23:59:59", "31 كانون الأول 2024"],
    ["a space instead of T", "2024-01-09 08:00:00", "9 كانون الثاني 2024"],
    ["a leap day", "2024-02-29", "29 شباط 2024"],
    // The minutes of an offset count, with the sign of its hours: each row lands on the other
    // side of midnight when they are dropped or turned round.
    ["a negative half-hour offset", "2024-03-05T23:40:00-00:30", "6 آذار 2024"],
    ["a negative offset with minutes", "2024-03-05T20:40:00-03:30", "6 آذار 2024"],
    ["a positive offset with minutes", "2024-03-06T05:30:00+05:45", "5 آذار 2024"],
    ["a positive offset with minutes, no colon", "2024-03-06T05:30:00+0545", "5 آذار 2024"],
  ])("%s", (_, value, expected) => {
    expect(dateAr(value)).toBe(expected);
  });

  test.each([
    ["text that is no date", "قريباً"],
    ["a month out of range", "2024-13-01"],
    ["a day the month lacks", "2023-02-29"],
    ["an hour out of range", "2024-03-05T25:00:00Z"],
    ["trailing words", "2024-03-05 صباحاً"],
    ["a bare number", "20240305"],
    ["day 00", "2024-03-00"],
    ["month 00", "2024-00-10"],
    ["day 00 with a time", "2024-03-00T10:00:00Z"],
    ["minute 60", "2024-03-05T10:60:00Z"],
    ["second 60", "2024-03-05T10:20:60Z"],
    ["hour 24", "2024-03-05T24:00:00Z"],
    ["offset minutes 60", "2024-03-05T10:20:00+03:60"],
    ["offset hour 24", "2024-03-05T10:20:00+24:00"],
  ])("%s comes back unchanged", (_, value) => {
    expect(dateAr(value)).toBe(value);
  });

  test.each([
    ["empty", ""],
    ["null", null],
    ["undefined", undefined],
  ])("%s gives the empty text", (_, value) => {
    expect(dateAr(value)).toBe("");
  });

  test("a value that is not text comes back as its text", () => {
    expect(dateAr(42)).toBe("42");
  });

  test("a Date is its local day; one that is no moment gives the empty text", () => {
    expect(dateAr(new Date(2024, 2, 5, 23, 30))).toBe("5 آذار 2024");
    expect(dateAr(new Date(Number.NaN))).toBe("");
  });

  test("digits are Western", () => {
    expect(dateAr("2024-11-27")).toMatch(/^27 [^\d]+ 2024$/);
  });
});

describe("calendar helpers", () => {
  test("month names in calendar order", () => {
    expect(MONTHS_AR).toHaveLength(12);
    expect(MONTHS_AR[0]).toBe("كانون الثاني");
    expect(MONTHS_AR[11]).toBe("كانون الأول");
  });

  test("dateOnlyAr and isoDate read local fields", () => {
    const date = new Date(1990, 4, 3);
    expect(dateOnlyAr(date)).toBe("3 أيار 1990");
    expect(isoDate(date)).toBe("1990-05-03");
    expect(isoDate(new Date(2005, 11, 9))).toBe("2005-12-09");
  });

  test("isoDate and dateAr agree on a date alone", () => {
    const date = new Date(2001, 0, 31);
    expect(dateAr(isoDate(date))).toBe(dateOnlyAr(date));
  });
});

describe("shortPlace", () => {
  test.each([
    ["four levels keep the last two", "سوريا › ريف دمشق › دوما › حي الجلاء", "دوما › حي الجلاء"],
    ["three levels keep the last two", "سوريا › دمشق › المزة", "دمشق › المزة"],
    ["two levels stay", "دمشق › المزة", "دمشق › المزة"],
    ["a single name stays", "برنيك", "برنيك"],
    ["a separator without spaces does not split", "أ›ب›ج", "أ›ب›ج"],
    ["null gives the empty text", null, ""],
    ["undefined gives the empty text", undefined, ""],
    ["a number gives its text", 7, "7"],
  ])("%s", (_, value, expected) => {
    expect(shortPlace(value)).toBe(expected);
  });
});
