import { PGlite, types } from "@electric-sql/pglite";
import { type Db, type Queries, type Row, schemaIdent } from "./db";

// bigint columns (milliseconds, counters) read as numbers, the same as through pg.
const parsers = { [types.INT8]: (value: string) => Number(value) };

interface Shared {
  pg: PGlite;
  /** Whose search_path the connection has now. */
  current: string;
  /** Every use of the one connection, in turn: schemas share it in tests. */
  turn: Promise<unknown>;
}

function inTurn<T>(shared: Shared, work: () => Promise<T>): Promise<T> {
  const run = shared.turn.then(work, work);
  shared.turn = run.catch(() => undefined);
  return run;
}

async function useSchema(shared: Shared, schema: string): Promise<void> {
  if (shared.current === schema) return;
  await shared.pg.exec(`SET search_path TO ${schemaIdent(schema)}`);
  shared.current = schema;
}

function queriesOf(pg: Pick<PGlite, "query" | "exec">): Queries {
  return {
    async query<T = Row>(text: string, params: readonly unknown[] = []) {
      return (await pg.query<T>(text, params as unknown[])).rows;
    },
    async exec(text: string) {
      await pg.exec(text);
    },
  };
}

function schemaDb(shared: Shared, schema: string, onClose: () => Promise<void>): Db {
  const direct = queriesOf(shared.pg);
  const turn =
    <A extends unknown[], T>(work: (...args: A) => Promise<T>) =>
    (...args: A) =>
      inTurn(shared, async () => {
        await useSchema(shared, schema);
        return work(...args);
      });
  return {
    kind: "pglite",
    query: turn(direct.query) as Queries["query"],
    exec: turn(direct.exec),
    tx: <T>(work: (tx: Queries) => Promise<T>) =>
      inTurn(shared, async () => {
        await useSchema(shared, schema);
        return shared.pg.transaction((tx) => work(queriesOf(tx)));
      }),
    empty: turn(async () => {
      await shared.pg.exec(
        `DROP SCHEMA IF EXISTS ${schemaIdent(schema)} CASCADE; CREATE SCHEMA ${schemaIdent(schema)}`,
      );
    }),
    close: onClose,
  };
}

/** An embedded database in `dir`, or in memory without one. */
export async function openPglite(dir?: string, schema = "public"): Promise<Db> {
  const pg = await PGlite.create({ dataDir: dir, parsers });
  const shared: Shared = { pg, current: "", turn: Promise.resolve() };
  await pg.exec(`CREATE SCHEMA IF NOT EXISTS ${schemaIdent(schema)}`);
  return schemaDb(shared, schema, () => inTurn(shared, () => pg.close()));
}

let memory: Promise<Shared> | undefined;

/**
 * A schema of its own in the process's one in-memory database: an embedded instance costs
 * about 200 MB that closing does not give back, so tests share one and never meet.
 */
export async function sharedMemorySchema(schema: string): Promise<Db> {
  memory ??= PGlite.create({ parsers }).then((pg) => ({
    pg,
    current: "",
    turn: Promise.resolve(),
  }));
  const shared = await memory;
  await inTurn(shared, () => shared.pg.exec(`CREATE SCHEMA ${schemaIdent(schema)}`));
  return schemaDb(shared, schema, () =>
    inTurn(shared, async () => {
      await shared.pg.exec(`DROP SCHEMA IF EXISTS ${schemaIdent(schema)} CASCADE`);
      if (shared.current === schema) shared.current = "";
    }),
  );
}
