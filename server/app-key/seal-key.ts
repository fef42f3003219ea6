// The seal key of a data folder: a file of its own, readable by its owner only, never in the
// database. The database keeps a value sealed under it, so that a start with another key, or
// without the key while app keys are sealed, is refused instead of failing every code.
import { randomBytes } from "node:crypto";
import { readFile, stat, writeFile } from "node:fs/promises";
import { CannotStart } from "../../scripts/platform.mjs";
import type { Db } from "../db/db";
import { KEY_BYTES, seal, unseal } from "./seal";
import { anySealedSecret, keepSealCheck, sealCheck } from "./seal-check-rows";

const CHECKED = "brenik seal key";

/** The key file's bytes, or null when there is none; refused when it is loose or no key. */
export async function readSealKey(path: string): Promise<Buffer | null> {
  const found = await stat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return null;
    throw error;
  });
  if (!found) return null;
  // Not mended here: a key others could read may have been copied, which its owner should know.
  if (found.mode & 0o077)
    throw new CannotStart(
      `The seal key ${path} is open to other users (mode ${(found.mode & 0o777).toString(8)}): make it its owner's only (chmod 600 ${path}), then start again.`,
    );
  const key = await readFile(path);
  if (key.length !== KEY_BYTES)
    throw new CannotStart(
      `The seal key ${path} holds ${key.length} bytes, not ${KEY_BYTES}: put back the key this data was started with.`,
    );
  return key;
}

/**
 * The key the database's app keys are sealed under: `found` once it proves to be that key, or a
 * new one when none was found and nothing is sealed. The first start with a key writes the
 * check value; a database from before it is checked against one of its app keys.
 */
export async function pairedSealKey(db: Db, path: string, found: Buffer | null): Promise<Buffer> {
  const check = await sealCheck(db);
  const sealed = await anySealedSecret(db);
  if (found) {
    const opens =
      check !== null
        ? unseal(found, check) === CHECKED
        : sealed === null || unseal(found, sealed) !== null;
    if (!opens)
      throw new CannotStart(
        `The seal key ${path} is not the one this database was started with: it opens none of its app keys. Put back that key, or start afresh with --reset.`,
      );
    if (check === null) await keepSealCheck(db, seal(found, CHECKED));
    return found;
  }
  if (sealed !== null)
    throw new CannotStart(
      `The seal key ${path} is missing, and the database holds app keys sealed under it: put it back, or start afresh with --reset.`,
    );
  const key = randomBytes(KEY_BYTES);
  // "wx": a key that appeared meanwhile is never written over.
  await writeFile(path, key, { mode: 0o600, flag: "wx" });
  await keepSealCheck(db, seal(key, CHECKED));
  if (check !== null)
    console.log(
      `The seal key ${path} was missing; no app key was sealed under it: made a new one.`,
    );
  return key;
}
