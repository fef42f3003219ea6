/*
 * Mounts the administrative tree in a real browser and reads back the lines it draws. Most tests
 * put a small list of units in place, mount the screen, open branches by clicking and compare
 * names, counts and indents; one leaves the platform's own long list to show how little is drawn
 * at first. The list has to be in place before the mount, because the screen asks for it as it
 * loads. Clicks and pulls act on the drawn page, so what a test expects depends on the branches
 * opened before it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { pull } from "../../test-support/gestures";
import { putInfo } from "../../test-support/infoLists";
import { freshApp, mount } from "../../test-support/mount";
import { makeScreen } from "../table";
import { HierarchyScreen } from "./HierarchyScreen";
import "../../ui/theme.css";
import { standsOutFromPage } from "../../test-support/edges";

/**
 * The defaults make a village with an empty path, so a test spells out only what matters to it.
 * Ids may be numbers or texts, as the screen's item keys tell the two apart.
 */
const unit = (
  id: number | string,
  parent_id: number | string | null,
  name_ar: string,
  level = "village",
  path = "",
) => ({
  id,
  parent_id,
  path,
  level,
  name_ar,
});

// A governorate with an area of four towns, ten villages under them; an orphan; a second root.
const UNITS = [
  unit(1, null, "محافظة برنيك", "governorate", "محافظة برنيك"),
  unit(2, 1, "منطقة السهل", "area"),
  unit(3, 2, "ناحية المركز", "nahia"),
  ...[4, 5, 6, 7].map((id) => unit(id, 3, `بلدة ${id}`, "town")),
  ...[8, 9, 10, 11, 12, 13, 14, 15, 16, 17].map((id) => unit(id, 4 + (id % 4), `قرية ${id}`)),
  unit(18, 999, "قرية يتيمة"),
  unit(19, null, "مزرعة", "hamlet", "مسار لا يظهر"),
  unit(20, 17, "حي الجامع", "neighborhood"),
];

/** The lines shown, top to bottom: name, level chip, count, and the indentation. */
function lines() {
  // Reads the page once, with no retry: a caller first waits for the tree or clicks in it. A unit
  // without children has no count element and gives null. The computed padding comes as text such
  // as "32px", which parseFloat turns into 32.
  return [...document.querySelectorAll<HTMLElement>(".tree-unit")].map((line) => ({
    name: line.querySelector(".tree-name, .tree-name-bold")!.textContent,
    bold: line.querySelector(".tree-name-bold") !== null,
    level: line.querySelector(".status-chip")!.textContent,
    count: line.querySelector(".tree-count")?.textContent ?? null,
    indent: Number.parseFloat(getComputedStyle(line).paddingInlineStart),
  }));
}

/**
 * A toggle's accessible name runs on into its level and count, so only its start is matched. Units
 * without children are plain lines, not buttons, and cannot be found this way.
 */
const toggle = (name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });

beforeEach(async () => {
  await freshApp();
});

