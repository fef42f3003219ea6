/*
 * Checks the one rule that a gendered title follows the first name after it. A table runs titleFor
 * on fixed pairs, then the output of the seed generators is gathered into one list and each
 * title's ending is compared with what isWomansName says of the name.
 */
import { describe, expect, test } from "vitest";
import { DOMAIN_CONTENT } from "./directory-seed";
import { makeGovPlaces } from "./info/gov-places";
import { makeHierarchy } from "./info/hierarchy";
import { isWomansName, titleFor } from "./titles";

describe("a title agrees with the name after it", () => {
  // The rows turn titles both ways, keep one that already agrees, and change only the leading word
  // of a compound post. Titles without gender, and null, come back as they were.
  test.each([
    ["الصيدلانية", "أحمد المصري", "الصيدلاني"],
    ["الممرضة", "عمر الخطيب", "الممرض"],
    ["الصيدلاني", "منى الحداد", "الصيدلانية"],
    ["الصيدلانية", "منى الحداد", "الصيدلانية"],
    ["رئيس البلدية", "ريم العلي", "رئيسة البلدية"],
    ["أمين السجل المدني", "هبة يونس", "أمينة السجل المدني"],
    ["المديرة", "سامر النجار", "المدير"],
    ["الطبيب المسؤول", "لينا الحسن", "الطبيبة المسؤولة"],
    ["د.", "ريم العلي", "د."],
    ["م.", "علي يونس", "م."],
    [null, "ريم العلي", null],
  ])("%s + %s → %s", (title, name, expected) => {
    expect(titleFor(title, name)).toBe(expected);
  });

  // Every woman's form of a title the generators use ends in the feminine ة.
  const feminine = (title: string) => title.split(" ")[0]!.endsWith("ة");

  test("no generated person or office holder carries a title of the other gender", () => {
    const people = [...DOMAIN_CONTENT.values()].flatMap((content) => content.people);
    const holders = makeGovPlaces(makeHierarchy())
      .filter((office) => office.person_name !== null && office.person_title !== null)
      .map((office) => ({ honorific_ar: office.person_title, full_name: office.person_name! }));
    // Abbreviated titles such as "د." end in a full stop and fit both genders, so comparing their
    // ending would report women wrongly.
    const titled = [...people, ...holders].filter(
      (person) => person.honorific_ar !== null && !person.honorific_ar.endsWith("."),
    );
    // Without this floor an empty list would pass the check below.
    expect(titled.length).toBeGreaterThan(100);
    const wrong = titled.filter(
      (person) => feminine(person.honorific_ar!) !== isWomansName(person.full_name),
    );
    expect(wrong.map((person) => `${person.honorific_ar} ${person.full_name}`)).toEqual([]);
    // Both genders stay in the data.
    expect(titled.some((person) => isWomansName(person.full_name))).toBe(true);
    expect(titled.some((person) => !isWomansName(person.full_name))).toBe(true);
  });
});
