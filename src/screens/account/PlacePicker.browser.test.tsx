/*
 * Checks the place search in two layers. The pure functions are tested on a small list of labels,
 * then the picker is opened in a real bottom sheet through a button. The sheet's promise is held
 * in a module variable, so a test can act on the page first and then await what the sheet gave
 * back.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { freshApp, mount } from "../../test-support/mount";
import { openSheet } from "../../ui/BottomSheet";
import { Button } from "../../ui/Button";
import { nav } from "../../ui/nav";
import type { Place } from "../../wire/placeRecords";
import { _PlacePicker, filterPlaces, lastLevel } from "./PlacePicker";

/**
 * Places 1 and 2 share their first level, 4 is in Latin letters to show that case counts, and 5
 * has no separator at all.
 */
const PLACES: Place[] = [
  { id: 1, label: "منطقة برنيك › ناحية المركز › برنيك" },
  { id: 2, label: "منطقة برنيك › ناحية السهل › تل الورد" },
  { id: 3, label: "محافظة دمشق › مدينة دمشق › المزة" },
  { id: 4, label: "Latakia › Jableh" },
  { id: 5, label: "قرية بلا تقسيم" },
];

const ids = (list: readonly Place[]) => list.map((p) => p.id);

describe("filterPlaces", () => {
  // The blanks around a query are trimmed, so " منطقة برنيك " finds 1 and 2. Case is not folded:
  // "jableh" finds nothing where "Jableh" finds 4.
  test.each([
    { query: "", shown: [1, 2, 3, 4, 5] },
    { query: "   ", shown: [1, 2, 3, 4, 5] },
    { query: " منطقة برنيك ", shown: [1, 2] },
    { query: "السهل", shown: [2] },
    { query: "jableh", shown: [] },
    { query: "Jableh", shown: [4] },
    { query: "برلين", shown: [] },
  ])("«$query» lists $shown", ({ query, shown }) => {
    expect(ids(filterPlaces(PLACES, query))).toEqual(shown);
  });

  test.each([
    ["منطقة برنيك › ناحية المركز › برنيك", "برنيك"],
    ["قرية بلا تقسيم", "قرية بلا تقسيم"],
  ])("the last level of %s is %s", (label, last) => {
    expect(lastLevel(label)).toBe(last);
  });
});

/**
 * Set by the click in Opener, which beforeEach makes before each picker test, so it belongs to the
 * sheet now open.
 */
let result: Promise<Place | undefined>;

function Opener() {
  return (
    <Button
      onClick={() => {
        result = openSheet<Place>(
          (close) => <_PlacePicker places={PLACES} title="البلدة الأصلية" onPick={close} />,
          { height: "80dvh" },
        );
      }}
    >
      افتح
    </Button>
  );
}

/** The places offered: the buttons of the list under the search. */
const rowsOfList = () => page.getByRole("list").getByRole("button").elements();

describe("_PlacePicker", () => {
  beforeEach(async () => {
    await freshApp();
    await mount(<Opener />);
    await page.getByRole("button", { name: "افتح" }).click();
  });

  test("opens with the search focused and gives the tapped place", async () => {
    const search = page.getByLabelText("ابحث: البلدة الأصلية");
    await expect.element(search).toHaveFocus();
    // Typed at whatever has the focus, not at a named field, so this works only because the search
    // was focused on opening.
    await userEvent.keyboard("دمشق");
    // "دمشق" stands only in the upper levels of place 3, so the match comes from the whole path
    // while the row's title is its last level.
    const rows = rowsOfList();
    expect(rows.map((r) => r.querySelector(".acc-place-title")?.textContent)).toEqual(["المزة"]);
    await page.getByText("المزة", { exact: true }).click();
    expect(await result).toEqual(PLACES[2]);
    // The pick also has to take the sheet off the navigation stack.
    expect(nav.entries.length).toBe(0);
  });

  test("a label with no levels is both title and subtitle", async () => {
    await page.getByLabelText("ابحث: البلدة الأصلية").fill("قرية");
    const [row] = rowsOfList();
    expect(row).toBeDefined();
    expect(row!.querySelector(".acc-place-title")?.textContent).toBe("قرية بلا تقسيم");
    expect(row!.querySelector(".acc-place-path")?.textContent).toBe("قرية بلا تقسيم");
  });

  test("no match leaves the search above an empty list; Escape closes with nothing", async () => {
    await page.getByLabelText("ابحث: البلدة الأصلية").fill("برلين");
    await expect.element(page.getByRole("list")).toBeInTheDocument();
    // The list element itself stays on the page with no rows in it.
    expect(rowsOfList()).toHaveLength(0);
    await userEvent.keyboard("{Escape}");
    expect(await result).toBeUndefined();
  });
});
