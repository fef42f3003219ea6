/*
 * Checks the info screens' logic without drawing anything: the offices filter, the second lines of
 * offices and procedures, the hierarchy tree and the JSON readers. Most fixtures pass through the
 * readers first, so the other functions are tried on records of the shape they get from a reply.
 * The filter is run on a small hand-made list and on a generated one of 300 offices.
 */
import { describe, expect, test } from "vitest";
import type { GovPlace } from "../../wire/infoRecords";
import type { Json } from "../../wire/json";
import { readGovPlace, readProcedure, readProcedureSummaries, readUnits } from "./infoReaders";
import { filterOf, OfficeSearch, officeDetail, officeOf } from "./offices";
import { officeLineOf } from "./procedure";
import { buildTree, childrenOf, levelLabel, shownUnits, toggled } from "./tree";

/**
 * Starting from the reader fills every field not named with what a missing one reads as. The given
 * fields are spread last and bypass the reader, so a test can set null or "" exactly.
 */
const office = (fields: Partial<GovPlace>): GovPlace => ({
  ...readGovPlace({ name_ar: "دائرة" }),
  ...fields,
});

/**
 * Turns the numeric lines into readable text, headings marked with "#". By default each call makes
 * a new search with nothing kept; passing one in lets earlier filters affect later ones.
 */
function shown(offices: GovPlace[], typed: string, search = new OfficeSearch(offices)): string[] {
  return search.lines(filterOf(typed)).map((line) => {
    // A heading is stored as -1 - index, so line -3 leads back to office 2, whose kind it names.
    const found = offices[officeOf(line)]!;
    return line < 0 ? `# ${found.kind_ar}` : found.name_ar;
  });
}

describe("the offices filter", () => {
  // The order matters: the first kind returns after the second, at index 3. The word الحمراء
  // stands in the first office's name and place, but in the third's title and the fourth's
  // address, so it shows which fields are searched.
  const offices = [
    office({ kind_ar: "البلديات", name_ar: "بلدية الحمراء", place: "منطقة السهل › الحمراء" }),
    office({ kind_ar: "البلديات", name_ar: "بلدية الطيبة", person_name: "سامر الخطيب" }),
    office({ kind_ar: "المخاتير", name_ar: "مختار تل الورد", person_title: "الحمراء" }),
    office({ kind_ar: "البلديات", name_ar: "بلدية كفر عامر", address_ar: "الحمراء" }),
  ];

  // As numbers these lines are -1, 0, 1, -3, 2, -4, 3.
  const EVERY = [
    "# البلديات",
    "بلدية الحمراء",
    "بلدية الطيبة",
    "# المخاتير",
    "مختار تل الورد",
    "# البلديات",
    "بلدية كفر عامر",
  ];

  // The filter بلدية matches offices 0, 1 and 3. With office 2 gone, 3 follows 1 directly and has
  // the same kind, so no second heading is made. The word الحمراء occurs twice in office 0's
  // search text, yet the office is listed once, because the scan jumps to the next office after a
  // hit.
  test.each([
    ["an empty filter shows all, the kind that returns gets a second heading", "", EVERY],
    ["only spaces are no filter", "   ", EVERY],
    ["a name is searched; title and address are not", " الحمراء ", ["# البلديات", "بلدية الحمراء"]],
    ["the place path is searched", "السهل", ["# البلديات", "بلدية الحمراء"]],
    ["the person is searched", "سامر", ["# البلديات", "بلدية الطيبة"]],
    [
      "a list that starts with the second kind opens with its heading",
      "تل الورد",
      ["# المخاتير", "مختار تل الورد"],
    ],
    [
      "a kind whose offices all fail loses its heading, the runs either side join",
      "بلدية",
      ["# البلديات", "بلدية الحمراء", "بلدية الطيبة", "بلدية كفر عامر"],
    ],
    ["the match is exact: a letter form the platform would fold does not match", "بلديه", []],
  ])("%s", (_, typed, expected) => {
    expect(shown(offices, typed)).toEqual(expected);
  });

  test("letters typed and deleted one by one give what a fresh search gives", () => {
    // One search serves the whole sequence, so its kept filters are in play. بل finds as many
    // offices as ب and reuses its lines, بلدية ا narrows to two, and the second empty filter is
    // answered from what was kept.
    const search = new OfficeSearch(offices);
    for (const typed of [
      "ب",
      "بل",
      "بلدية ا",
      "بلدية ال",
      "بلدية",
      "",
      "الحمراء",
      "لحمر",
      "سامر",
      "",
    ]) {
      // The second argument names the filter in the failure message, as the loop has no test title
      // of its own.
      expect(shown(offices, typed, search), typed).toEqual(shown(offices, typed));
    }
  });

  test("a record without a kind opens no heading, and the next named kind gets one", () => {
    const list = [office({ name_ar: "أ" }), office({ kind_ar: "ب", name_ar: "ج" })];
    expect(shown(list, "")).toEqual(["أ", "# ب", "ج"]);
  });
});

