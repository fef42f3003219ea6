// The data folder as `npm start` opens it: one platform at a time, the database (embedded, or on
// a server), each database's photos, the seal key; nothing in it open to other users.
import { chmod, copyFile, link, lstat, mkdir, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { takeLock } from "../scripts/folder-lock.mjs";
import { pairedSealKey, readSealKey } from "./app-key/seal-key";
import type { Db } from "./db/db";
import { openPlatformData } from "./db/platform-data";
import { storedFileNames } from "./file-rows";

export interface PlatformData {
  db: Db;
  sealKey: Buffer;
  /** The folder of this database's photos. */
  photos: string;
  /** After the database has closed: the folder made private again and let go. */
  close(): Promise<void>;
  /** Lets the folder go at once, at the process's exit. */
  release(): void;
}

/**
 * Photos are named by their hash, and a reset empties their folder: each database keeps its own,
 * so that a reset of one never takes another's. The embedded one's is files/.
 */
export function photosFolder(dir: string, url?: string): string {
  if (!url) return join(dir, "files");
  return join(dir, `files-${serverName(url)}`);
}

/** Host, port and database: the same database however it is signed in to. */
function serverName(url: string): string {
  let server: URL;
  try {
    server = new URL(url);
  } catch {
    // A form only the driver reads: one folder for all such.
    return "server";
  }
  const host = server.hostname || server.searchParams.get("host") || "localhost";
  const database = decodeURIComponent(server.pathname.slice(1)) || "postgres";
  return `${host}-${server.port || "5432"}-${database}`.replace(/[^\w.-]/g, "_");
}

/** Every folder 0700 and every file 0600 below `dir`; links are left as they are. */
async function keepPrivate(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isSymbolicLink()) continue;
    const wanted = entry.isDirectory() ? 0o700 : 0o600;
    const found = await lstat(path).catch(() => null);
    // Gone meanwhile: the database drops files of its own.
    if (!found) continue;
    if ((found.mode & 0o777) !== wanted) await chmod(path, wanted).catch(() => undefined);
    if (entry.isDirectory()) await keepPrivate(path);
  }
}

/**
 * A server database's photos were kept in files/ beside the embedded one's before each had a
 * folder of its own: the first start on the new folder takes the ones it names from there.
 */
async function takeEarlierPhotos(db: Db, from: string, to: string): Promise<void> {
  for (const name of await storedFileNames(db)) {
    await link(join(from, name), join(to, name)).catch(async (error: NodeJS.ErrnoException) => {
      if (error.code === "EXDEV") await copyFile(join(from, name), join(to, name));
      else if (error.code !== "ENOENT" && error.code !== "EEXIST") throw error;
    });
  }
}

interface DataFolderOptions {
  dir: string;
  /** DATABASE_URL: the data on a PostgreSQL server, the photos and the seal key still here. */
  url?: string;
  /** Afresh from the seed, without that database's photos. */
  reset?: boolean;
}

export async function openDataFolder(options: DataFolderOptions): Promise<PlatformData> {
  const { dir, url, reset } = options;
  await mkdir(dir, { recursive: true });
  // From here nothing below it reaches other users, whatever the modes of what it holds.
  await chmod(dir, 0o700);
  const lock = await takeLock(dir);
  let db: Db | undefined;
  try {
    const keyFile = join(dir, "app-keys.key");
    // Before the folder is made private: a key found open is refused, not quietly mended.
    const found = await readSealKey(keyFile);
    const photos = photosFolder(dir, url);
    const earlier = url && !reset && !(await lstat(photos).catch(() => null));
    if (reset) await rm(photos, { recursive: true, force: true });
    await mkdir(photos, { recursive: true });
    db = await openPlatformData({ url, dir, reset });
    if (earlier) await takeEarlierPhotos(db, photosFolder(dir), photos);
    const sealKey = await pairedSealKey(db, keyFile, found);
    // The files the embedded database has just made are as open as it makes them.
    await keepPrivate(dir);
    return {
      db,
      sealKey,
      photos,
      async close() {
        await keepPrivate(dir);
        lock.release();
      },
      release: () => lock.release(),
    };
  } catch (error) {
    await db?.close();
    lock.release();
    throw error;
  }
}
