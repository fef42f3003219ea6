/*
 * Drives the screen of government places in a real browser: headings, filter, row buttons, reload,
 * failed load and accessibility. Most tests put the small OFFICES list in place before mounting,
 * while the scrolling tests use the platform's own long list, of which only a window is drawn.
 * Filtering and drawing follow the input a little later, so results are polled and not read at
 * once.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { recordLinks } from "../../test-support/directoryLayout";
import { pull } from "../../test-support/gestures";
import { putInfo } from "../../test-support/infoLists";
import { freshApp, mount } from "../../test-support/mount";
import { GovPlacesScreen, SEARCH_LABEL } from "./GovPlacesScreen";
import "../../ui/theme.css";

/**
 * A function, so each use looks the field up again; the failed-load test also uses it to show that
 * there is no field.
 */
const field = () => page.getByRole("textbox", { name: SEARCH_LABEL });

/** What the list shows, top to bottom: headings as "# kind", rows by their title. */
function shown(): string[] {
  // Reads only what is in the page at that moment. The list draws just the lines near the screen,
  // so this gives the whole answer only for a short list such as OFFICES.
  return [...document.querySelectorAll(".info-window [role=listitem]")].map((item) => {
    const heading = item.querySelector("h2");
    return heading
      ? `# ${heading.textContent}`
      : item.querySelector(".info-row-title")!.textContent!;
  });
}

/**
 * Spread first in each office, so an office names only the members it has and the rest stay null.
 */
const base = {
  address_ar: null,
  working_hours_ar: null,
  latitude: null,
  longitude: null,
  phone: null,
};
/**
 * One office of another kind stands between the municipalities. Grouping by kind would give two
 * headings, while following the answer's order gives three. Only the first office has a position
 * and a phone.
 */
const OFFICES = [
  {
    ...base,
    kind_ar: "البلديات",
    name_ar: "بلدية الحمراء",
    person_name: "سامر الخطيب",
    person_title: "رئيس البلدية",
    place: "محافظة برنيك › منطقة السهل › ناحية المركز › بلدة الحمراء",
    latitude: 34.5,
    longitude: 36.25,
    phone: "+963 31 (225) 77-00",
  },
  {
    ...base,
    kind_ar: "البلديات",
    name_ar: "بلدية الطيبة",
    person_name: null,
    person_title: "رئيس البلدية",
    place: "منطقة السهل › بلدة الطيبة",
    working_hours_ar: "صباحاً",
  },
  {
    ...base,
    kind_ar: "المخاتير",
    name_ar: "مختار عين الورد",
    person_name: "هدى يونس",
    person_title: "المختارة",
    place: null,
  },
  {
    ...base,
    kind_ar: "البلديات",
    name_ar: "بلدية كفر عامر",
    person_name: null,
    person_title: null,
    place: "كفر عامر",
  },
];

beforeEach(async () => {
  await freshApp();
});

