import pg from "pg";
import { type Db, type Queries, type Row, schemaIdent } from "./db";

// bigint columns (milliseconds, counters) read as numbers, the same as embedded.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

function queriesOf(client: pg.Pool | pg.PoolClient): Queries {
  return {
    async query<T = Row>(text: string, params: readonly unknown[] = []) {
      return (await client.query(text, params as unknown[])).rows as T[];
    },
    async exec(text: string) {
      await client.query(text);
    },
  };
}

/** A PostgreSQL server through a small pool; every connection works in `schema`. */
export async function openPostgres(url: string, schema = "public"): Promise<Db> {
  const name = schemaIdent(schema);
  const setup = new pg.Client({ connectionString: url });
  await setup.connect();
  try {
    await setup.query(`CREATE SCHEMA IF NOT EXISTS ${name}`);
  } finally {
    await setup.end();
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    options: `-c search_path=${schema}`,
  });
  const direct = queriesOf(pool);
  return {
    kind: "postgres",
    ...direct,
    async tx<T>(work: (tx: Queries) => Promise<T>) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const result = await work(queriesOf(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async empty() {
      await pool.query(`DROP SCHEMA IF EXISTS ${name} CASCADE; CREATE SCHEMA ${name}`);
    },
    close: () => pool.end(),
  };
}
