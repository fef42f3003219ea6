// Debian's packages the checks need, and their installation: as root on a machine with apt-get,
// what is missing is installed, and said; anywhere else the one line says what to install.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const JAVA = "/usr/share/java";

/** What the Android lane compiles and runs with: the JDK, JUnit (with Hamcrest) and org.json. */
export const ANDROID_PACKAGES = [
  { name: "default-jdk-headless", commands: ["javac", "java"], files: [] },
  { name: "junit4", commands: [], files: [`${JAVA}/junit4.jar`, `${JAVA}/hamcrest-core.jar`] },
  { name: "libandroid-json-java", commands: [], files: [`${JAVA}/com.android.json.jar`] },
];

/** The jars the Android lane puts on its class path. */
export const ANDROID_JARS = ANDROID_PACKAGES.flatMap((p) => p.files);

/** The packages of `packages` whose commands or files this machine lacks, by `has`. */
export function missingPackages(packages, has) {
  return packages
    .filter((p) => !p.commands.every(has.command) || !p.files.every(has.file))
    .map((p) => p.name);
}

/**
 * What to do about `missing`: nothing, install them (root with apt-get), or stop with the line
 * that says what to install by hand.
 */
export function installPlan(missing, { root, apt }) {
  if (missing.length === 0) return { action: "none" };
  const list = missing.join(" ");
  if (root && apt) {
    return {
      action: "install",
      packages: missing,
      line: `Installing Debian's ${list} with apt-get.`,
    };
  }
  return { action: "stop", line: `Missing Debian's ${list}: run apt-get install ${list} as root.` };
}

function runs(command) {
  const result = spawnSync(command, ["-version"], { stdio: "ignore" });
  return !result.error;
}

/** This machine, as missingPackages reads it. */
export const thisMachine = { command: runs, file: existsSync };

function hasApt() {
  return spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
}

/** Installs Debian's `packages` with apt-get, waiting for another installation to end first. */
function aptInstall(packages) {
  const lock = ["-o", "DPkg::Lock::Timeout=300"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", [...lock, "update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", [...lock, "install", "-y", "-qq", ...packages], {
    stdio: ["ignore", "ignore", "inherit"],
    env,
  });
}

/** Makes sure `missing` (package names) are installed; false, having said why, when it cannot. */
export function ensureInstalled(missing) {
  const plan = installPlan(missing, { root: process.getuid?.() === 0, apt: hasApt() });
  if (plan.action === "none") return true;
  if (plan.action === "stop") {
    console.error(plan.line);
    return false;
  }
  console.log(plan.line);
  aptInstall(plan.packages);
  return true;
}
