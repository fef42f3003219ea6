// Runs a command beside a throwaway PostgreSQL server: a cluster made in a temporary folder, on a
// free local port, reached through BRENIK_TEST_DATABASE_URL; stopped and removed when the command
// ends, however it ends. `node scripts/postgres.mjs npm test`.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./ports.mjs";

// --if-installed: without PostgreSQL's programs, the command runs on its own.
const optional = process.argv[2] === "--if-installed";
const command = process.argv.slice(optional ? 3 : 2);
if (command.length === 0) {
  console.error("usage: node scripts/postgres.mjs [--if-installed] <command> [arguments…]");
  process.exit(2);
}

/** The folder of initdb and pg_ctl: POSTGRES_BIN, Debian's newest, or the PATH's. */
function binaries() {
  if (process.env.POSTGRES_BIN) return process.env.POSTGRES_BIN;
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], "bin");
  }
  const found = spawnSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" });
  if (found.status === 0) return join(found.stdout.trim(), "..");
  return null;
}

/** Debian's package makes a "postgres" account; "nobody" does where it is missing. */
function serviceAccount() {
  return spawnSync("id", ["-u", "postgres"]).status === 0 ? "postgres" : "nobody";
}

const bin = binaries();
if (!bin && optional) {
  console.log("PostgreSQL is not installed: running without a server.");
  const alone = spawnSync(command[0], command.slice(1), { stdio: "inherit" });
  process.exit(alone.status ?? 1);
}
if (!bin) {
  console.error(
    "PostgreSQL's server programs were not found: install them (Debian: apt-get install postgresql) or set POSTGRES_BIN to their folder.",
  );
  process.exit(1);
}

// PostgreSQL refuses to run as root: then the cluster belongs to an unprivileged account.
const asRoot = process.getuid?.() === 0;
const owner = asRoot ? (process.env.POSTGRES_RUN_AS ?? serviceAccount()) : null;
const folder = mkdtempSync(join(tmpdir(), "brenik-postgres-"));
const data = join(folder, "data");
const log = join(folder, "server.log");

function asOwner(program, args, options = {}) {
  const [file, all] = owner
    ? ["runuser", ["-u", owner, "--", join(bin, program), ...args]]
    : [join(bin, program), args];
  return execFileSync(file, all, { stdio: ["ignore", "pipe", "pipe"], ...options });
}

let started = false;
let cleaned = false;
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  if (started) {
    try {
      asOwner("pg_ctl", ["stop", "-D", data, "-m", "immediate", "-w"]);
    } catch {
      // Already down: the folder goes all the same.
    }
  }
  rmSync(folder, { recursive: true, force: true });
}

let child = null;
function onSignal(signal) {
  if (child) child.kill(signal);
  else {
    cleanUp();
    process.exit(1);
  }
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, onSignal);
// Whatever else ends this process, the server goes with it.
process.on("exit", cleanUp);

try {
  const uid = owner ? Number(execFileSync("id", ["-u", owner], { encoding: "utf8" })) : -1;
  if (owner) chownSync(folder, uid, -1);
  chmodSync(folder, 0o700);
  // A password of this run only, for connections over TCP; the socket stays in the private folder.
  const password = randomBytes(18).toString("base64url");
  const passwordFile = join(folder, "password");
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner) chownSync(passwordFile, uid, -1);
  asOwner("initdb", [
    "-D",
    data,
    "-U",
    "brenik",
    "--pwfile",
    passwordFile,
    "--auth-local=trust",
    "--auth-host=scram-sha-256",
    "-E",
    "UTF8",
    "--locale=C",
    "--no-sync",
  ]);
  rmSync(passwordFile);
  const port = await freePort();
  // Throwaway data: durability is worth nothing here, speed is. Every test file's platforms
  // keep small pools of their own, side by side.
  const settings = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${folder}`,
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
    "-c max_connections=400",
  ].join(" ");
  started = true;
  asOwner("pg_ctl", ["start", "-D", data, "-l", log, "-w", "-t", "60", "-o", settings]);
  const url = `postgres://brenik:${password}@127.0.0.1:${port}/postgres`;
  console.log(`PostgreSQL ${asOwner("postgres", ["--version"]).toString().trim()} on port ${port}`);
  child = spawn(command[0], command.slice(1), {
    stdio: "inherit",
    env: { ...process.env, BRENIK_TEST_DATABASE_URL: url },
  });
  const [code, signal] = await new Promise((resolve) =>
    child.on("exit", (c, s) => resolve([c, s])),
  );
  cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
} catch (error) {
  const output = error.stderr?.toString() || error.stdout?.toString() || "";
  console.error(`The throwaway PostgreSQL server did not start: ${error.message}\n${output}`);
  if (existsSync(log)) {
    try {
      console.error(execFileSync("tail", ["-n", "20", log], { encoding: "utf8" }));
    } catch {
      // No log to show.
    }
  }
  cleanUp();
  process.exit(1);
}
