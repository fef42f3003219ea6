// Set before any date is made: this file checks the conversion to the phone's own zone.
process.env.TZ = "Asia/Damascus";

import { describe, expect, test } from "vitest";
import { dateAr } from "./format";

describe("east of Greenwich", () => {
  test.each([
    ["end of January", "2024-01-31T22:30:00Z", "1 شباط 2024"],
    ["end of the year", "2024-12-31T21:30:00.000Z", "1 كانون الثاني 2025"],
    ["still the same day before local midnight", "2024-01-31T20:59:00Z", "31 كانون الثاني 2024"],
  ])("%s", (_, value, expected) => {
    expect(dateAr(value)).toBe(expected);
  });

  test("a date alone is that day", () => {
    expect(dateAr("2024-03-31")).toBe("31 آذار 2024");
  });

  test("a Date is the day on the phone, not at Greenwich", () => {
    expect(dateAr(new Date("2024-01-31T22:30:00Z"))).toBe("1 شباط 2024");
  });
});

describe("west of Greenwich", () => {
  test("a date alone keeps its day", () => {
    process.env.TZ = "America/Los_Angeles";
    expect(new Date(Date.UTC(1990, 4, 3)).getDate()).toBe(2); // the zone really is in effect
    expect(dateAr("1990-05-03")).toBe("3 أيار 1990");
    expect(dateAr("2024-03-01")).toBe("1 آذار 2024");
  });

  test("a UTC moment early in the day falls on the day before", () => {
    process.env.TZ = "America/Los_Angeles";
    expect(dateAr("2024-03-01T02:00:00Z")).toBe("29 شباط 2024");
  });
});
