import { randomBytes } from "node:crypto";
import { openDb } from "./connect";
import type { Db } from "./db";
import { sharedMemorySchema } from "./pglite";

const freshName = () => `t_${randomBytes(6).toString("hex")}`;

/** A fresh schema on a PostgreSQL server, dropped again at close. */
async function serverSchema(url: string): Promise<Db> {
  const schema = freshName();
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

/**
 * A database of one's own for a test: a fresh schema on the server named by
 * BRENIK_TEST_DATABASE_URL when set, else on the process's in-memory one.
 * Nothing in it yet: migrate (and seed) it as a start does.
 */
export async function testDb(): Promise<Db> {
  const url = process.env.BRENIK_TEST_DATABASE_URL;
  return url ? serverSchema(url) : sharedMemorySchema(freshName());
}

interface StoreKind {
  kind: Db["kind"];
  /** A fresh, empty schema of this kind. */
  open(): Promise<Db>;
}

/**
 * Where the store's own tests run: the embedded database always, and the server named by
 * BRENIK_TEST_DATABASE_URL too when there is one (`npm run test:postgres`, CI), so both
 * prove the same SQL. `describe.each(storeKinds())("… on $kind", ({ open }) => …)`.
 */
export function storeKinds(): StoreKind[] {
  const url = process.env.BRENIK_TEST_DATABASE_URL;
  const kinds: StoreKind[] = [{ kind: "pglite", open: () => sharedMemorySchema(freshName()) }];
  if (url) kinds.push({ kind: "postgres", open: () => serverSchema(url) });
  return kinds;
}