describe("HierarchyScreen", () => {
  test("roots, orphans among them, expanded; counts of direct children; levels; only the first path", async () => {
    await putInfo({ hierarchy: UNITS });
    await mount(<HierarchyScreen />);
    await expect.element(page.getByText("مسار لا يظهر")).not.toBeInTheDocument();
    // The same text stands in the path box and on the root's own line, hence first().
    await expect.element(page.getByText("محافظة برنيك", { exact: true }).first()).toBeVisible();
    expect(document.querySelector(".tree-path")!.textContent).toBe("محافظة برنيك");
    expect(standsOutFromPage(document.querySelector(".tree-path")!)).toBe(true);
    // The governorate is open, so its area shows under it, still closed. Unit 18 names a parent,
    // 999, that is not in the list, and is drawn as a root. "hamlet" has no Arabic label and shows
    // as it came. Indent is depth × 16 + 16: 16 for roots, 32 for the area.
    expect(lines()).toEqual([
      { name: "محافظة برنيك", bold: true, level: "محافظة", count: "1 تتبع لها", indent: 16 },
      { name: "منطقة السهل", bold: true, level: "منطقة", count: "1 تتبع لها", indent: 32 },
      { name: "قرية يتيمة", bold: true, level: "قرية", count: null, indent: 16 },
      { name: "مزرعة", bold: true, level: "hamlet", count: null, indent: 16 },
    ]);
    await toggle("منطقة السهل").click();
    await toggle("ناحية المركز").click();
    expect(lines()[2]).toMatchObject({
      name: "ناحية المركز",
      count: "4 تتبع لها",
      indent: 48,
      bold: false,
    });
    await toggle("بلدة 5").click();
    // Villages hang under town 4 + id % 4, so town 5 gets 9, 13 and 17. The slice starts at 4
    // because the governorate, the area, the nahia and town 4 stand above it.
    expect(lines().slice(4, 8)).toEqual([
      { name: "بلدة 5", bold: false, level: "بلدة", count: "3 تتبع لها", indent: 64 },
      { name: "قرية 9", bold: false, level: "قرية", count: null, indent: 80 },
      { name: "قرية 13", bold: false, level: "قرية", count: null, indent: 80 },
      { name: "قرية 17", bold: false, level: "قرية", count: "1 تتبع لها", indent: 80 },
    ]);
    // Depth 4 and deeper: a further 16 units each, medium weight.
    await toggle("قرية 17").click();
    expect(lines()[8]).toMatchObject({ name: "حي الجامع", level: "حي", indent: 96, bold: false });
  });

  test("opened by name, it asks for the list beside its code, once; a reload asks again", async () => {
    await putInfo({ hierarchy: UNITS });
    // Requests made by earlier tests in the same page would otherwise be counted too.
    performance.clearResourceTimings();
    const asked = () =>
      performance.getEntriesByType("resource").filter((e) => e.name.endsWith("/hierarchy/")).length;
    const screen = await makeScreen({ name: "hierarchy" });
    await mount(screen);
    await expect.element(toggle("محافظة برنيك")).toHaveAttribute("aria-expanded", "true");
    // The request begun by makeScreen is the one the first load consumes; a second entry here
    // would mean the screen had asked again on its own.
    expect(asked()).toBe(1);
    // The answer taken with the code serves the first load only.
    await putInfo({ hierarchy: [unit(30, null, "محافظة جديدة", "governorate")] });
    pull(200);
    await expect.element(page.getByText("محافظة جديدة")).toBeVisible();
    expect(asked()).toBe(2);
  });

  test("collapsing a unit drops its subtree's state; a reload collapses all but the roots", async () => {
    await putInfo({ hierarchy: UNITS });
    await mount(<HierarchyScreen />);
    await toggle("منطقة السهل").click();
    await toggle("ناحية المركز").click();
    await toggle("بلدة 4").click();
    await expect.element(toggle("بلدة 4")).toHaveAttribute("aria-expanded", "true");
    await toggle("ناحية المركز").click();
    // The governorate, the area, the nahia, the orphan and the hamlet are left: the four towns and
    // the villages of town 4 went with the nahia.
    expect(document.querySelectorAll(".tree-unit")).toHaveLength(5);
    await toggle("ناحية المركز").click();
    // Reopening the nahia brings its towns back closed, although town 4 was open when the nahia
    // was collapsed.
    await expect.element(toggle("بلدة 4")).toHaveAttribute("aria-expanded", "false");
    await toggle("بلدة 4").click();
    pull(200);
    await expect.element(toggle("محافظة برنيك")).toHaveAttribute("aria-expanded", "true");
    expect(lines().map((l) => l.name)).toEqual([
      "محافظة برنيك",
      "منطقة السهل",
      "قرية يتيمة",
      "مزرعة",
    ]);
    await expect.element(toggle("منطقة السهل")).toHaveAttribute("aria-expanded", "false");
  });

  // The path box takes its text from the first root alone, so the second root's path must not
  // stand in for an empty one. The units given here are all roots, so each of them has a line.
  test.each([
    ["an empty list shows an empty page", []],
    [
      "a first root with an empty path shows no box",
      [unit(1, null, "مزرعة"), unit(2, null, "أخرى", "village", "مسار")],
    ],
  ])("%s", async (_, units) => {
    await putInfo({ hierarchy: units });
    await mount(<HierarchyScreen />);
    // The list element is drawn even with no units, so it serves as the sign that loading is over.
    await expect.poll(() => document.querySelector(".tree")).not.toBeNull();
    expect(document.querySelector(".tree-path")).toBeNull();
    expect(document.querySelectorAll(".tree-unit")).toHaveLength(units.length);
  });

  test("the platform's five thousand units draw the roots with their children only", async () => {
    await mount(<HierarchyScreen />);
    await expect.element(toggle("محافظة برنيك")).toHaveAttribute("aria-expanded", "true");
    // Bounds the drawn lines rather than the exact list: closed branches add none, and the virtual
    // list leaves out what is far from the screen.
    expect(document.querySelectorAll(".tree-unit").length).toBeLessThan(20);
    await toggle("منطقة برنيك").click();
    await toggle("ناحية المركز").click();
    await toggle("مدينة برنيك").click();
    await expect.element(page.getByText("حي الشرقي", { exact: true })).toBeVisible();
    expect(lines().find((l) => l.name === "مدينة برنيك")!.count).toBe("200 تتبع لها");
  });

  test("has no serious accessibility findings", async () => {
    await putInfo({ hierarchy: UNITS });
    await mount(<HierarchyScreen />);
    // With the area open the page holds expanded toggles, a collapsed one and plain lines, so axe
    // sees each kind.
    await toggle("منطقة السهل").click();
    await expectNoSeriousA11y();
  });
});
