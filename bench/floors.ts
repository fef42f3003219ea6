// The browser's own floor under each information-screen figure: a bare page at the same
// slowdown doing the least the same work needs, so the budget is a ratio that does not move
// with the machine.
import type { Browser, Locator, Page } from "playwright";

/** One line of the hierarchy as the floor draws it: the name, the level and the count. */
const LINE = `
  const line = (unit, count) => {
    const div = document.createElement("div");
    div.textContent = count > 0 ? unit.name_ar + " " + unit.level + " " + count : unit.name_ar + " " + unit.level;
    return div;
  };
  const group = (units) => {
    const children = new Map();
    for (const unit of units) {
      const list = children.get(unit.parent_id);
      if (list) list.push(unit);
      else children.set(unit.parent_id, [unit]);
    }
    return children;
  };
`;

/** A blank page with one input: the keystroke floor. */
const INPUT_PAGE = `<!doctype html><html lang="ar" dir="rtl"><body><input aria-label="بحث"></body></html>`;

/**
 * Tap to the first frame of the tree as plain HTML: fetched, parsed, grouped by parent and the
 * first screenful of lines drawn (the roots and their children, as the tree opens).
 */
const OPEN_PAGE = `<!doctype html><html lang="ar" dir="rtl"><body><button id="go">افتح</button><div id="out"></div>
<script>
${LINE}
  document.getElementById("go").addEventListener("click", async (event) => {
    const start = event.timeStamp;
    const reply = await fetch("/api/v1/hierarchy/", { headers: { Accept: "application/json" } });
    const units = JSON.parse(new TextDecoder().decode(await reply.arrayBuffer())).data;
    const children = group(units);
    const out = document.getElementById("out");
    const lines = [];
    for (const root of children.get(null) ?? []) {
      lines.push(line(root, (children.get(root.id) ?? []).length));
      for (const child of children.get(root.id) ?? []) {
        lines.push(line(child, (children.get(child.id) ?? []).length));
      }
    }
    out.append(...lines.slice(0, 17));
    requestAnimationFrame(() => setTimeout(() => { window.__floorOpen = performance.now() - start; }));
  });
</script></body></html>`;

/**
 * The tree as the app holds it before the tap (the roots and the opened units' children) in a
 * windowed list of fixed-height lines, the children fetched beforehand; a tap inserts the 200
 * lines into the list and draws only those that come into the window, by hand.
 */
const EXPAND_PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><style>
  body { margin: 0 }
  .row { height: 52px; overflow: hidden }
  .row.parent { height: 74px }
</style></head><body><div id="out"></div>
<script>
${LINE}
  let children = new Map();
  let shown = [];
  let kids = [];
  let city;
  const drawn = new Map();
  const height = (unit) => ((children.get(unit.id) ?? []).length > 0 ? 74 : 52);
  const draw = () => {
    const out = document.getElementById("out");
    const keep = new Set();
    let top = 0;
    let index = 0;
    for (; index < shown.length && top < innerHeight; index++) {
      const unit = shown[index];
      keep.add(unit);
      top += height(unit);
    }
    for (const [unit, row] of drawn) if (!keep.has(unit)) { row.remove(); drawn.delete(unit); }
    let before = null;
    for (let i = index - 1; i >= 0; i--) {
      const unit = shown[i];
      let row = drawn.get(unit);
      if (!row) {
        const count = (children.get(unit.id) ?? []).length;
        row = line(unit, count);
        row.className = count > 0 ? "row parent" : "row";
        drawn.set(unit, row);
        out.insertBefore(row, before);
      }
      before = row;
    }
    let rest = 0;
    for (let i = index; i < shown.length; i++) rest += height(shown[i]);
    out.style.paddingBottom = rest + "px";
  };
  window.__floorReady = fetch("/api/v1/hierarchy/").then((r) => r.json()).then(({ data }) => {
    children = group(data);
    const named = (name) => data.find((u) => u.name_ar === name);
    const open = new Set([named("منطقة برنيك"), named("ناحية المركز")]);
    const visit = (units) => {
      for (const unit of units) {
        shown.push(unit);
        if (unit.parent_id === null || open.has(unit)) visit(children.get(unit.id) ?? []);
      }
    };
    visit(children.get(null) ?? []);
    city = named("مدينة برنيك");
    kids = children.get(city.id) ?? [];
    draw();
    return kids.length;
  });
  window.__floorExpand = () => {
    shown.splice(shown.indexOf(city) + 1, 0, ...kids);
    draw();
  };
  document.addEventListener("click", () => window.__floorExpand());
</script></body></html>`;

/** Opens a floor page on the platform's origin, so its requests are same-origin as the app's. */
async function floorPage(
  open: (origin: string) => Promise<Page>,
  origin: string,
  html: string,
): Promise<Page> {
  const page = await open(origin);
  await page.route(`${origin}/__floor/`, (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: html }),
  );
  await page.goto(`${origin}/__floor/`);
  return page;
}

/**
 * A finger on the middle of what `target` finds, sent as bare touch events: a locator's tap
 * would first watch the page's hit targets from inside it, at the cost of the tap it times.
 */
export async function touch(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export interface FloorHost {
  origin: string;
  /** A page with the probe and the slowdown, not yet navigated. */
  blank: (browser: Browser) => Promise<Page>;
  /** The key events of one keystroke run, each followed by a pause. */
  type: (page: Page) => Promise<number[]>;
  marks: (page: Page) => Promise<number[]>;
}

export async function floorKeystrokes(browser: Browser, host: FloorHost): Promise<number[]> {
  const page = await floorPage(() => host.blank(browser), host.origin, INPUT_PAGE);
  await page.locator("input").focus();
  const times = await host.type(page);
  await page.close();
  return times;
}

export async function floorOpen(browser: Browser, host: FloorHost): Promise<number> {
  const page = await floorPage(() => host.blank(browser), host.origin, OPEN_PAGE);
  await touch(page, page.locator("#go"));
  const handle = await page.waitForFunction(
    () => (window as { __floorOpen?: number }).__floorOpen,
    undefined,
    { polling: 100 },
  );
  const time = (await handle.jsonValue()) as number;
  await page.close();
  return time;
}

export async function floorExpand(browser: Browser, host: FloorHost): Promise<number> {
  const page = await floorPage(() => host.blank(browser), host.origin, EXPAND_PAGE);
  const count = await page.evaluate(
    () => (window as { __floorReady?: Promise<number> }).__floorReady,
  );
  if (count !== 200) throw new Error(`the floor's unit has ${count} children`);
  // The tree before the tap is painted and settled, as the app's is.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await host.marks(page);
  await page.evaluate(() => document.body.click());
  await new Promise((resolve) => setTimeout(resolve, 600));
  const [time] = await host.marks(page);
  await page.close();
  return time!;
}
