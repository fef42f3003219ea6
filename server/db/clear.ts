// A test's reset: every row gone and every count back at its start, then the seed again. Far
// quicker than dropping and migrating the schema, which `npm start -- --reset` does. The seal
// key's check value stays: the data folder's key is the same after.
import type { Db } from "./db";
import { seed } from "./seed";

// Names read from the catalogue, never from outside; quoted all the same.
const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;

export async function clearAndSeed(db: Db): Promise<void> {
  await db.tx(async (tx) => {
    const tables = await tx.query<{ name: string }>(
      `SELECT tablename AS name FROM pg_tables
       WHERE schemaname = current_schema()
         AND tablename NOT IN ('schema_migrations', 'seal_check')`,
    );
    if (tables.length > 0)
      await tx.exec(`TRUNCATE ${tables.map((t) => ident(t.name)).join(", ")} RESTART IDENTITY`);
    const sequences = await tx.query<{ name: string }>(
      "SELECT sequencename AS name FROM pg_sequences WHERE schemaname = current_schema()",
    );
    for (const { name } of sequences) await tx.exec(`ALTER SEQUENCE ${ident(name)} RESTART`);
  });
  await seed(db);
}
