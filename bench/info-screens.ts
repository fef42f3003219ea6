// The information screens under load, in Chromium at 4× CPU slowdown on a phone-sized page:
// a keystroke in the government offices filter, the hierarchy's first draw and the expansion of
// a unit with 200 children, each for the platform's full lists and for their first 300 records;
// and the script each screen adds when it opens. The budgets are ratios to each figure's floor
// (bench/floors.ts), measured in the same runs.
import { pageFunctions } from "lighthouse/core/lib/page-functions.js";
import { type Browser, chromium, type Page } from "playwright";
import { chromiumPath } from "../scripts/chromium.mjs";
import { portSetting } from "../scripts/ports.mjs";
import { buildApp } from "../server/app";
import { type FloorHost, floorExpand, floorKeystrokes, floorOpen, touch } from "./floors";
import { screenBytes } from "./screens";
import { type Alternation, median, p90, type Ratio, ratioOf } from "./spread";

const PORT = portSetting("BRENIK_BENCH_PORT", 8860);
const ORIGIN = `http://localhost:${PORT}`;
const RUNS = Number(process.env.BRENIK_BENCH_RUNS ?? 5);
const SLOWDOWN = 4;
// Each figure may take this many times its floor: the same work on a bare page.
const KEY_RATIO = 1.5;
const OPEN_RATIO = 1.3;
const EXPAND_RATIO = 1.2;
// First openings of the full lists in each run, app and floor each.
const OPENS = 5;
// Times the letters are typed and taken back on each keystroke page.
const PASSES = 2;
const SIZES = ["all", 300] as const;
type Size = (typeof SIZES)[number];

/** Times, in the page, from an input or a click to the frame painted after it, and the tree's
 * first draw from its parsed reply. */
const PROBE = `
  const bench = (window.__bench = { marks: [], reply: 0, drawn: 0, fromReply: 0, tap: 0, opened: 0 });
  const afterPaint = (start) =>
    requestAnimationFrame(() => setTimeout(() => bench.marks.push(performance.now() - start)));
  // Heard first, in the capture phase: a timer the page itself queues after that paint runs
  // after the one that ends the figure, not inside it.
  window.addEventListener("input", (e) => afterPaint(e.timeStamp), true);
  window.addEventListener("click", (e) => {
    bench.tap = e.timeStamp;
    afterPaint(e.timeStamp);
  });
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const bytes = await read.call(this);
    if (this.url.includes("/hierarchy/")) bench.reply = performance.now();
    return bytes;
  };
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === "string" && text.startsWith('{"ok":true,"data":[{"id"')) {
      const start = performance.now();
      const seen = new MutationObserver(() => {
        if (!document.querySelector(".tree [role=listitem]")) return;
        seen.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const end = performance.now();
            bench.drawn = end - start;
            bench.fromReply = end - bench.reply;
            bench.opened = end - bench.tap;
          }),
        );
      });
      seen.observe(document.body, { childList: true, subtree: true });
    }
    return value;
  };
`;

interface Probe {
  __bench: { marks: number[]; drawn: number; fromReply: number; opened: number };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A phone-sized touch page with the probe, at the slowdown, not yet navigated. */
async function blank(browser: Browser): Promise<Page> {
  // Taps, as on a phone: a mouse left over a screen that opens would add its own events.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    locale: "ar",
    hasTouch: true,
  });
  await page.addInitScript(PROBE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  return page;
}

async function openPage(browser: Browser, size: Size): Promise<Page> {
  const page = await blank(browser);
  if (size !== "all") {
    // The same records, cut to the first ones, as a smaller region's platform would send.
    await page.route(/\/api\/v1\/(gov-places|hierarchy)\/$/, async (route) => {
      const reply = await route.fetch();
      // A list the app kept is asked again with its tag: a 304 has no body to cut.
      if (reply.status() !== 200) return route.fulfill({ response: reply });
      const body = await reply.json();
      await route.fulfill({ response: reply, json: { ...body, data: body.data.slice(0, size) } });
    });
  }
  await page.goto(`${ORIGIN}/`);
  // A resident taps once the app has started: its start-up work (the offline copy, the code
  // made ready for the cards) is over, as it is on the bare pages.
  await page.waitForLoadState("networkidle");
  await settled(page);
  return page;
}

// What the app keeps in the background a few seconds after it starts.
const KEPT_AFTER_START = ["directory/", "complaint-types/"];

