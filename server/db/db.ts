// The demo platform's one way to its data: PostgreSQL, embedded (PGlite) or a real server (pg).
export type Row = Record<string, unknown>;

export interface Queries {
  /** One statement with $1… parameters; the rows it returns. */
  query<T = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Several statements, no parameters (migrations). */
  exec(text: string): Promise<void>;
}

export interface Db extends Queries {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Inside, use only the `tx` it is given (the outer handle would wait for this very
   * transaction on an embedded database) and await nothing but its queries.
   */
  tx<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /** Drops every table of this database's schema: the start of a reset. */
  empty(): Promise<void>;
  close(): Promise<void>;
  /** "pglite" or "postgres", for the start line and the bench. */
  readonly kind: "pglite" | "postgres";
}

export interface DbOptions {
  /** `postgres://…`: a real server through the pg driver. */
  url?: string;
  /** The embedded database's folder; none keeps it in memory. */
  dir?: string;
  /** A schema of its own (tests), created if missing; "public" otherwise. */
  schema?: string;
}

/** A schema name as SQL, checked: only test code makes them, never outside input. */
export function schemaIdent(schema: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  return `"${schema}"`;
}
