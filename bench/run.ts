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
import { buildApp } from "../server/app";
import { limitPage, staticPage } from "./pages";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "bench", "out");
const DIST = join(OUT, "app");
const PORT = Number(process.env.BRENIK_BENCH_PORT ?? 8860);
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
  const manifest: Record<
    string,
    { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }
  > = JSON.parse(readFileSync(join(DIST, ".vite", "manifest.json"), "utf8"));
  const gz = (path: string) => gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length;
  const seen = new Set<string>();
  let js = 0;
  let css = 0;
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    js += gz(chunk.file);
    for (const sheet of chunk.css ?? []) css += gz(sheet);
    for (const next of chunk.imports ?? []) visit(next);
  };
  const entry = Object.keys(manifest).find(
    (key) => manifest[key]!.isEntry && key.endsWith(".html"),
  );
  if (!entry) throw new Error("no page entry in the build manifest");
  visit(entry);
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
  writeFileSync(join(DIST, "static-copy", "index.html"), staticPage(indexHtml, config.data));

  const server = await buildApp({ dist: DIST });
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
    console.log(`Lighthouse 12.2.3, mobile preset, median of ${RUNS} runs\n`);
    for (const row of rows) console.log(line(row));

    const checks = [
      [`initial JS ≤ ${kb(BUDGET_JS)}`, bytes.js <= BUDGET_JS],
      [`score ≥ ${TARGET_SCORE}`, appResult.score >= TARGET_SCORE],
      [`LCP ≤ ${TARGET_LCP_RATIO} × limit`, appResult.lcp <= TARGET_LCP_RATIO * limit.lcp],
    ] as const;
    console.log("");
    for (const [name, pass] of checks) console.log(`${pass ? "✔" : "✖"} ${name}`);
    if (checks.some(([, pass]) => !pass)) process.exitCode = 1;
  } finally {
    await chrome?.kill();
    await server.close();
  }
}

await main();
if (!(await (await import("./info")).benchInfo(DIST))) process.exitCode = 1;
