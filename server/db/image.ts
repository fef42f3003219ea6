// The files of a new, empty embedded database, kept once made (in node_modules/.cache, for the
// PGlite version installed): a new database loads them in under a second instead of making its
// cluster from nothing, which takes seconds. Only a cache: without it a database is made as usual.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { PGlite } from "@electric-sql/pglite";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const FOLDER = join(ROOT, "node_modules", ".cache", "brenik");

let path: Promise<string> | undefined;

function imagePath(): Promise<string> {
  path ??= readFile(
    join(ROOT, "node_modules", "@electric-sql", "pglite", "package.json"),
    "utf8",
  ).then((text) => join(FOLDER, `pglite-${JSON.parse(text).version}.tar`));
  return path;
}

/** The kept files, or null when none are kept yet. */
export async function readImage(): Promise<Blob | null> {
  const bytes = await readFile(await imagePath()).catch(() => null);
  return bytes && new Blob([bytes]);
}

/** Keeps the files of `pg`, a database just made and still empty; best effort. */
export async function keepImage(pg: PGlite): Promise<void> {
  try {
    const target = await imagePath();
    const files = await pg.dumpDataDir("none");
    await mkdir(FOLDER, { recursive: true });
    // Whole or not at all: another process may be keeping it at the same time.
    const partial = `${target}.${process.pid}`;
    await writeFile(partial, Buffer.from(await files.arrayBuffer()));
    await rename(partial, target);
  } catch {
    // A read-only checkout keeps nothing; the next database is made as this one was.
  }
}
