import { readdir, readFile } from "node:fs/promises";
import type { Db } from "./db";

const FOLDER = new URL("./migrations/", import.meta.url);

interface Migration {
  version: number;
  name: string;
}

/** The numbered files of migrations/, "<number>-<name>.sql", in order. */
export async function migrations(): Promise<Migration[]> {
  const files = await readdir(FOLDER);
  const found = files
    .map((name) => ({ name, match: /^(\d+)-[a-z0-9-]+\.sql$/.exec(name) }))
    .filter((f) => f.match)
    .map((f) => ({ version: Number(f.match![1]), name: f.name }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version)
      throw new Error(`two migrations numbered ${found[i].version}`);
  }
  return found;
}

/**
 * Applies the migrations the database has not seen, each in a transaction of its own.
 * Returns true when the database was empty before: the caller seeds it then.
 */
export async function migrate(db: Db): Promise<boolean> {
  const [{ known }] = await db.query<{ known: boolean }>(
    "SELECT to_regclass('schema_migrations') IS NOT NULL AS known",
  );
  await db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())",
  );
  const done = new Set(
    (await db.query<{ version: number }>("SELECT version FROM schema_migrations")).map(
      (r) => r.version,
    ),
  );
  for (const m of await migrations()) {
    if (done.has(m.version)) continue;
    const sql = await readFile(new URL(m.name, FOLDER), "utf8");
    await db.tx(async (tx) => {
      await tx.exec(sql);
      await tx.query("INSERT INTO schema_migrations (version) VALUES ($1)", [m.version]);
    });
  }
  return !known;
}
