// The first screen's cost, measured side by side in one run: gzip bytes of what loads before it,
// and Lighthouse (mobile preset) on the services tab against a limit page and a static copy.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../scripts/chromium.mjs";
import { portSetting } from "../scripts/ports.mjs";
import { buildApp } from "../server/app";
import { BuildManifest } from "./manifest";
import { limitPage, staticPage } from "./pages";
import { scannerOpen } from "./scanner";
import { photoPick, screenBytes } from "./screens";
import { firstAndRepeatVisit, KINDS, type Visit } from "./visits";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "bench", "out");
const DIST = join(OUT, "app");
const PORT = portSetting("BRENIK_BENCH_PORT", 8860);
const ORIGIN = `http://localhost:${PORT}`;
const RUNS = Number(process.env.BRENIK_BENCH_RUNS ?? 5);

const BUDGET_JS = 90 * 1024;
const TARGET_SCORE = 0.98;
const TARGET_LCP_RATIO = 1.3;

function build(): void {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  execFileSync("npx", ["vite", "build", "--outDir", DIST, "--manifest", "--logLevel", "warn"], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, WEB_ORIGIN: ORIGIN },
  });
}

/** Gzip bytes of the scripts and styles the page loads before its first screen: the page's own
 * entry with everything it imports statically, from the build's manifest. */
function initialBytes(): { js: number; css: number; html: number } {
  const manifest = new BuildManifest(DIST);
  const entry = manifest.pageEntry();
  if (!entry) throw new Error("no page entry in the build manifest");
  const { js, css } = manifest.bytes(manifest.closure(entry));
  const html = readFileSync(join(DIST, "index.html"));
  return { js, css, html: gzipSync(html, { level: 9 }).length };
}

