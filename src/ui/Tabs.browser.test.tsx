// The pager under interruptions: whatever scrolls the row while it slides, it comes to rest on
// one whole panel, and the tab marked is the panel shown.
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Tabs } from "./Tabs";
import "./theme.css";

document.documentElement.lang = "ar";
document.documentElement.dir = "rtl";

const LABELS = ["المؤسسات", "الأشخاص"];

/** A long panel, with a field low in it, as a domain's establishments and people are. */
function Panel({ name }: { name: string }) {
  return (
    <div>
      {Array.from({ length: 30 }, (_, i) => `${name} ${i + 1}`).map((line) => (
        <p key={line}>{line}</p>
      ))}
      <input aria-label={`بحث في ${name}`} />
    </div>
  );
}

async function pager() {
  await render(
    <div style={{ height: 400, display: "flex", flexDirection: "column" }}>
      <Tabs tabs={LABELS.map((label) => ({ label, content: <Panel name={label} /> }))} />
    </div>,
  );
  return document.querySelector<HTMLElement>(".tabs-panels")!;
}

/** Where the row rests, in panels; the tab marked; which panel is not inert. */
function rest(row: HTMLElement) {
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  const panels = [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')];
  return {
    at: Math.abs(row.scrollLeft) / row.clientWidth,
    marked: tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true"),
    live: panels.findIndex((panel) => !panel.inert),
  };
}

/** Runs in the frame after the tap, while the row slides. */
const interruptions: [string, (row: HTMLElement) => void][] = [
  [
    "a focus in a field of the coming panel",
    () => page.getByLabelText("بحث في الأشخاص").element().focus(),
  ],
  [
    "an automated fill, which scrolls its field into view",
    () => {
      const field = page.getByLabelText("بحث في الأشخاص").element() as HTMLInputElement;
      field.value = "مدرسة";
      field.scrollIntoView({ block: "nearest", inline: "nearest" });
    },
  ],
  [
    // Past the middle, toward the tapped panel: on a busy machine the slide may have ended before
    // the jump, and the row then rests on the nearest panel, which must be the same one.
    "a jump to between the panels",
    (row) => row.scrollTo({ left: -row.clientWidth * 0.6, behavior: "instant" }),
  ],
];

/** When the interruption comes: in the frame after the tap, or once the row has moved. */
const moments: [string, (row: HTMLElement) => Promise<void>][] = [
  ["before it moves", () => new Promise((resolve) => requestAnimationFrame(() => resolve()))],
  ["on its way", (row) => expect.poll(() => Math.abs(row.scrollLeft)).toBeGreaterThan(0)],
];

describe("a pager interrupted while it slides", () => {
  const cases = moments.flatMap(([when, wait]) =>
    interruptions.map(([cause, interrupt]) => ({ name: `${when}, by ${cause}`, wait, interrupt })),
  );
  test.for(cases)("$name, rests on the tapped tab's panel", async ({ wait, interrupt }) => {
    const row = await pager();
    await page.getByRole("tab", { name: "الأشخاص" }).click();
    await wait(row);
    interrupt(row);
    await expect.poll(() => rest(row)).toEqual({ at: 1, marked: 1, live: 1 });
  });
});
