import type { Db, DbOptions } from "./db";

export async function openDb(options: DbOptions = {}): Promise<Db> {
  if (options.url) {
    const { openPostgres } = await import("./postgres");
    return openPostgres(options.url, options.schema);
  }
  const { openPglite } = await import("./pglite");
  return openPglite(options.dir, options.schema);
}
