// Finds the system Chromium for the browser tests; with --ensure, installs Debian's when missing
// (as root with apt-get; see debian.mjs).
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";
import { ensureInstalled } from "./debian.mjs";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive, or null: CHROMIUM_PATH first, then the PATH. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return executable(set) ? set : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (dir && executable(path)) return path;
    }
  }
  return null;
}

/** Same as findChromium, but fails with one clear line when there is none. */
export function chromiumPath() {
  const path = findChromium();
  if (!path) throw new Error("Chromium not found: apt-get install chromium (or set CHROMIUM_PATH)");
  return path;
}

/** The version line of the Chromium at `path` (Debian's wrapper may chatter on stderr); null when it cannot tell. */
export function chromiumVersion(path) {
  try {
    const line = execFileSync(path, ["--version"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    return line.trim() || null;
  } catch {
    return null;
  }
}

function ensure() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    console.error(`Chromium not found at CHROMIUM_PATH (${process.env.CHROMIUM_PATH}).`);
    process.exit(1);
  }
  if (!ensureInstalled(["chromium"])) process.exit(1);
  if (!findChromium()) {
    console.error("Chromium is still missing after apt-get install chromium.");
    process.exit(1);
  }
}

if (
  import.meta.url === pathToFileURL(process.argv[1] ?? "").href &&
  process.argv.includes("--ensure")
) {
  ensure();
}
