// The platform's data: how long `npm start` takes to answer, on a new data folder and on one it
// made before, beside the same platform with no database; and the write path, residents filing
// complaints with photos at once, beside the least a platform does to take such a form. On the
// embedded database always, and on a PostgreSQL server when the run has one
// (BRENIK_TEST_DATABASE_URL: `npm run bench` makes one when PostgreSQL is installed).
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { portSetting } from "../scripts/ports.mjs";
import { startTimed } from "./platform-process";
import { ms, msDifference } from "./time-text";
import { fileAtOnce, quantile, type WriteLoad, type WriteResult } from "./writes";

// The bench's port: the other parts' platforms are closed by the time these start.
const PORT = portSetting("BRENIK_BENCH_PORT", 8860);
const STARTS = Number(process.env.BRENIK_BENCH_STARTS ?? 3);
const LOAD: WriteLoad = { residents: 20, each: 10, photos: 2, photoBytes: 150 * 1024 };
// Ready within this much of the platform with no database at all.
const START_BUDGET_MS = 2000;
const BARE = "bench/bare-platform.ts";

const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** Median time to the first config/ answer over STARTS starts; `env` may differ per start. */
async function startTime(env: (i: number) => Promise<Record<string, string>>, script?: string) {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const running = await startTimed(PORT, await env(i), script);
    times.push(running.readyMs);
    await running.stop();
  }
  return median(times);
}

/** A database of the bench's own on the run's server, dropped at the end. */
async function serverDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `bench_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    async drop() {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

interface Kind {
  name: string;
  /** The environment of a start on the data folder `dir`: `cold`, new data; else kept data. */
  env: (dir: string, cold: boolean) => Record<string, string>;
}

async function writeLine(name: string, result: WriteResult, floor?: WriteResult) {
  const p50 = quantile(result.replies, 0.5);
  const p95 = quantile(result.replies, 0.95);
  const ratio = floor
    ? `  (${(p50 / quantile(floor.replies, 0.5)).toFixed(2)} × / ${(p95 / quantile(floor.replies, 0.95)).toFixed(2)} × floor)`
    : "";
  console.log(
    `  ${name.padEnd(22)} median ${ms(p50)}, p95 ${ms(p95)}${ratio}; ${result.failed.length} failed, ${result.lost} lost, ${result.doubled} doubled`,
  );
  for (const failure of result.failed.slice(0, 3)) console.log(`    refused: ${failure}`);
}

export async function benchData(): Promise<boolean> {
  const folders: string[] = [];
  const folder = async () => {
    const made = await mkdtemp(join(tmpdir(), "brenik-bench-data-"));
    folders.push(made);
    return made;
  };
  const checks: [string, boolean][] = [];
  let server: Awaited<ReturnType<typeof serverDatabase>> | undefined;
  try {
    const testUrl = process.env.BRENIK_TEST_DATABASE_URL;
    server = testUrl ? await serverDatabase(testUrl) : undefined;
    const kinds: Kind[] = [{ name: "embedded (PGlite)", env: (dir) => ({ DATA_DIR: dir }) }];
    if (server) {
      const url = server.url;
      // The photos still go to the data folder.
      kinds.push({
        name: "PostgreSQL server",
        env: (dir, cold) => ({
          DATABASE_URL: url,
          DATA_DIR: dir,
          ...(cold && { DATA_RESET: "1" }),
        }),
      });
    }

    const floor = await startTime(async () => ({}), BARE);
    console.log(`\nPlatform start, to the first config/ answer, median of ${STARTS}:`);
    console.log(`  ${"no database (floor)".padEnd(22)} ${ms(floor)}`);
    for (const kind of kinds) {
      const cold = await startTime(async () => kind.env(await folder(), true));
      const warm = await startTime(async () => kind.env(folders.at(-1)!, false));
      console.log(
        `  ${kind.name.padEnd(22)} cold ${ms(cold)} (${msDifference(cold - floor)}), warm ${ms(warm)} (${msDifference(warm - floor)})`,
      );
      checks.push([
        `${kind.name} ready within ${START_BUDGET_MS / 1000} s of the floor, cold and warm`,
        Math.max(cold, warm) - floor <= START_BUDGET_MS,
      ]);
    }

    console.log(
      `\nWrite path: ${LOAD.residents} residents at once, ${LOAD.each} complaints each with ${LOAD.photos} photos of ${LOAD.photoBytes / 1024} KB, reply times:`,
    );
    const bare = await startTimed(PORT, {}, BARE);
    const floorResult = await fileAtOnce(bare.origin, LOAD, {
      path: "/bench/complaints/",
      platform: false,
    });
    await bare.stop();
    await writeLine("no database (floor)", floorResult);
    for (const kind of kinds) {
      const running = await startTimed(PORT, kind.env(await folder(), true));
      const result = await fileAtOnce(running.origin, LOAD, {
        path: "/api/v1/complaints/",
        platform: true,
      });
      await running.stop();
      await writeLine(kind.name, result, floorResult);
      const total = LOAD.residents * LOAD.each;
      checks.push([
        `${kind.name}: all ${total} complaints filed, none lost or doubled`,
        result.failed.length === 0 &&
          result.replies.length === total &&
          result.lost === 0 &&
          result.doubled === 0,
      ]);
    }
    if (!server) console.log("  (no PostgreSQL server in this run: its lines are left out)");
  } finally {
    await server?.drop();
    for (const made of folders) await rm(made, { recursive: true, force: true });
  }
  console.log("");
  for (const [name, pass] of checks) console.log(`${pass ? "✔" : "✖"} ${name}`);
  return checks.every(([, pass]) => pass);
}

if (process.argv[1]?.endsWith("data.ts")) {
  if (!(await benchData())) process.exitCode = 1;
}
