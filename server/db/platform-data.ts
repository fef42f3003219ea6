import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { openDb } from "./connect";
import type { Db } from "./db";
import { migrate } from "./migrate";
import { seed } from "./seed";

/** Brings a database to the current schema, and seeds it when it was empty (or reset). */
export async function prepare(db: Db, options: { reset?: boolean } = {}): Promise<Db> {
  if (options.reset) await db.empty();
  if (await migrate(db)) await seed(db);
  return db;
}

interface PlatformDataOptions {
  /** DATABASE_URL: a PostgreSQL server. */
  url?: string;
  /** DATA_DIR: the embedded database goes to its db/; none: in memory. */
  dir?: string;
  reset?: boolean;
}

/** The database `npm start` runs on. */
export async function openPlatformData(options: PlatformDataOptions): Promise<Db> {
  const dir = options.dir && join(options.dir, "db");
  if (dir && !options.url) await mkdir(dir, { recursive: true });
  const db = await openDb({ url: options.url, dir });
  return prepare(db, { reset: options.reset });
}