/**
 * The start's later work is over too: the service worker installed (its copy of the app's files
 * made) and the lists kept after the start fetched and written. Otherwise it lands inside one
 * figure or another, by chance, and weighs on the app's side of a ratio alone.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  await page.waitForFunction(
    (paths) =>
      paths.every((path) =>
        performance
          .getEntriesByType("resource")
          .some((entry) => entry.name.endsWith(`/api/v1/${path}`)),
      ),
    KEPT_AFTER_START,
    { polling: 200, timeout: 15_000 },
  );
  // Their answers are encrypted and stored after they arrive.
  await sleep(500);
}

const marks = (page: Page) =>
  page.evaluate(() => (window as never as Probe).__bench.marks.splice(0));

export async function keystrokes(browser: Browser, size: Size): Promise<number[]> {
  const page = await openPage(browser, size);
  // Opened from inside the page: a mouse left resting over the list would hit-test it on every
  // frame, which neither a finger nor the floor's page does.
  const card = page.locator(".quick-card", { hasText: "الدوائر الحكومية" });
  await card.evaluate((element: HTMLElement) => element.click());
  const field = page.getByRole("textbox", { name: /^ابحث: دائرة/ });
  await page.getByRole("heading", { name: "الدوائر الرسمية" }).waitFor();
  await field.focus();
  const times = await typeKeys(page);
  await page.close();
  return times;
}

/** Into the focused field: narrowing letter by letter, then widening back to the whole list;
 * nothing else runs in the page meanwhile. */
async function typeKeys(page: Page): Promise<number[]> {
  await sleep(300);
  await marks(page);
  for (let pass = 0; pass < PASSES; pass++) {
    for (const key of [
      ..."ناحية",
      "Backspace",
      "Backspace",
      "Backspace",
      "Backspace",
      "Backspace",
    ]) {
      if (key.length === 1) await page.keyboard.insertText(key);
      else await page.keyboard.press(key);
      await sleep(150);
    }
  }
  return marks(page);
}

export const host: FloorHost = { origin: ORIGIN, blank, type: typeKeys, marks };

/** Clicks the unit's line from inside the page, so no locator work competes with the frame. */
function clickUnit(page: Page, name: string): Promise<void> {
  return page.evaluate((start) => {
    const lines = Array.from(document.querySelectorAll<HTMLElement>(".tree-toggle"));
    lines.find((line) => line.textContent?.startsWith(start))!.click();
  }, name);
}

/** The tree's first draw and the expansion of the 200 neighbourhoods; `reopened` opens the
 * screen once before, so its code has run already. */
export async function tree(
  browser: Browser,
  size: Size,
  reopened: boolean,
): Promise<{ draw: number; fromReply: number; opened: number; expand: number }> {
  const page = await openPage(browser, size);
  const card = page.locator(".quick-card", { hasText: "التقسيمات الإدارية" });
  if (reopened) {
    await card.tap();
    await page.locator(".tree [role=listitem]").first().waitFor();
    await page.getByRole("button", { name: "رجوع" }).tap();
    await sleep(300);
    await page.evaluate(() => {
      (window as never as Probe).__bench.drawn = 0;
    });
  }
  await touch(page, card);
  // Polled from here: a locator polling in the page would compete with the draw it times.
  let drawn = { drawn: 0, fromReply: 0, opened: 0 };
  for (let tries = 0; drawn.drawn === 0; tries++) {
    if (tries > 300) throw new Error("the tree was never drawn");
    await sleep(100);
    drawn = await page.evaluate(() => {
      const { drawn, fromReply, opened } = (window as never as Probe).__bench;
      return { drawn, fromReply, opened };
    });
  }
  await clickUnit(page, "منطقة برنيك");
  await sleep(300);
  await clickUnit(page, "ناحية المركز");
  await sleep(300);
  await marks(page);
  await clickUnit(page, "مدينة برنيك");
  await sleep(600);
  const [expand] = await marks(page);
  const shown = Number(
    await page.locator(".tree [aria-setsize]").first().getAttribute("aria-setsize"),
  );
  if (shown < 200) throw new Error(`expanding shows ${shown} lines`);
  await page.close();
  return { draw: drawn.drawn, fromReply: drawn.fromReply, opened: drawn.opened, expand: expand! };
}

/**
 * Lighthouse's benchmark index of this machine, plain and at the slowdown: the same slowdown
 * stands for a slower phone on a slower machine, so figures from two machines compare only
 * beside it.
 */
async function speedIndex(browser: Browser): Promise<[number, number]> {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  const measure = `(${pageFunctions.computeBenchmarkIndex.toString()})()`;
  const indexAt = async (rate: number) => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const runs: number[] = [];
    for (let run = 0; run < 3; run++) runs.push(await page.evaluate(measure));
    return median(runs);
  };
  const plain = await indexAt(1);
  const slowed = await indexAt(SLOWDOWN);
  await page.close();
  return [plain, slowed];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  for (const row of rows) console.log(row.map((c, i) => c.padEnd(widths[i]!)).join("  "));
}