describe("GovPlacesScreen", () => {
  test("headings follow the answer's runs; a filter keeps matching rows under their heading", async () => {
    await putInfo({ gov_places: OFFICES });
    await mount(<GovPlacesScreen />);
    // shown() does not wait by itself, so the list has to be drawn before it is read.
    await expect.element(page.getByRole("heading", { name: "المخاتير" })).toBeVisible();
    expect(shown()).toEqual([
      "# البلديات",
      "بلدية الحمراء",
      "بلدية الطيبة",
      "# المخاتير",
      "مختار عين الورد",
      "# البلديات",
      "بلدية كفر عامر",
    ]);
    // Found by a locality of its path, by a person, and nothing by a title.
    await field().fill("ناحية المركز");
    // The list follows the field a frame later.
    await expect.poll(shown).toEqual(["# البلديات", "بلدية الحمراء"]);
    await field().fill("هدى");
    await expect.poll(shown).toEqual(["# المخاتير", "مختار عين الورد"]);
    // The filter removes the office between the two runs of municipalities, so they meet under a
    // single heading. Headings therefore have to be made from the filtered rows.
    await field().fill("بلدية");
    await expect
      .poll(shown)
      .toEqual(["# البلديات", "بلدية الحمراء", "بلدية الطيبة", "بلدية كفر عامر"]);
    // The person's title is not searched, although two offices carry exactly this one.
    await field().fill("رئيس البلدية");
    await expect.element(page.getByText("لا نتائج.")).toBeVisible();
    // Spaces alone count as no filter, so all seven lines return: three headings and four offices.
    await field().fill("   ");
    await expect.poll(shown).toHaveLength(7);
  });

  test("the field stands in a search landmark; letters typed one by one filter, and the search key submits nothing", async () => {
    await putInfo({ gov_places: OFFICES });
    await mount(<GovPlacesScreen />);
    const search = page.getByRole("search");
    await expect.element(search.getByRole("textbox", { name: SEARCH_LABEL })).toBeVisible();
    await field().click();
    await userEvent.keyboard("هدى");
    await expect.poll(shown).toEqual(["# المخاتير", "مختار عين الورد"]);
    // Kept before Enter, because a submitted form would change the address.
    const url = location.href;
    await userEvent.keyboard("{Enter}");
    // Three Backspaces clear the three letters typed before, and the new text must still filter
    // after Enter was pressed.
    await userEvent.keyboard("{Backspace}{Backspace}{Backspace}بلدية الط");
    await expect.poll(shown).toEqual(["# البلديات", "بلدية الطيبة"]);
    expect(location.href).toBe(url);
    await expect.element(field()).toHaveValue("بلدية الط");
  });

  test("second lines, and buttons only for a position and a phone, handing over the right links", async () => {
    await putInfo({ gov_places: OFFICES });
    // Set up before the taps, so that the links they open are recorded.
    const opened = recordLinks();
    await mount(<GovPlacesScreen />);
    const rows = page.getByRole("listitem");
    // Item 0 is the heading, so item 1 is the first office. Its path of four names is cut to the
    // last two.
    await expect
      .element(rows.nth(1))
      .toHaveTextContent("رئيس البلدية سامر الخطيب · ناحية المركز › بلدة الحمراء");
    // A title without a person shows no person.
    await expect
      .element(rows.nth(2))
      .toHaveTextContent(/^بلدية الطيبةمنطقة السهل › بلدة الطيبة · صباحاً$/);
    // This office has neither a position nor a phone, so it gets neither button.
    expect(rows.nth(2).element().querySelectorAll("button")).toHaveLength(0);
    await page.getByRole("button", { name: "على الخريطة: بلدية الحمراء" }).click();
    await page.getByRole("button", { name: "اتصال: بلدية الحمراء" }).click();
    // The phone "+963 31 (225) 77-00" loses its spaces, brackets and dash but keeps the plus. The
    // name is percent-encoded inside the brackets of the map link.
    expect(opened).toEqual([
      `geo:34.5,36.25?q=34.5,36.25(${encodeURIComponent("بلدية الحمراء")})`,
      "tel:+963312257700",
    ]);
  });

  test("a reload keeps the filter in force and shows it in the field", async () => {
    await putInfo({ gov_places: OFFICES });
    await mount(<GovPlacesScreen />);
    // The outer spaces are ignored when matching but stay in the field as typed, before and after
    // the reload.
    await field().fill(" هدى ");
    pull(200);
    await expect.element(page.getByText("مختار عين الورد")).toBeVisible();
    await expect.element(field()).toHaveValue(" هدى ");
    expect(shown()).toEqual(["# المخاتير", "مختار عين الورد"]);
  });

  test("over five thousand offices: only what is near the screen is drawn, in order, and scrolling reaches the rest", async () => {
    await mount(<GovPlacesScreen />);
    await expect.element(page.getByRole("heading", { name: "الدوائر الرسمية" })).toBeVisible();
    const list = page.getByRole("list", { name: "المواقع الحكومية" }).element();
    const items = [...list.querySelectorAll("[role=listitem]")];
    // Few items are drawn, yet aria-setsize still reports the full length, so a screen reader can
    // tell how long the list is.
    expect(items.length).toBeLessThan(60);
    expect(Number(items[0]!.getAttribute("aria-setsize"))).toBeGreaterThan(5000);
    // The positions run 1, 2, 3 and so on without a gap, which shows that the drawn part starts at
    // the top and is in order.
    expect(items.map((item) => Number(item.getAttribute("aria-posinset")))).toEqual(
      items.map((_, i) => i + 1),
    );
    // Scrolling reaches the second run of municipalities, under a heading of its own.
    const body = document.querySelector<HTMLElement>(".screen-body")!;
    // Keyed by position in the list, so a heading met at several scroll steps counts once and two
    // headings with the same text stay apart.
    const headings = new Map<number, string>();
    const note = () => {
      for (const item of list.querySelectorAll("[role=listitem]")) {
        const heading = item.querySelector("h2");
        if (heading) headings.set(Number(item.getAttribute("aria-posinset")), heading.textContent!);
      }
    };
    // Moves down 500 pixels at a time until four headings are found or the end is reached. The
    // short wait lets the list draw the new lines before they are noted.
    for (let y = 0; headings.size < 4 && y < body.scrollHeight; y += 500) {
      body.scrollTop = y;
      await new Promise((resolve) => setTimeout(resolve, 30));
      note();
    }
    // A Map keeps the order of insertion, so the entries are sorted by their position in the list
    // before comparing.
    const order = [...headings].sort(([a], [b]) => a - b).map(([, text]) => text);
    expect(order).toEqual(["الدوائر الرسمية", "البلديات", "مراكز خدمة المواطن", "البلديات"]);
  });

  test("a scroll right after the first draw is caught up, and the lines just beyond the screen follow, so a short scroll shows no gap", async () => {
    await mount(<GovPlacesScreen />);
    await expect.element(page.getByRole("heading", { name: "الدوائر الرسمية" })).toBeVisible();
    const list = page.getByRole("list", { name: "المواقع الحكومية" }).element();
    const body = document.querySelector<HTMLElement>(".screen-body")!;
    // Measured once: scrolling moves the content, not the frame of the scrolling element.
    const bottom = body.getBoundingClientRect().bottom;
    // The lower edge of the last line drawn, measured anew at each poll because the drawn lines
    // change with the scroll.
    const drawnTo = () =>
      [...list.querySelectorAll("[role=listitem]")].at(-1)!.getBoundingClientRect().bottom;
    // The drawn margin below the screen is 160 pixels.
    body.scrollTop = 2000;
    await expect.poll(drawnTo).toBeGreaterThanOrEqual(bottom + 160);
    // And again once the filter has changed the list.
    await userEvent.type(field(), "ب");
    body.scrollTop = 2000;
    await expect.poll(drawnTo).toBeGreaterThanOrEqual(bottom + 160);
  });

  test("a failed load offers the retry and no field; the retry brings both", async () => {
    const { Api } = await import("../../api");
    // One millisecond is too short for the load, so it fails. The normal limit has to be back
    // before the retry is tapped, or the retry would time out as well.
    Api.instance.timeoutMs = 1;
    await mount(<GovPlacesScreen />);
    await expect.element(page.getByRole("button", { name: "إعادة المحاولة" })).toBeVisible();
    // Checked once the retry button is visible, when the failed state is known to be drawn.
    expect(field().query()).toBeNull();
    Api.instance.timeoutMs = 30_000;
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    await expect.element(field()).toBeVisible();
  });

  test("has no serious accessibility findings", async () => {
    await putInfo({ gov_places: OFFICES });
    await mount(<GovPlacesScreen />);
    await expect.element(field()).toBeVisible();
    // Run twice, because the list with its buttons and the message for no results are different
    // content.
    await expectNoSeriousA11y();
    await userEvent.type(field(), "لا شيء");
    await expect.element(page.getByText("لا نتائج.")).toBeVisible();
    await expectNoSeriousA11y();
  });
});