interface Result {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// The version that ran, as its own report names it.
let lighthouseVersion = "";

async function measure(url: string, port: number): Promise<Result> {
  const runs: Result[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      disableStorageReset: false,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
    lighthouseVersion = lhr.lighthouseVersion;
    runs.push({
      score: lhr.categories.performance?.score ?? 0,
      lcp: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
      fcp: lhr.audits["first-contentful-paint"]?.numericValue ?? Number.NaN,
      tbt: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    });
  }
  return {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    fcp: median(runs.map((r) => r.fcp)),
    tbt: median(runs.map((r) => r.tbt)),
  };
}

// Names the build gives the files it hashes, as the server tells them apart for caching.
const HASHED_ASSET = /^\/assets\/[^?]*-[\w-]{8,}\.\w+(\?|$)/;

function printVisits({ first, repeat }: { first: Visit; repeat: Visit }): void {
  const total = KINDS.reduce((sum, kind) => sum + first.bytes[kind], 0);
  const parts = KINDS.filter((kind) => first.bytes[kind] > 0).map(
    (kind) => `${kind} ${kb(first.bytes[kind])}`,
  );
  console.log(
    `\nFirst visit over the wire, to network idle: ${kb(total)} in ${first.requests} requests: ${parts.join(", ")}`,
  );
  console.log("Chromium, slow 4G and CPU ÷4 emulated, service worker off:");
  for (const [name, v] of [
    ["first visit", first],
    ["repeat visit", repeat],
  ] as const) {
    const received = KINDS.reduce((sum, kind) => sum + v.bytes[kind], 0);
    console.log(
      `  ${name.padEnd(12)}  FCP ${s(v.fcp)}  LCP ${s(v.lcp)}  server asked for ${v.asked.length} paths, ${kb(received)} received`,
    );
  }
  console.log(`  repeat visit asked for: ${repeat.asked.join(" ") || "nothing"}`);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  build();
  // The reference pages must exist before the server lists the files it serves.
  const probe = await buildApp({});
  const config = (await probe.inject({ url: "/api/v1/config/" })).json();
  await probe.close();
  const indexHtml = readFileSync(join(DIST, "index.html"), "utf8");
  mkdirSync(join(DIST, "limit"), { recursive: true });
  mkdirSync(join(DIST, "static-copy"), { recursive: true });
  writeFileSync(join(DIST, "limit", "index.html"), limitPage(indexHtml, ORIGIN));
  writeFileSync(
    join(DIST, "static-copy", "index.html"),
    staticPage(indexHtml, config.data, ORIGIN),
  );

  const server = await buildApp({ dist: DIST });
  const served: string[] = [];
  server.addHook("onRequest", async (request) => {
    served.push(request.url);
  });
  await server.listen({ port: PORT, host: "127.0.0.1" });
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    const flags = [
      "--headless=new",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ];
    if (process.getuid?.() === 0) flags.push("--no-sandbox");
    chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });

    const bytes = initialBytes();
    const appResult = await measure(`${ORIGIN}/`, chrome.port);
    const limit = await measure(`${ORIGIN}/limit/`, chrome.port);
    const stat = await measure(`${ORIGIN}/static-copy/`, chrome.port);
    const visits = await firstAndRepeatVisit(`${ORIGIN}/`, served);
    const hashedAsked = visits.repeat.asked.filter((path) => HASHED_ASSET.test(path));

    const rows = [
      ["page", "score", "LCP", "FCP", "TBT", "LCP ÷ limit", "LCP ÷ static"],
      ...(
        [
          ["services tab", appResult],
          ["limit (fetch + draw)", limit],
          ["static copy", stat],
        ] as const
      ).map(([name, r]) => [
        name,
        r.score.toFixed(2),
        s(r.lcp),
        s(r.fcp),
        `${Math.round(r.tbt)} ms`,
        (r.lcp / limit.lcp).toFixed(2),
        (r.lcp / stat.lcp).toFixed(2),
      ]),
    ];
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
    const line = (row: readonly string[]) => row.map((c, i) => c.padEnd(widths[i]!)).join("  ");
    console.log(
      `\nFirst screen, gzip: JS ${kb(bytes.js)} (budget ${kb(BUDGET_JS)}), CSS ${kb(bytes.css)}, HTML ${kb(bytes.html)}`,
    );
    console.log(`Lighthouse ${lighthouseVersion}, mobile preset, median of ${RUNS} runs\n`);
    for (const row of rows) console.log(line(row));

    const checks = [
      [`initial JS ≤ ${kb(BUDGET_JS)}`, bytes.js <= BUDGET_JS],
      [`score ≥ ${TARGET_SCORE}`, appResult.score >= TARGET_SCORE],
      [`LCP ≤ ${TARGET_LCP_RATIO} × limit`, appResult.lcp <= TARGET_LCP_RATIO * limit.lcp],
      [
        `repeat visit asks for no hashed asset${hashedAsked.length ? ` (asked: ${hashedAsked.join(", ")})` : ""}`,
        hashedAsked.length === 0,
      ],
    ] as [string, boolean][];
    printVisits(visits);
    const opened = screenBytes(DIST, {
      "complaints list": "src/screens/complaints/ComplaintsScreen.tsx",
      "new complaint": "src/screens/complaints/NewComplaintScreen.tsx",
      "complaint detail": "src/screens/complaints/ComplaintDetailScreen.tsx",
    });
    console.log("\nScript and style a screen adds when it opens, gzip:");
    for (const [name, { js, css }] of Object.entries(opened))
      console.log(`  ${name.padEnd(18)} ${kb(js + css)}`);
    const pick = await photoPick(ORIGIN);
    console.log(
      `Picking a 4000 × 3000 photo, CPU ÷4: thumbnail after ${pick.thumbnailMs} ms, longest interface task ${Math.round(pick.longestTaskMs)} ms`,
    );
    checks.push([`no interface task over 50 ms while a photo is picked`, pick.longestTaskMs <= 50]);
    const scanner = await scannerOpen(ORIGIN, DIST);
    console.log(
      `Website sign-in screen: ${kb(scanner.scriptBytes)} of script and ${kb(scanner.wasmBytes)} of WebAssembly when it opens, gzip; the fake camera's code read ${scanner.firstReadMs} ms after the tap`,
    );
    console.log("");
    for (const [name, pass] of checks) console.log(`${pass ? "✔" : "✖"} ${name}`);
    if (checks.some(([, pass]) => !pass)) process.exitCode = 1;
  } finally {
    await chrome?.kill();
    await server.close();
  }
}

await main();
if (!(await (await import("./info-screens")).benchInfo(DIST))) process.exitCode = 1;
if (!(await (await import("./lists")).benchLists(DIST))) process.exitCode = 1;
if (!(await (await import("./data")).benchData())) process.exitCode = 1;
