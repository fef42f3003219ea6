// Vitest's global setup: the files of a new, empty embedded database, made once and kept in
// node_modules/.cache for the PGlite version installed, so each test process loads them instead
// of making a database of its own from nothing.
import { mkdir, readFile, rename, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";

const ROOT = new URL("..", import.meta.url).pathname;

async function pgliteVersion(): Promise<string> {
  const manifest = join(ROOT, "node_modules", "@electric-sql", "pglite", "package.json");
  return JSON.parse(await readFile(manifest, "utf8")).version;
}

/** The image's path, made first when this version has none yet. */
export async function pgliteImage(): Promise<string> {
  const folder = join(ROOT, "node_modules", ".cache", "brenik");
  const path = join(folder, `pglite-${await pgliteVersion()}.tar`);
  if (await stat(path).catch(() => null)) return path;
  await mkdir(folder, { recursive: true });
  const pg = await PGlite.create();
  const files = await pg.dumpDataDir("none");
  await pg.close();
  // Whole or not at all: a run beside this one may be making it too.
  const partial = `${path}.${process.pid}`;
  await writeFile(partial, Buffer.from(await files.arrayBuffer()));
  await rename(partial, path);
  return path;
}

export default async function setup(): Promise<void> {
  process.env.BRENIK_TEST_PGLITE_IMAGE = await pgliteImage();
}