/** Runs the information screens' measures on the built app in `dist`; false when over budget. */
export async function benchInfo(dist: string): Promise<boolean> {
  const server = await buildApp({ dist });
  await server.listen({ port: PORT, host: "127.0.0.1" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
  });
  const checks: [string, boolean][] = [];
  try {
    console.log(
      `\nInformation screens, ${SLOWDOWN}× CPU slowdown, 390×844, ${RUNS} runs each (the full hierarchy opened ${OPENS} times a run)`,
    );
    console.log("(keystroke and expand: from the event to the frame painted after it; tree: from");
    console.log(
      " the parsed reply to the painted roots, also from the reply's bytes, and again on a",
    );
    console.log(" second opening, its code already run)");
    const [plain, slowed] = await speedIndex(browser);
    console.log(
      `Benchmark index of this machine: ${Math.round(plain)}, ${Math.round(slowed)} at ${SLOWDOWN}× (a Pixel 5 is about 1000, a Moto G4 Power about 260)\n`,
    );
    const rows = [
      [
        "records",
        "keystroke median",
        "keystroke worst",
        "tree first open",
        "from bytes",
        "tree reopened",
        "expand 200",
      ],
    ];
    // Each app page beside the floor's page measured right after it, for the ratios' spread.
    const paired = {
      keys: [] as Alternation[],
      opens: [] as Alternation[],
      expands: [] as Alternation[],
    };
    for (const size of SIZES) {
      const keys: number[] = [];
      const draws: number[] = [];
      const fromReplies: number[] = [];
      const expands: number[] = [];
      const reopens: number[] = [];
      const opens: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const typed = await keystrokes(browser, size);
        keys.push(...typed);
        if (size === "all") {
          paired.keys.push({ app: typed, floor: await floorKeystrokes(browser, host) });
        }
        // A first opening is one tap, and one tap's time moves a lot from page to page: the
        // full lists are opened several times a run, each beside its floor, the same way.
        for (let open = 0; open < (size === "all" ? OPENS : 1); open++) {
          const { draw, fromReply, opened, expand } = await tree(browser, size, false);
          draws.push(draw);
          fromReplies.push(fromReply);
          opens.push(opened);
          expands.push(expand);
          if (size === "all") {
            // Each floor beside its figure, in the same run, so the load on the machine is shared.
            paired.opens.push({ app: [opened], floor: [await floorOpen(browser, host)] });
            paired.expands.push({ app: [expand], floor: [await floorExpand(browser, host)] });
          }
        }
        reopens.push((await tree(browser, size, true)).draw);
      }
      rows.push([
        size === "all" ? "all (5,000+)" : String(size),
        ms(median(keys)),
        ms(Math.max(...keys)),
        ms(median(draws)),
        ms(median(fromReplies)),
        ms(median(reopens)),
        ms(median(expands)),
      ]);
    }
    printTable(rows);
    console.log("\nScript each screen adds when it opens, gzip:");
    const screens = ["GovPlacesScreen", "ProceduresScreen", "ProcedureScreen", "HierarchyScreen"];
    const opened = screenBytes(
      dist,
      Object.fromEntries(screens.map((name) => [name, `src/screens/info/${name}.tsx`])),
    );
    for (const [name, { js, css }] of Object.entries(opened)) {
      console.log(
        `${name.padEnd(18)} JS ${(js / 1024).toFixed(1)} KB, CSS ${(css / 1024).toFixed(1)} KB`,
      );
    }
    console.log(
      "\nEach figure beside its floor, the same work on a bare page, in the same runs (all records):",
    );
    console.log(
      "(the samples of all pages pooled; the interval, 5th to 95th percentile, from resampling the",
    );
    console.log(" alternations, each app page with the floor's page measured right after it)");
    const ratios: [string, Ratio, number][] = [
      ["offices keystroke, median", ratioOf(paired.keys, median), KEY_RATIO],
      ["offices keystroke, p90", ratioOf(paired.keys, p90), KEY_RATIO],
      ["hierarchy first open, tap to units", ratioOf(paired.opens, median), OPEN_RATIO],
      ["expanding 200 units, windowed", ratioOf(paired.expands, median), EXPAND_RATIO],
    ];
    const ratioRows = [
      ["figure", "samples", "app", "floor", "ratio", "interval", "budget"],
      ...ratios.map(([name, { ratio, app, floor, low, high, samples }, budget]) => {
        checks.push([`${name} ≤ ${budget} × its floor`, ratio <= budget]);
        return [
          name,
          String(samples),
          ms(app),
          ms(floor),
          `${ratio.toFixed(2)} ×`,
          `${low.toFixed(2)}–${high.toFixed(2)} ×`,
          `≤ ${budget} ×`,
        ];
      }),
    ];
    printTable(ratioRows);
    console.log("");
    for (const [name, pass] of checks) console.log(`${pass ? "✔" : "✖"} ${name}`);
  } finally {
    await browser.close();
    await server.close();
  }
  return checks.every(([, pass]) => pass);
}
