// The whole check: types, lint, unit, component, end-to-end, Android. The lanes run side by side
// (each step's output is shown whole when it ends); the first failure stops the rest. The two
// browser suites keep to one lane: the end-to-end offline start is timed against a quiet browser.
// First the machine's set-up: Debian's packages that are missing, in one apt-get run (as root).
import { spawn } from "node:child_process";
import { chromiumVersion, findChromium } from "./chromium.mjs";
import { ANDROID_PACKAGES, ensureInstalled, missingPackages, thisMachine } from "./debian.mjs";

const lanes = [
  [
    ["types", ["run", "-s", "typecheck"]],
    ["lint", ["run", "-s", "lint"]],
    ["unit", ["run", "-s", "test:unit"]],
  ],
  [
    ["component", ["run", "-s", "test:component"]],
    ["end-to-end", ["run", "-s", "test:e2e"]],
  ],
  // The Android project: a few seconds of one core, beside the others.
  [["android", ["run", "-s", "test:android"]]],
];

// Chromium is left to its own step when CHROMIUM_PATH names one, which says what is wrong with it.
const noChromium = findChromium() || process.env.CHROMIUM_PATH ? [] : ["chromium"];
if (!ensureInstalled([...noChromium, ...missingPackages(ANDROID_PACKAGES, thisMachine)])) {
  process.exit(1);
}

// Pages behave apart across Chromium versions (WebViews on phones too): say which one ran.
const browser = findChromium();
const version = browser ? chromiumVersion(browser) : null;
console.log(
  browser
    ? `Chromium: ${version ?? "version unknown"} (${browser})`
    : "Chromium: not found; the browser steps say why",
);

const running = new Set();
let failed = null;

function run(name, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    // Its own process group, so a stop reaches the browsers and servers it started.
    const colour = process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
    const child = spawn("npm", args, { detached: true, env: { ...process.env, ...colour } });
    running.add(child);
    const output = [];
    child.stdout.on("data", (chunk) => output.push(chunk));
    child.stderr.on("data", (chunk) => output.push(chunk));
    child.on("close", (code) => {
      running.delete(child);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (code !== 0 && failed) {
        console.log(`\n▶ ${name}: stopped`);
        return resolve(false);
      }
      console.log(`\n▶ ${name} (${seconds} s)`);
      process.stdout.write(Buffer.concat(output));
      resolve(code === 0);
    });
  });
}

function stopOthers() {
  for (const child of running) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
  }
}

async function lane(steps) {
  for (const [name, args] of steps) {
    if (failed) return;
    if (!(await run(name, args)) && !failed) {
      failed = name;
      stopOthers();
    }
  }
}

await Promise.all(lanes.map(lane));
if (failed) {
  console.error(`\n✖ ${failed} failed`);
  process.exit(1);
}
console.log("\n✔ all checks passed");
