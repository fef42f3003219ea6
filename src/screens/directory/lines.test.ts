import { describe, expect, test } from "vitest";
import { readPerson, readPlace } from "./directoryReaders";
import {
  chipLabel,
  domainPath,
  domainQuery,
  joinPresent,
  personTitle,
  placeLine,
  ratingText,
} from "./lines";

describe("a place's second line", () => {
  test.each([
    ["only name and phone: empty", { name_ar: "صيدلية", phone: "112" }, ""],
    [
      "a path of four names keeps the last two",
      { kind_ar: "مشفى", place: "منطقة برنيك › ناحية السهل › المنصورة › الحي الشرقي" },
      "مشفى · المنصورة › الحي الشرقي",
    ],
    [
      "an empty text is skipped with its separator",
      { kind_ar: "", place: "برنيك", address_ar: "", working_hours_ar: "دائماً" },
      "برنيك · دائماً",
    ],
    ["an empty place path is skipped", { place: "", address_ar: "شارع الثورة" }, "شارع الثورة"],
  ])("%s", (_case, raw, expected) => {
    expect(placeLine(readPlace(raw))).toBe(expected);
  });
});

describe("a person's row", () => {
  test.each([
    [{ honorific_ar: "د.", full_name: "ريم الحلبي" }, "د. ريم الحلبي"],
    [{ full_name: "سامر العلي" }, "سامر العلي"],
    [{ honorific_ar: "", full_name: " سامر " }, "سامر"],
  ])("%j is titled %j", (raw, expected) => {
    expect(personTitle(readPerson(raw))).toBe(expected);
  });

  test.each([
    [4, "★ 4.0"],
    [5, "★ 5.0"],
    [4.75, "★ 4.8"],
    [3.96, "★ 4.0"],
  ])("an average of %s shows as %j", (average, expected) => {
    expect(ratingText(average)).toBe(expected);
  });
});

test("a chip's number is isolated left to right, as written", () => {
  expect(chipLabel("الدفاع المدني", "+963 11 213-0000")).toBe(
    "الدفاع المدني · \u2066+963 11 213-0000\u2069",
  );
});

test("joinPresent leaves out null and empty values", () => {
  expect(joinPresent([null, "أ", "", "ب", null])).toBe("أ · ب");
});

describe("a domain's request", () => {
  test.each([
    ["health", "directory/health/"],
    ["صحة/عامة?x=1#y", `directory/${encodeURIComponent("صحة/عامة?x=1#y")}/`],
  ])("the code %j is one segment", (code, expected) => {
    expect(domainPath(code)).toBe(expected);
  });

  test("q only when there is a query", () => {
    expect(domainQuery("")).toBeUndefined();
    expect(domainQuery("قلب")).toEqual({ q: "قلب" });
  });
});
