import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { expect, test } from "vitest";

const root = new URL(".", import.meta.url).pathname;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$|fixtures\.ts$/.test(entry.name) ? [path] : [];
  });
}

test("no module of the platform imports the one that assembles it, but the entry", () => {
  const importers = sources(root)
    .filter((path) => /from "(?:\.\.?\/)+app"/.test(readFileSync(path, "utf8")))
    .map((path) => relative(root, path));
  expect(importers).toEqual(["index.ts"]);
});