describe("the offices filter on a list of the real size", () => {
  // 300 offices in runs of 50 by kind, as the platform orders them; every person is one office's.
  const KINDS = [
    ["البلديات", "بلدية"],
    ["المخاتير", "مختار"],
    ["المراكز الصحية", "مركز صحي"],
  ] as const;
  const VILLAGES = ["الحمراء", "الطيبة", "تل الورد", "كفر عامر", "عين الزيتون"];
  const AREAS = ["الشرق", "الغرب", "السهل", "الجبل"];
  const FIRST = ["سامر", "ليلى", "هدى", "مازن", "رنا", "وسيم", "دعاء", "كنان", "سلمى", "فراس"];
  const FAMILIES = (
    "الخطيب الحسن العلي الأحمد اليوسف الشامي الحلبي النجار الحداد الصباغ الموسى الخوري الزين " +
    "الرفاعي القاسم الدباغ المصري العطار السقا الحكيم البيطار الجابر الصالح الراشد الفارس " +
    "الكردي الطحان البزري المالح الشهابي"
  ).split(" ");
  // Ten first names times thirty family names give exactly 300 pairs, so a larger number would
  // repeat people and break the one-person-one-office rule.
  const N = 300;
  // Six runs share three kinds, so each kind comes back after 150 offices: 201 falls in run 4, and
  // 4 % 3 picks the second kind.
  const kindOf = (i: number) => KINDS[Math.floor(i / 50) % KINDS.length]!;
  // The last digit picks the first name and the rest the family: 137 takes entries 7 and 13.
  const personOf = (i: number) => `${FIRST[i % 10]} ${FAMILIES[Math.floor(i / 10) % 30]}`;
  const offices = Array.from({ length: N }, (_, i) =>
    office({
      kind_ar: kindOf(i)[0],
      name_ar: `${kindOf(i)[1]} ${VILLAGES[i % VILLAGES.length]} ${i}`,
      place: `منطقة برنيك › ناحية ${AREAS[i % AREAS.length]} › ${VILLAGES[i % VILLAGES.length]}`,
      person_name: personOf(i),
      person_title: "المسؤول",
    }),
  );

  /** The lines as offices by index, and headings by their kind. */
  const lines = (search: OfficeSearch, typed: string) =>
    search
      .lines(filterOf(typed))
      .map((line) => (line < 0 ? `# ${offices[officeOf(line)]!.kind_ar}` : officeOf(line)));

  test("each person finds their own office, under its kind's heading, wherever it stands", () => {
    const search = new OfficeSearch(offices);
    // The picks include both ends of the list and both sides of the first run's border. Office 299
    // also checks that the scan stops after the last text.
    for (const i of [0, 1, 49, 50, 137, 201, 250, 298, 299]) {
      expect(lines(search, personOf(i)), personOf(i)).toEqual([`# ${kindOf(i)[0]}`, i]);
    }
  });

  test("a word only in the place path finds its area's offices in every run", () => {
    const search = new OfficeSearch(offices);
    const expected: (string | number)[] = [];
    for (let i = 0; i < N; i++) {
      // The heading goes in before the office, since a run can open with a match: 50 % 4 is 2.
      // Every run holds matches and neighbouring runs differ in kind, so all six headings are due.
      if (i % 50 === 0) expected.push(`# ${kindOf(i)[0]}`);
      if (i % AREAS.length === 2) expected.push(i);
    }
    expect(lines(search, "ناحية السهل")).toEqual(expected);
  });

  test("a list that starts with the second kind opens with its heading; its two runs join", () => {
    const search = new OfficeSearch(offices);
    // These are offices 50 to 99 and 200 to 249. Everything between them fails the filter, so one
    // heading covers both.
    const mukhtars = [...Array(N).keys()].filter((i) => kindOf(i)[0] === "المخاتير");
    expect(lines(search, "مختار")).toEqual(["# المخاتير", ...mukhtars]);
  });
});

