// The Android build of the web app, then Capacitor's sync of it (and of the plugins) into
// android/, under a Node that Capacitor's command line accepts.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cap } from "./cap.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const { scripts } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));

if (scripts["build:android"]) {
  const build = spawnSync("npm", ["run", "-s", "build:android"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// Without a web build there is nothing to copy: the plugins and Gradle files are still brought up to date.
const result = cap([
  existsSync(join(root, "dist-android", "index.html")) ? "sync" : "update",
  "android",
]);
process.exit(result.status ?? 1);
