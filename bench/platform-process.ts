// The demo platform in a process of its own, as `npm start` runs it, timed from the spawn to its
// first answer to "config/"; and the floors beside it, in processes of their own too.
import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

interface Running {
  origin: string;
  /** Milliseconds from the spawn to the first 200 from config/. */
  readyMs: number;
  stop(): Promise<void>;
}

function answered(origin: string, path: string): Promise<number> {
  return new Promise((resolve) => {
    const asked = request(`${origin}${path}`, { headers: { Accept: "application/json" } });
    asked.on("response", (reply) => {
      reply.resume();
      reply.on("end", () => resolve(reply.statusCode ?? 0));
    });
    asked.on("error", () => resolve(0));
    asked.end();
  });
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/**
 * Starts `script` (server/index.ts unless told) on `port` with `env` beside the caller's, and
 * waits for config/ to answer. Its output is kept and shown only when it fails to start.
 */
export async function startTimed(
  port: number,
  env: Record<string, string | undefined>,
  script = "server/index.ts",
): Promise<Running> {
  const origin = `http://127.0.0.1:${port}`;
  if ((await answered(origin, "/api/v1/config/")) !== 0)
    throw new Error(`something already answers on port ${port}`);
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), WEB_ORIGIN: origin, DIST: "none", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr!.on("data", (chunk) => {
    output += chunk;
  });
  let exited = false;
  child.once("exit", () => {
    exited = true;
  });
  for (;;) {
    if (exited) throw new Error(`the platform did not start:\n${output}`);
    if ((await answered(origin, "/api/v1/config/")) === 200) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const readyMs = performance.now() - started;
  return { origin, readyMs, stop: () => stopped(child) };
}