describe("an office's second line", () => {
  // A title is shown only with a name, so the second row drops it. A long place path keeps its
  // last two parts, and empty texts vanish along with their separators.
  test.each([
    [
      { person_title: "المختار", person_name: "علي يونس", place: "أ › ب › ج › د" },
      "المختار علي يونس · ج › د",
    ],
    [{ person_title: "رئيس البلدية", person_name: null, address_ar: "الساحة" }, "الساحة"],
    [{ person_title: null, person_name: " هدى ", working_hours_ar: "صباحاً" }, "هدى · صباحاً"],
    [{ place: "", address_ar: "", working_hours_ar: "يومياً" }, "يومياً"],
    [{}, ""],
  ])("%j → %s", (fields, expected) => {
    expect(officeDetail(office(fields))).toBe(expected);
  });
});

describe("a procedure's office line", () => {
  // Unlike the offices' line, only null is skipped here: an empty address still brings its
  // separator, as the third row shows.
  test.each([
    [["العنوان", null], "العنوان"],
    [[null, "الأحد"], "الأحد"],
    [["", "الأحد"], " · الأحد"],
    [[null, null], ""],
  ] as const)("%j → %j", ([office_address, office_hours], expected) => {
    // An empty object is a valid record to the reader, which supplies the remaining fields.
    expect(officeLineOf({ ...readProcedure({}), office_address, office_hours })).toBe(expected);
  });
});

describe("the hierarchy", () => {
  // Unit 3 names a parent, 99, that is not in the list. The last unit has text ids: its parent "2"
  // is not the number 2, and its own "1" does not claim the children of unit 1.
  const units = readUnits([
    { id: 1, parent_id: null, path: "محافظة برنيك", level: "governorate", name_ar: "محافظة برنيك" },
    { id: 2, parent_id: 1, path: "", level: "area", name_ar: "منطقة" },
    { id: 3, parent_id: 99, path: "", level: "village", name_ar: "يتيمة" },
    { id: 4, parent_id: 2, path: "", level: "town", name_ar: "بلدة" },
    { id: 5, parent_id: 1, path: "", level: "area", name_ar: "منطقة ثانية" },
    { id: "1", parent_id: "2", path: "", level: "hamlet", name_ar: "نص" },
  ]);
  const tree = buildTree(units);

  test("units whose parent is missing are roots in list order; an id matches only its own kind", () => {
    expect(childrenOf(tree, null).map((u) => u.name_ar)).toEqual(["محافظة برنيك", "يتيمة", "نص"]);
    expect(childrenOf(tree, 1).map((u) => u.name_ar)).toEqual(["منطقة", "منطقة ثانية"]);
    expect(childrenOf(tree, 2).map((u) => u.name_ar)).toEqual(["بلدة"]);
    expect(childrenOf(tree, 4)).toEqual([]);
    // An empty list makes no entry even for the roots, so lookups rely on childrenOf's empty
    // fallback.
    expect(buildTree([]).size).toBe(0);
    // No unit without a parent: the ones whose parent is missing are all there is at the top.
    expect(childrenOf(buildTree(units.slice(1, 4)), null).map((u) => u.name_ar)).toEqual([
      "منطقة",
      "يتيمة",
    ]);
  });

  test("only open units show their children; closing a unit closes the units under it", () => {
    // One dash per level, "+" for an open unit, then the number of direct children unless it is
    // zero.
    const names = (open: Set<(typeof units)[number]>) =>
      shownUnits(tree, open).map(
        ({ unit, depth, open: isOpen, count }) =>
          `${"-".repeat(depth)}${unit.name_ar}${isOpen ? "+" : ""}${count ? ` ${count}` : ""}`,
      );
    // Open units are held as objects, not ids, so these must be the very objects the tree was
    // built from.
    const [governorate, area] = units;
    // All roots start open, yet those without children show no "+", since a unit counts as open
    // only if it has something to show.
    let open = new Set(childrenOf(tree, null));
    expect(names(open)).toEqual(["محافظة برنيك+ 2", "-منطقة 1", "-منطقة ثانية", "يتيمة", "نص"]);
    open = toggled(tree, open, area!);
    expect(names(open)).toEqual([
      "محافظة برنيك+ 2",
      "-منطقة+ 1",
      "--بلدة",
      "-منطقة ثانية",
      "يتيمة",
      "نص",
    ]);
    // The inner call closes the governorate and the area under it; the outer one opens the
    // governorate alone. The area therefore comes back closed, which would fail if closing left
    // its descendants in the set.
    open = toggled(tree, toggled(tree, open, governorate!), governorate!);
    expect(names(open)).toEqual(["محافظة برنيك+ 2", "-منطقة 1", "-منطقة ثانية", "يتيمة", "نص"]);
  });

  // The last row guards the table lookup: toString is inherited by every plain object, so only an
  // own-property check lets it show as itself.
  test.each([
    ["village", "قرية"],
    ["neighborhood", "حي"],
    ["governorate", "محافظة"],
    ["hamlet", "hamlet"],
    ["toString", "toString"],
  ])("level %s shows %s", (code, label) => {
    expect(levelLabel(code)).toBe(label);
  });
});

