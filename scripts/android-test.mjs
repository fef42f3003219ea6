// The Android project's own checks: the native Java compiled with this machine's JDK against
// small stand-ins for the Android, AndroidX and Capacitor classes it touches, its JUnit tests
// (store sealing, the background check, the manifest and resources), then a plugin update by
// Capacitor's command line that must leave android/ exactly as committed.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { cap } from "./cap.mjs";
import {
  ANDROID_JARS,
  ANDROID_PACKAGES,
  ensureInstalled,
  missingPackages,
  thisMachine,
} from "./debian.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
// A fresh Debian machine gets the JDK, JUnit and org.json here, as root, as the browsers get Chromium.
if (!ensureInstalled(missingPackages(ANDROID_PACKAGES, thisMachine))) process.exit(1);
const jars = ANDROID_JARS;

function javaFiles(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".java"))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The resource ids the build would generate, so code naming a missing resource fails here too. */
function resourceClass() {
  const res = join(root, "android/app/src/main/res");
  const kinds = { string: new Set(), drawable: new Set(), mipmap: new Set(), xml: new Set() };
  for (const folder of readdirSync(res)) {
    const kind = folder.split("-")[0];
    for (const file of readdirSync(join(res, folder))) {
      if (kind === "values") {
        for (const [, name] of readFileSync(join(res, folder, file), "utf8").matchAll(
          /<string name="([a-z_0-9]+)"/g,
        )) {
          kinds.string.add(name);
        }
      } else if (kind in kinds) {
        kinds[kind].add(basename(file).replace(/\..*$/, ""));
      }
    }
  }
  let id = 0x7f000000;
  const classes = Object.entries(kinds).map(
    ([kind, names]) =>
      `  public static final class ${kind} {\n${[...names].map((name) => `    public static final int ${name} = ${id++};\n`).join("")}  }\n`,
  );
  return `package region.brenik.app;\n\npublic final class R {\n${classes.join("")}}\n`;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const work = mkdtempSync(join(tmpdir(), "brenik-android-"));
try {
  writeFileSync(join(work, "R.java"), resourceClass());
  const tests = javaFiles(join(root, "android-test/java"));
  const sources = [
    ...javaFiles(join(root, "android/app/src/main/java")),
    ...javaFiles(join(root, "android-test/stubs")),
    ...tests,
    join(work, "R.java"),
  ];
  const classpath = [join(work, "classes"), ...jars].join(":");
  run("javac", [
    "-Xlint:all,-options,-serial,-path",
    "-Werror",
    "-encoding",
    "UTF-8",
    "-d",
    join(work, "classes"),
    "-cp",
    classpath,
    ...sources,
  ]);
  const classes = tests
    .filter((file) => file.endsWith("Test.java"))
    .map((file) =>
      relative(join(root, "android-test/java"), file)
        .replace(/\.java$/, "")
        .replaceAll("/", "."),
    );
  run("java", [
    "-Dfile.encoding=UTF-8",
    `-Dbrenik.root=${root}`,
    `-Dbrenik.node=${process.execPath}`,
    "-cp",
    classpath,
    "org.junit.runner.JUnitCore",
    ...classes,
  ]);
} finally {
  rmSync(work, { recursive: true, force: true });
}

// What the sync writes into android/ besides the web build: plugin lists and Gradle files.
function snapshot() {
  const listed = spawnSync("git", ["ls-files", "-co", "--exclude-standard", "--", "android"], {
    cwd: root,
    encoding: "utf8",
  });
  if (listed.status !== 0) throw new Error(listed.stderr);
  const files = new Map();
  for (const file of listed.stdout.split("\n").filter(Boolean)) {
    const path = join(root, file);
    files.set(
      file,
      existsSync(path) ? createHash("sha256").update(readFileSync(path)).digest("hex") : "gone",
    );
  }
  return files;
}

// A fresh clone has no assets folder (all it holds is written by the sync): the update writes its
// plugin list there, and would copy a web build into public/ were that missing. The web build is
// no part of this check.
mkdirSync(join(root, "android/app/src/main/assets/public"), { recursive: true });
const before = snapshot();
const update = cap(["update", "android"], { stdio: "pipe", encoding: "utf8" });
if (update.status !== 0) {
  process.stdout.write(update.stdout ?? "");
  process.stderr.write(update.stderr ?? "");
  process.exit(1);
}
const after = snapshot();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (file) => before.get(file) !== after.get(file),
);
if (changed.length > 0) {
  console.error(
    `Capacitor's sync changes android/; run npm run android:sync and commit:\n  ${changed.join("\n  ")}`,
  );
  process.exit(1);
}
console.log("android/ is as Capacitor's sync writes it");
