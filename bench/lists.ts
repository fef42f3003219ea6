// The public lists paid for once: the bytes the offices screen costs on its first and second
// opening in Chromium, and the platform's replies per second under 50 connections for the
// offices list beside the catalogue, both measured against one platform in a process of its own.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright";
import { chromiumPath } from "../scripts/chromium.mjs";
import { portSetting } from "../scripts/ports.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const PORT = portSetting("BRENIK_BENCH_PORT", 8860);
const ORIGIN = `http://localhost:${PORT}`;
const CONNECTIONS = 50;
const LOAD_MS = Number(process.env.BRENIK_BENCH_LOAD_MS ?? 5000);
const WARM_MS = 1000;
// As Chromium asks: the platform picks brotli.
const ACCEPT = { Accept: "application/json", "Accept-Encoding": "gzip, deflate, br, zstd" };

const REPEAT_BUDGET = 1024;
const RATE_FLOOR = 0.25;

// Fresh data of its own, never the checkout's .data/.
const DATA = mkdtempSync(join(tmpdir(), "brenik-bench-"));

/** The platform as `npm start` runs it, serving the built app in `dist`; resolves when it listens. */
function startPlatform(dist: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/index.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      WEB_ORIGIN: ORIGIN,
      DIST: dist,
      DATA_DIR: DATA,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the platform stopped (${code})`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Demo platform")) resolve(child);
    });
  });
}

async function stopPlatform(child: ChildProcess): Promise<void> {
  if (child.exitCode === null) {
    await new Promise<void>((resolve) => {
      child.removeAllListeners("exit");
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  }
  rmSync(DATA, { recursive: true, force: true });
}

interface Fetched {
  status: number;
  bytes: number;
}

/** Watches the page: gives the bytes on the wire (headers and body as sent) of each fetch of
 * `path` so far, in order. */
async function wireBytes(page: Page, path: string): Promise<() => Fetched[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const ours = new Set<string>();
  // The status that came over the wire: a revalidated reply is reported as the kept 200 elsewhere.
  const statuses = new Map<string, number>();
  const seen: { id: string; bytes: number }[] = [];
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.request.url.endsWith(path)) ours.add(event.requestId);
  });
  cdp.on("Network.responseReceivedExtraInfo", (event) => {
    statuses.set(event.requestId, event.statusCode);
  });
  cdp.on("Network.loadingFinished", (event) => {
    if (ours.has(event.requestId))
      seen.push({ id: event.requestId, bytes: event.encodedDataLength });
  });
  return () => seen.map(({ id, bytes }) => ({ status: statuses.get(id) ?? 0, bytes }));
}

async function openOffices(page: Page): Promise<void> {
  await page.locator(".quick-card", { hasText: "الدوائر الحكومية" }).click();
  await page.getByText("الدوائر الرسمية", { exact: true }).first().waitFor();
}

/** The offices screen opened, opened again, and opened after the app starts anew. */
async function officesTwice(): Promise<Fetched[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "ar",
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    const fetched = await wireBytes(page, "/api/v1/gov-places/");
    await page.goto(`${ORIGIN}/`);
    await openOffices(page);
    await page.getByRole("button", { name: "رجوع" }).click();
    await openOffices(page);
    await page.reload();
    await openOffices(page);
    for (let tries = 0; fetched().length < 3; tries++) {
      if (tries > 100) throw new Error("the offices were not fetched three times");
      await page.waitForTimeout(50);
    }
    return fetched();
  } finally {
    await browser.close();
  }
}

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
  bytes: number;
}

/** `CONNECTIONS` loops of GETs of `path` for `ms`, each waiting for the whole reply. */
async function load(path: string, ms: number, headers: Record<string, string> = {}): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times: number[] = [];
  let bytes = 0;
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const start = performance.now();
      const sent = request(
        { host: "127.0.0.1", port: PORT, path: `/api/v1/${path}`, agent, headers },
        (reply) => {
          reply.on("data", (chunk: Buffer) => {
            bytes += chunk.length;
          });
          reply.on("end", () => {
            if (reply.statusCode !== 200 && reply.statusCode !== 304)
              reject(new Error(`${path}: ${reply.statusCode}`));
            times.push(performance.now() - start);
            resolve();
          });
        },
      );
      sent.on("error", reject);
      sent.end();
    });
  const started = performance.now();
  const end = started + ms;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) await once();
    }),
  );
  const elapsed = performance.now() - started;
  agent.destroy();
  const sorted = times.sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
  return {
    perSecond: (times.length * 1000) / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    bytes: bytes / times.length,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Runs the lists' measures on the built app in `dist`; false when over budget. */
export async function benchLists(dist: string): Promise<boolean> {
  const platform = await startPlatform(dist);
  const checks: [string, boolean][] = [];
  try {
    const [first, again, restarted] = await officesTwice();
    console.log("\nThe offices screen, bytes on the wire for gov-places/ (headers and body):");
    for (const [name, fetch] of [
      ["first open", first!],
      ["opened again", again!],
      ["after a reload", restarted!],
    ] as const) {
      console.log(`  ${name.padEnd(15)} ${String(fetch.status).padEnd(4)} ${kb(fetch.bytes)}`);
    }
    const repeat = Math.max(again!.bytes, restarted!.bytes);
    checks.push([
      `offices opened again ≤ ${kb(REPEAT_BUDGET)} (first: ${kb(first!.bytes)})`,
      repeat <= REPEAT_BUDGET,
    ]);

    // Warmed first: the lists are made on their first request, once.
    const etag = await new Promise<string>((resolve, reject) => {
      request(
        { host: "127.0.0.1", port: PORT, path: "/api/v1/gov-places/", headers: ACCEPT },
        (reply) => {
          reply.resume();
          reply.on("end", () => resolve(String(reply.headers.etag)));
        },
      )
        .on("error", reject)
        .end();
    });
    const runs: [string, string, Record<string, string>][] = [
      ["config/", "config/", ACCEPT],
      ["gov-places/", "gov-places/", ACCEPT],
      ["gov-places/, revalidated", "gov-places/", { ...ACCEPT, "If-None-Match": etag }],
    ];
    const results = new Map<string, Load>();
    for (const [name, path, headers] of runs) {
      await load(path, WARM_MS, headers);
      results.set(name, await load(path, LOAD_MS, headers));
    }
    console.log(
      `\nThe platform under ${CONNECTIONS} connections, Node's client on loopback, ${LOAD_MS / 1000} s each after ${WARM_MS / 1000} s of warming:`,
    );
    for (const [name, r] of results) {
      console.log(
        `  ${name.padEnd(26)} ${Math.round(r.perSecond).toString().padStart(6)} replies/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}  ${kb(r.bytes)} a reply`,
      );
    }
    const offices = results.get("gov-places/")!;
    const catalogue = results.get("config/")!;
    const ratio = offices.perSecond / catalogue.perSecond;
    console.log(`  gov-places/ ÷ config/: ${(ratio * 100).toFixed(1)} %`);
    checks.push([
      `gov-places/ replies/s ≥ ${RATE_FLOOR * 100} % of config/'s`,
      ratio >= RATE_FLOOR,
    ]);
    console.log("");
    for (const [name, pass] of checks) console.log(`${pass ? "✔" : "✖"} ${name}`);
  } finally {
    await stopPlatform(platform);
  }
  return checks.every(([, pass]) => pass);
}
