import "../../ui/theme.css";
import { beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { domainRequests, layOutDirectory, recordLinks } from "../../test-support/directoryLayout";
import { pull } from "../../test-support/gestures";
import { freshApp, mount } from "../../test-support/mount";
import { RETRY } from "../../ui/Loader";
import { openScreen } from "../table";

let opened: string[];

beforeEach(async () => {
  await freshApp();
  opened = recordLinks();
  await mount(<p>الأساس</p>);
});

const place = (extra: object) => ({
  name_ar: "منشأة",
  kind_ar: null,
  place: null,
  address_ar: null,
  working_hours_ar: null,
  latitude: null,
  longitude: null,
  phone: null,
  ...extra,
});

const person = (extra: object) => ({
  honorific_ar: null,
  full_name: "اسم",
  specialty_ar: null,
  workplace_ar: null,
  locality_ar: null,
  average: null,
  phone: null,
  ...extra,
});

const CLINIC = place({
  name_ar: "مستوصف الرحمة",
  kind_ar: "مستوصف",
  place: "منطقة برنيك › ناحية السهل › المنصورة › الحي الشرقي",
  address_ar: "",
  working_hours_ar: "من 8 صباحاً حتى 2 ظهراً",
  latitude: 35.1398,
  longitude: 36.7512,
  phone: "033 221 4455",
});
const BARE = place({ name_ar: "صيدلية الليل", phone: "0944-555-110" });

const PEOPLE = [
  person({
    honorific_ar: "د.",
    full_name: "ريم الحلبي",
    specialty_ar: "أمراض القلب",
    workplace_ar: "مستوصف الرحمة",
    locality_ar: "المنصورة",
    average: 4,
    phone: "+963 944 111 222",
  }),
  person({ full_name: "سامر العلي", specialty_ar: "طب الأطفال", average: 4.75 }),
  person({ honorific_ar: "د.", full_name: "هالة الخطيب", specialty_ar: "الجلدية" }),
];

async function openDomain(code: string, title: string) {
  await openScreen({ name: "domain", args: { code, title } });
  await expect.element(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  await waitForAnswer();
}

const waitForAnswer = () =>
  expect.poll(() => document.querySelector(".layer-screen .loader-wait")).toBeNull();

const tab = (name: string) => page.getByRole("tab", { name });
const panel = (name: string) => page.getByRole("tabpanel", { name });
const rows = (name: string) =>
  panel(name)
    .getByRole("listitem")
    .elements()
    .map((li) => li.textContent);
/** Taps a tab and waits until its panel has scrolled in, as a resident would. */
async function showTab(name: string) {
  await tab(name).click();
  const row = document.querySelector<HTMLElement>(".layer-screen .tabs-panels")!;
  const at = TAB_NAMES.indexOf(name);
  await expect.poll(() => Math.abs(row.scrollLeft)).toBe(at * row.clientWidth);
}

const TAB_NAMES = ["المنشآت", "الأشخاص"];
const search = () => page.getByRole("textbox", { name: "ابحث بالاسم أو الاختصاص" });

async function submitSearch(text: string) {
  await search().fill(text);
  await userEvent.keyboard("{Enter}");
}

describe("a domain's establishments", () => {
  beforeEach(() =>
    layOutDirectory({ domains: { clinics: { places: [CLINIC, BARE], people: PEOPLE } } }),
  );

  test("rows with their second line, map and call; a bare one with only its call", async () => {
    await openDomain("clinics", "العيادات");
    await expect.element(tab("المنشآت")).toHaveAttribute("aria-selected", "true");
    const [clinic, bare] = panel("المنشآت").getByRole("listitem").elements();
    // The empty address is skipped with its separator; the path keeps its last two names.
    expect(clinic!.querySelector(".dir-row-line")!.textContent).toBe(
      "مستوصف · المنصورة › الحي الشرقي · من 8 صباحاً حتى 2 ظهراً",
    );
    expect(bare!.querySelector(".dir-row-line")!.textContent).toBe("");
    const buttons = (row: Element) =>
      [...row.querySelectorAll("button")].map((b) => b.getAttribute("aria-label"));
    expect(buttons(clinic!)).toEqual(["الخريطة", "اتصال"]);
    expect(buttons(bare!)).toEqual(["اتصال"]);

    const [map, dial] = clinic!.querySelectorAll("button");
    map!.click();
    dial!.click();
    (bare!.querySelector("button") as HTMLButtonElement).click();
    await expect
      .poll(() => opened)
      .toEqual([
        `geo:35.1398,36.7512?q=35.1398,36.7512(${encodeURIComponent("مستوصف الرحمة")})`,
        "tel:0332214455",
        "tel:0944555110",
      ]);
  });

  test("people: names with and without honorific, ratings with one decimal", async () => {
    await openDomain("clinics", "العيادات");
    await showTab("الأشخاص");
    const titles = [...panel("الأشخاص").element().querySelectorAll(".dir-row-title")].map(
      (t) => t.textContent,
    );
    expect(titles).toEqual(["د. ريم الحلبي", "سامر العلي", "د. هالة الخطيب"]);
    expect(rows("الأشخاص")).toEqual([
      "د. ريم الحلبيأمراض القلب · مستوصف الرحمة · المنصورة★ 4.0",
      "سامر العليطب الأطفال★ 4.8",
      "د. هالة الخطيبالجلدية",
    ]);
  });

  test("people rows start 16px in, as other rows do, and their ratings stand in one column", async () => {
    await openDomain("clinics", "العيادات");
    await showTab("الأشخاص");
    const list = panel("الأشخاص").element().querySelector(".dir-list")!.getBoundingClientRect();
    const boxes = (selector: string) =>
      [...panel("الأشخاص").element().querySelectorAll(selector)].map((element) =>
        element.getBoundingClientRect(),
      );
    // Right to left: a row starts at its right edge.
    for (const text of boxes(".dir-row-text")) expect(list.right - text.right).toBe(16);
    // With a phone and without, with a rating and without: the same place for the rating.
    const ratings = boxes(".dir-rating");
    expect(ratings).toHaveLength(PEOPLE.length);
    expect(new Set(ratings.map((box) => `${box.left}-${box.right}`)).size).toBe(1);
  });
});

describe("the search among people", () => {
  beforeEach(() => layOutDirectory({ domains: { clinics: { places: [CLINIC], people: PEOPLE } } }));

  test("trimmed and sent as q; the field shows the query in force; only spaces send none", async () => {
    await openDomain("clinics", "العيادات");
    await showTab("الأشخاص");
    await submitSearch("  القلب  ");
    await expect.poll(() => rows("الأشخاص").length).toBe(1);
    // The answer is drawn afresh: the tab stays, the field holds what the list is for.
    await expect.element(tab("الأشخاص")).toHaveAttribute("aria-selected", "true");
    const row = document.querySelector<HTMLElement>(".layer-screen .tabs-panels")!;
    expect(Math.abs(row.scrollLeft)).toBe(row.clientWidth);
    await expect.element(search()).toHaveValue("القلب");
    // The establishments come from the same answer.
    expect(rows("المنشآت")).toHaveLength(1);

    await submitSearch("   ");
    await expect.poll(() => rows("الأشخاص").length).toBe(3);
    await expect.element(search()).toHaveValue("");
    expect(await domainRequests()).toEqual([
      "/api/v1/directory/clinics/",
      `/api/v1/directory/clinics/?q=${encodeURIComponent("القلب")}`,
      "/api/v1/directory/clinics/",
    ]);
  });

  test("the same query again sends nothing", async () => {
    await openDomain("clinics", "العيادات");
    await showTab("الأشخاص");
    await submitSearch("الجلدية");
    await expect.poll(() => rows("الأشخاص").length).toBe(1);
    await submitSearch(" الجلدية");
    await submitSearch("");
    await expect.poll(() => rows("الأشخاص").length).toBe(3);
    expect(await domainRequests()).toHaveLength(3);
  });

  test("no match shows the empty text under the field", async () => {
    await openDomain("clinics", "العيادات");
    await showTab("الأشخاص");
    await submitSearch("جراحة الأعصاب");
    await expect.element(panel("الأشخاص").getByText("لا نتائج.")).toBeVisible();
    await expect.element(search()).toHaveValue("جراحة الأعصاب");
  });

  test("pulling a tab's list does not reload", async () => {
    await openDomain("clinics", "العيادات");
    pull(200, panel("المنشآت").element().querySelector("li")!);
    await new Promise((r) => setTimeout(r, 300));
    expect(await domainRequests()).toHaveLength(1);
    expect(rows("المنشآت")).toHaveLength(1);
  });
});

describe("a domain's request", () => {
  test("the code is one path segment, whatever it holds", async () => {
    await layOutDirectory({ domains: { "صحة/عامة?x": { places: [BARE], people: [] } } });
    await openDomain("صحة/عامة?x", "الصحة العامة");
    await expect.poll(() => rows("المنشآت").length).toBe(1);
    expect(await domainRequests()).toEqual([
      `/api/v1/directory/${encodeURIComponent("صحة/عامة?x")}/`,
    ]);
  });

  test("no establishments: the empty text in the first tab", async () => {
    await layOutDirectory({ domains: { empty: { places: [], people: [] } } });
    await openDomain("empty", "قسم جديد");
    await expect.element(panel("المنشآت").getByText("لا منشآت مسجّلة بعد.")).toBeVisible();
  });

  test("an unknown domain: the platform's message with a retry, the tabs still there", async () => {
    await openDomain("no-such-domain", "قسم");
    await expect.element(page.getByText("هذا القسم غير موجود في الدليل.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: RETRY })).toBeVisible();
    await expect.element(tab("المنشآت")).toBeVisible();
    await expect.element(tab("الأشخاص")).toBeVisible();
    await expectNoSeriousA11y();
  });
});

test("a seeded domain has no serious accessibility findings in either tab", async () => {
  await openDomain("health", "الصحة");
  await expect.poll(() => rows("المنشآت").length).toBeGreaterThan(10);
  await expectNoSeriousA11y();
  await showTab("الأشخاص");
  await expect.element(panel("الأشخاص")).toBeVisible();
  await expectNoSeriousA11y();
});
