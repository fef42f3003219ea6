import { randomBytes } from "node:crypto";
import { openDb } from "./connect";
import type { Db } from "./db";
import { sharedMemorySchema } from "./pglite";

/**
 * A database of one's own for a test: a fresh schema on the server named by
 * BRENIK_TEST_DATABASE_URL when set, else on the process's in-memory one.
 * Nothing in it yet: migrate (and seed) it as a start does.
 */
export async function testDb(): Promise<Db> {
  const schema = `t_${randomBytes(6).toString("hex")}`;
  const url = process.env.BRENIK_TEST_DATABASE_URL;
  if (!url) return sharedMemorySchema(schema);
  const db = await openDb({ url, schema });
  const close = db.close;
  return {
    ...db,
    async close() {
      await db.empty();
      await db.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await close();
    },
  };
}
