// The README's "Where the code is" is the map a newcomer follows: it names every folder of the
// code as a backticked path, and names no folder that is gone.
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
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, test } from "vitest";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const SECTION = "## Where the code is";

// Every folder below these is code and is named.
const WALKED = ["src", "server", "e2e", "bench", "scripts", "build", "test"];
// Below these only the folders the map presents: the rest of `android/` is the project Capacitor
// wrote, and the Java packages of the tests and the stand-ins mirror the ones they test or stand for.
const PRESENTED = [
  "android-test/java",
  "android-test/stubs",
  "android/app/src/main/java/region/brenik/app",
  "android/app/src/main/java/region/brenik/app/core",
];
// Folders git is told to ignore, as the root's .gitignore names them: `name/` anywhere below,
// `a/b/` from the root; `*` stands for any part of one name.
function ignoredFolders(root: string): (path: string) => boolean {
  const file = join(root, ".gitignore");
  const patterns = (existsSync(file) ? readFileSync(file, "utf8") : "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.endsWith("/") && !line.startsWith("#") && !line.startsWith("!"))
    .map((line) => {
      const body = line.slice(0, -1).replace(/^\//, "");
      const glob = body.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replaceAll("*", "[^/]*");
      return new RegExp(body.includes("/") ? `^${glob}$` : `(^|/)${glob}$`);
    });
  return (path) => patterns.some((pattern) => pattern.test(path));
}

/** The folders of the code (relative, with a trailing slash) that hold a file somewhere below. */
function codeFolders(root: string): string[] {
  const ignored = ignoredFolders(root);
  const skip = (path: string, name: string) =>
    name.startsWith(".") || name === "node_modules" || ignored(path);
  const below = (path: string) =>
    readdirSync(join(root, path), { withFileTypes: true }).map((entry) => ({
      path: `${path}/${entry.name}`,
      folder: entry.isDirectory() && !skip(`${path}/${entry.name}`, entry.name),
      file: !entry.isDirectory(),
    }));
  // A folder left with nothing in it but what git ignores is no part of the code.
  const holdsFile = (path: string): boolean =>
    below(path).some((entry) => entry.file || (entry.folder && holdsFile(entry.path)));
  const folders: string[] = [];
  const walk = (path: string, deep: boolean): void => {
    if (!holdsFile(path)) return;
    folders.push(`${path}/`);
    if (deep) for (const entry of below(path)) if (entry.folder) walk(entry.path, true);
  };
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory() || skip(entry.name, entry.name)) continue;
    walk(entry.name, WALKED.includes(entry.name));
  }
  for (const path of PRESENTED) if (existsSync(join(root, path))) walk(path, false);
  return [...new Set(folders)].sort();
}

/** The folders the map names: backticked paths from a folder of the root, ending in a slash. */
function namedFolders(root: string, readme: string): string[] {
  const start = readme.indexOf(SECTION);
  if (start < 0) throw new Error(`README.md has no "${SECTION}" section`);
  const end = readme.indexOf("\n## ", start + SECTION.length);
  const section = readme.slice(start, end < 0 ? undefined : end);
  const tops = new Set(
    readdirSync(root, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name),
  );
  const named = [...section.matchAll(/`([\w.-]+(?:\/[\w.-]+)*\/)`/g)].map((match) => match[1]!);
  // `web/` beside `src/platform/` is a name within the sentence, not a path from the root.
  return [...new Set(named.filter((path) => tops.has(path.split("/")[0]!)))].sort();
}

/** What the map lacks and what it names in vain. */
function mapProblems(root: string): { unnamed: string[]; gone: string[] } {
  const readme = readFileSync(join(root, "README.md"), "utf8");
  const named = namedFolders(root, readme);
  const folders = codeFolders(root);
  return {
    unnamed: folders.filter((folder) => !named.includes(folder)),
    gone: named.filter((folder) => !existsSync(join(root, folder))),
  };
}

test("the README's map names every folder of the code, and no folder that is gone", () => {
  expect(mapProblems(ROOT)).toEqual({ unnamed: [], gone: [] });
});

describe("the map's check", () => {
  let tree: string;
  afterEach(() => rmSync(tree, { recursive: true, force: true }));

  /** A repository of these files, with this README section. */
  function repository(files: string[], section: string, gitignore = ""): string {
    tree = mkdtempSync(join(tmpdir(), "brenik-map-"));
    for (const file of files) {
      mkdirSync(dirname(join(tree, file)), { recursive: true });
      writeFileSync(join(tree, file), "");
    }
    writeFileSync(join(tree, ".gitignore"), gitignore);
    writeFileSync(
      join(tree, "README.md"),
      `# R\n\n${SECTION}\n\n${section}\n\n## Next\n\n\`src/later/\`\n`,
    );
    return tree;
  }

  test.each([
    ["a folder the map does not name", ["src/a.ts", "src/ui/b.ts"], "`src/`", ["src/ui/"], []],
    ["a named folder that is gone", ["src/a.ts"], "`src/`, `src/old/`", [], ["src/old/"]],
    ["a top folder outside the code", ["src/a.ts", "tools/x.mjs"], "`src/`", ["tools/"], []],
    [
      "a presented folder of the Android tests",
      ["src/a.ts", "android-test/stubs/android/app/A.java"],
      "`src/`, `android-test/`",
      ["android-test/stubs/"],
      [],
    ],
    [
      "what a folder of a presented tree holds below it",
      ["src/a.ts", "android-test/stubs/android/app/A.java"],
      "`src/`, `android-test/`, `android-test/stubs/`",
      [],
      [],
    ],
    [
      "a name beside a path and a path in another section",
      ["src/a.ts", "src/platform/web/w.ts"],
      "`src/`, `src/platform/` (`web/`)",
      ["src/platform/web/"],
      [],
    ],
  ])("%s", (_case, files, section, unnamed, gone) => {
    expect(mapProblems(repository(files, section))).toEqual({ unnamed, gone });
  });

  test("ignored, hidden, generated and empty folders need no name", () => {
    const root = repository(
      [
        "src/a.ts",
        "src/ui/__screenshots__/shot.png",
        "src/.cache/x",
        "node_modules/p/index.js",
        "dist-e2e-9320/index.html",
        "bench/out/app/index.html",
        "bench/run.ts",
      ],
      "`src/`, `src/ui/`, `bench/`",
      "node_modules/\ndist-*/\nbench/out/\n__screenshots__/\n",
    );
    mkdirSync(join(root, "src/emptied"));
    mkdirSync(join(root, "server/left/__screenshots__"), { recursive: true });
    writeFileSync(join(root, "server/left/__screenshots__/shot.png"), "");
    expect(mapProblems(root)).toEqual({ unnamed: [], gone: [] });
  });
});
