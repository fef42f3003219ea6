// Where the information screens' time goes, beside their floors: a Chromium trace (through
// CDP) of the hierarchy's first open, its expansion and the offices keystrokes at the bench's slowdown,
// summed by the renderer's work in each figure's window, from the event to the frame painted
// after it. Run on a built app: `npx tsx bench/trace.ts` after `npm run bench` built bench/out/app.
import { chromium } from "playwright";
import { chromiumPath } from "../scripts/chromium.mjs";
import { portSetting } from "../scripts/ports.mjs";
import { buildApp } from "../server/app";
import { floorExpand, floorKeystrokes, floorOpen } from "./floors";
import { host, keystrokes, tree } from "./info-screens";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink",
  "cc",
  "v8.execute",
  "disabled-by-default-v8.gc",
  "disabled-by-default-v8.cpu_profiler",
].join(",");

// The renderer's steps worth naming; the rest is summed as their parents' self time.
const STEPS = new Set([
  "EventDispatch",
  "FunctionCall",
  "V8.GC_SCAVENGER",
  "MajorGC",
  "MinorGC",
  "ParseHTML",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Layerize",
  "Paint",
  "Commit",
  "HitTest",
  "RunMicrotasks",
  "TimerFire",
  "FireAnimationFrame",
]);

/** Milliseconds by step in the windows `[start, start + length]` of the events of `type`,
 * from the event `skip` of that type on. */
function summarize(
  events: TraceEvent[],
  type: string,
  lengths: number[],
  skip = 0,
): Map<string, number> {
  const mains = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === "X" && mains.has(`${e.pid}:${e.tid}`));
  // The figures time the first events of their pages; later ones are other figures'.
  const starts = onMain
    .filter((e) => e.name === "EventDispatch" && e.args?.data?.type === type)
    .sort((a, b) => a.ts - b.ts)
    .slice(skip, skip + lengths.length);
  if (starts.length !== lengths.length)
    throw new Error(`${starts.length} ${type} events for ${lengths.length} figures`);
  const total = new Map<string, number>();
  starts.forEach((start, i) => {
    const end = start.ts + lengths[i]! * 1000;
    const thread = onMain.filter(
      (e) => e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts < end,
    );
    for (const e of thread) {
      if (!STEPS.has(e.name)) continue;
      total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0) / 1000 / lengths.length);
    }
    total.set("(window)", (total.get("(window)") ?? 0) + lengths[i]! / lengths.length);
  });
  return total;
}

interface Node {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The JavaScript functions that took the most time of their own from the first event of
 * `type` for `length` ms, in the renderer's sampled profile. */
function functions(events: TraceEvent[], type: string, length: number, most = 15) {
  const start = events
    .filter((e) => e.name === "EventDispatch" && e.args?.data?.type === type)
    .sort((a, b) => a.ts - b.ts)[0]!;
  const end = start.ts + length * 1000;
  const nodes = new Map<string, Node>();
  const clock = new Map<string, number>();
  const byName = new Map<string, number>();
  type Sampled = {
    name: string;
    id?: string;
    pid: number;
    args?: {
      data?: {
        startTime?: number;
        cpuProfile?: { nodes?: Node[]; samples?: number[] };
        timeDeltas?: number[];
      };
    };
  };
  for (const e of events as unknown as Sampled[]) {
    // The page's renderer (its workers' profiles too: their idle time is left out).
    if (e.pid !== start.pid) continue;
    const profile = `${e.id}`;
    if (e.name === "Profile") clock.set(profile, e.args?.data?.startTime ?? 0);
    if (e.name !== "ProfileChunk") continue;
    const { cpuProfile, timeDeltas = [] } = e.args?.data ?? {};
    for (const node of cpuProfile?.nodes ?? []) nodes.set(`${profile}:${node.id}`, node);
    let now = clock.get(profile) ?? 0;
    (cpuProfile?.samples ?? []).forEach((id, i) => {
      const delta = timeDeltas[i] ?? 0;
      now += delta;
      if (now < start.ts || now >= end) return;
      const frame = nodes.get(`${profile}:${id}`)?.callFrame;
      if (!frame || frame.functionName === "(idle)") return;
      const name = `${frame.functionName || "(anonymous)"} ${(frame.url ?? "").split("/").pop()}:${frame.lineNumber + 1}`;
      byName.set(name, (byName.get(name) ?? 0) + delta / 1000);
    });
    clock.set(profile, now);
  }
  return [...byName].sort((a, b) => b[1] - a[1]).slice(0, most);
}

async function traced<T>(
  browser: import("playwright").Browser,
  work: () => Promise<T>,
): Promise<[T, TraceEvent[]]> {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  const result = await work();
  await cdp.send("Tracing.end");
  await done;
  await cdp.detach();
  return [result, events];
}

const PORT = portSetting("BRENIK_BENCH_PORT", 8860);
const server = await buildApp({ dist: process.env.BRENIK_TRACE_DIST ?? "bench/out/app" });
await server.listen({ port: PORT, host: "127.0.0.1" });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});
const TIMES = Number(process.env.BRENIK_TRACE_RUNS ?? 3);
try {
  const columns = new Map<string, Map<string, number>>();
  for (let run = 0; run < TIMES; run++) {
    const add = (name: string, summary: Map<string, number>) => {
      const column = columns.get(name) ?? new Map<string, number>();
      for (const [step, time] of summary) column.set(step, (column.get(step) ?? 0) + time / TIMES);
      columns.set(name, column);
    };
    const [open, appOpen] = await traced(browser, () => tree(browser, "all", false));
    add("open, app", summarize(appOpen, "click", [open.opened]));
    if (run === 0) {
      console.log("Own time by function over the app's first open page (ms):");
      for (const [name, time] of functions(appOpen, "click", open.opened))
        console.log(`  ${time.toFixed(1)}\t${name}`);
    }
    const [floor, floorTrace] = await traced(browser, () => floorOpen(browser, host));
    add("open, floor", summarize(floorTrace, "click", [floor]));
    // The open's page goes on to the expansion: its fourth click (the card, two units, the city).
    add("expand, app", summarize(appOpen, "click", [open.expand], 3));
    const [floorGrown, grownTrace] = await traced(browser, () => floorExpand(browser, host));
    add("expand, floor", summarize(grownTrace, "click", [floorGrown]));
    if (run === 0) {
      console.log("Own time by function over the floor's first open page (ms):");
      for (const [name, time] of functions(floorTrace, "click", floor))
        console.log(`  ${time.toFixed(1)}\t${name}`);
    }
    const [keys, keyTrace] = await traced(browser, () => keystrokes(browser, "all"));
    add("keystroke, app", summarize(keyTrace, "input", keys));
    if (run === 0) {
      console.log("Own time by function over the app's first keystroke (ms):");
      for (const [name, time] of functions(keyTrace, "input", keys[0]!))
        console.log(`  ${time.toFixed(1)}\t${name}`);
    }
    const [floorKeys, floorKeyTrace] = await traced(browser, () => floorKeystrokes(browser, host));
    add("keystroke, floor", summarize(floorKeyTrace, "input", floorKeys));
  }
  const names = [...columns.keys()];
  const steps = [...new Set(names.flatMap((name) => [...columns.get(name)!.keys()]))].sort();
  console.log(["step (ms, mean a figure)", ...names].join("\t"));
  for (const step of steps) {
    console.log(
      [step, ...names.map((n) => (columns.get(n)!.get(step) ?? 0).toFixed(2))].join("\t"),
    );
  }
} finally {
  await browser.close();
  await server.close();
}
