import "../../ui/theme.css";
import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { MSG_BAD_DATA } from "../../api";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { layOutDirectory, recordLinks } from "../../test-support/directoryLayout";
import { freshApp, mount } from "../../test-support/mount";
import { resetPlatform } from "../../test-support/platform";
import { RETRY } from "../../ui/Loader";
import { openScreen } from "../table";

let opened: string[];

beforeEach(async () => {
  await freshApp();
  opened = recordLinks();
  await mount(<p>الأساس</p>);
});

async function openDirectory() {
  await openScreen({ name: "directory" });
  await expect.element(page.getByRole("heading", { name: "الأقسام" })).toBeVisible();
}

const headings = () =>
  page
    .getByRole("heading", { level: 2 })
    .elements()
    .map((h) => h.textContent);
const chips = () => [...document.querySelectorAll<HTMLButtonElement>(".dir-chips button")];

/** The left edge of one character of an element's text, as drawn. */
function leftOf(element: Element, index: number): number {
  const text = element.lastChild!;
  const range = document.createRange();
  range.setStart(text, index);
  range.setEnd(text, index + 1);
  return range.getBoundingClientRect().left;
}

describe("the directory", () => {
  test("emergency numbers first, each a chip of name and number; then the domains", async () => {
    await openDirectory();
    expect(headings()).toEqual(["أرقام الطوارئ", "الأقسام"]);
    const labels = chips().map((chip) => chip.textContent);
    // The two entries without a phone are left out, the order kept.
    expect(labels).toHaveLength(10);
    expect(labels[0]).toBe("الشرطة · \u2066112\u2069");
    expect(labels.join()).not.toContain("غرفة عمليات المنطقة");
    expect(labels.join()).not.toContain("خط نجدة الطفل");
    const cards = page.getByRole("button", { name: /الصحة/ });
    await expect.element(cards).toHaveTextContent("المشافي والمراكز الصحية والصيدليات والأطباء");
  });

  test("a number written with +, spaces or dashes reads left to right and dials its digits", async () => {
    await openDirectory();
    for (const [name, written, dialled] of [
      ["الدفاع المدني", "+963 11 213 0000", "tel:+963112130000"],
      ["طوارئ الكهرباء", "011-444-7700", "tel:0114447700"],
    ] as const) {
      const chip = chips().find((c) => c.textContent?.startsWith(name))!;
      expect(chip.textContent).toBe(`${name} · \u2066${written}\u2069`);
      // Inside the right-to-left label, the number's first character stands left of its last.
      const start = chip.textContent!.indexOf(written);
      expect(leftOf(chip, start)).toBeLessThan(leftOf(chip, start + written.length - 1));
      chip.click();
      await expect.poll(() => opened.at(-1)).toBe(dialled);
    }
  });

  test.each([
    [
      "no entry has a phone: the heading stands over an empty group",
      { emergency: [{ name_ar: "الشرطة", phone: null }], domains: [] },
      ["أرقام الطوارئ", "الأقسام"],
    ],
    [
      "no emergency numbers: the page starts with the domains",
      { emergency: [], domains: [{ code: "x", title: "قسم", icon: "nothing", lead: "" }] },
      ["الأقسام"],
    ],
  ])("%s", async (_case, directory, expected) => {
    await layOutDirectory({ directory });
    await openDirectory();
    expect(headings()).toEqual(expected);
    expect(chips()).toHaveLength(0);
  });

  test("a phone sent as a number is still a chip that dials it", async () => {
    await layOutDirectory({ directory: { emergency: [{ name_ar: "الإسعاف", phone: 110 }] } });
    await openDirectory();
    expect(chips().map((c) => c.textContent)).toEqual(["الإسعاف · \u2066110\u2069"]);
    chips()[0]!.click();
    await expect.poll(() => opened).toEqual(["tel:110"]);
  });

  test("a reply of another shape: the bad-reply message with a retry that loads the directory", async () => {
    await layOutDirectory({ directory: ["الشرطة", "112"] });
    await openScreen({ name: "directory" });
    await expect.element(page.getByText(MSG_BAD_DATA)).toBeVisible();
    await resetPlatform();
    await page.getByRole("button", { name: RETRY }).click();
    await expect.element(page.getByRole("heading", { name: "أرقام الطوارئ" })).toBeVisible();
  });

  test("a domain card opens the domain under its title", async () => {
    await openDirectory();
    await page.getByRole("button", { name: /المياه والصرف الصحي/ }).click();
    await expect
      .element(page.getByRole("heading", { level: 1, name: "المياه والصرف الصحي" }))
      .toBeVisible();
    await expect.element(page.getByRole("tab", { name: "المنشآت" })).toBeVisible();
  });

  test("has no serious accessibility findings", async () => {
    await openDirectory();
    await expectNoSeriousA11y();
  });
});