describe("reading the records", () => {
  // The longitude comes as text, so the valid latitude is dropped with it.
  test("a number where text is expected shows as its text; half a position is none", () => {
    expect(
      readGovPlace({ name_ar: 12, phone: 110, latitude: 34.1, longitude: "36" }),
    ).toMatchObject({
      name_ar: "12",
      phone: "110",
      latitude: null,
      longitude: null,
      kind_ar: null,
    });
  });

  test("papers and steps are read in order as their texts", () => {
    const detail = readProcedure({
      documents: ["صورة الهوية", "سند الملكية", 2],
      steps: ["تقديم الطلب", "دفع الرسوم"],
    });
    expect(detail.documents).toEqual(["صورة الهوية", "سند الملكية", "2"]);
    expect(detail.steps).toEqual(["تقديم الطلب", "دفع الرسوم"]);
  });

  test("missing lists read as empty; forms keep their links as given", () => {
    // The entry "junk" is not skipped: it becomes a form with empty texts, so the forms keep their
    // count and order.
    const detail = readProcedure({
      documents: "not a list",
      forms: [{ title_ar: "استمارة", url: "/forms/a.pdf" }, "junk"],
    });
    expect(detail.documents).toEqual([]);
    expect(detail.steps).toEqual([]);
    expect(detail.forms).toEqual([
      { title_ar: "استمارة", version_label: null, url: "/forms/a.pdf" },
      { title_ar: "", version_label: null, url: "" },
    ]);
    expect(readProcedureSummaries([{ slug: 7, title_ar: "أ" }])[0]).toEqual({
      slug: "7",
      title_ar: "أ",
      category_ar: null,
      duration_ar: null,
      fees_ar: null,
    });
  });

  test("units without an id are left out; ids keep their kind", () => {
    // Only the second entry has a usable id. Its parent stays the text "3" and is not turned into
    // a number, which the tree's matching depends on.
    expect(readUnits([{ id: null }, { id: 3, parent_id: "3" }, "x"])).toEqual([
      { id: 3, parent_id: "3", path: "", level: "", name_ar: "" },
    ]);
  });

  // The first row passes the shape check and is kept as it came; each of the others breaks one
  // field and so takes the path that rebuilds the unit.
  const whole = { id: 7, parent_id: 1, path: "ب", level: "city", name_ar: "مدينة" };
  test.each([
    ["a whole record", whole, whole],
    ["a name sent as a number", { ...whole, name_ar: 12 }, { ...whole, name_ar: "12" }],
    ["a parent left out", { ...whole, parent_id: undefined }, { ...whole, parent_id: null }],
    ["a parent of another type", { ...whole, parent_id: true }, { ...whole, parent_id: null }],
    ["a level missing", { ...whole, level: undefined }, { ...whole, level: "" }],
  ])("%s reads as a unit of the same shape", (_, sent, read) => {
    // The cast is needed because some rows hold undefined, which JSON cannot carry.
    expect(readUnits([sent as Json])).toEqual([read]);
  });
});
