import type { Queries } from "../db/db";

/** What is remembered of one key's failed attempts. */
export interface AttemptRow {
  key: string;
  failures: number;
  lockedUntil: number;
  locks: number;
  lastAt: number;
}

/** How a key's failures turn into waits. */
interface LockRule {
  free: number;
  firstLockMs: number;
  maxLockMs: number;
}

const COLUMNS = 'key, failures, locked_until AS "lockedUntil", locks, last_at AS "lastAt"';

/**
 * The records of these keys, locked until the transaction ends (in key order, so two attempts
 * sharing keys never wait on each other in a circle).
 */
export function lockAttempts(q: Queries, keys: readonly string[]): Promise<AttemptRow[]> {
  return q.query<AttemptRow>(
    `SELECT ${COLUMNS} FROM attempts WHERE key = ANY($1::text[]) ORDER BY key FOR UPDATE`,
    [[...new Set(keys)]],
  );
}

export async function attemptOf(q: Queries, key: string): Promise<AttemptRow | undefined> {
  const [row] = await q.query<AttemptRow>(`SELECT ${COLUMNS} FROM attempts WHERE key = $1`, [key]);
  return row;
}

export async function countAttempts(q: Queries): Promise<number> {
  const [{ count }] = await q.query<{ count: number }>(
    "SELECT count(*)::int AS count FROM attempts",
  );
  return count;
}

/** Forgets the records quiet since `before` whose wait has ended, except the keys in flight. */
export async function sweepAttempts(
  q: Queries,
  before: number,
  now: number,
  inFlight: readonly string[],
): Promise<void> {
  await q.query(
    "DELETE FROM attempts WHERE last_at <= $1 AND locked_until <= $2 AND NOT (key = ANY($3::text[]))",
    [before, now, inFlight],
  );
}

/** A record for each key, or its last use moved to now. */
export async function touchAttempts(q: Queries, keys: readonly string[], now: number) {
  await q.query(
    `INSERT INTO attempts (key, last_at) SELECT k, $2 FROM unnest($1::text[]) AS k ORDER BY k
     ON CONFLICT (key) DO UPDATE SET last_at = GREATEST(attempts.last_at, EXCLUDED.last_at)`,
    [[...new Set(keys)].sort(), now],
  );
}

/**
 * One failure more, counted in one statement from what is stored at that moment: failures that
 * end together all count, and a wait already running is only ever lengthened. One statement also
 * when the record is new or has just gone: another attempt of the key that lets go may drop a
 * clean record at any moment, and a failure must never land on nothing.
 */
export async function failAttempt(q: Queries, key: string, rule: LockRule, now: number) {
  await q.query(
    `INSERT INTO attempts AS a (key, last_at, failures, locked_until, locks)
     VALUES ($1, $5,
       CASE WHEN 1 >= $2 THEN 0 ELSE 1 END,
       CASE WHEN 1 >= $2 THEN $5 + LEAST($3::bigint, $4::bigint) ELSE 0 END,
       CASE WHEN 1 >= $2 THEN 1 ELSE 0 END)
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN a.failures + 1 >= $2 THEN 0 ELSE a.failures + 1 END,
       locked_until = CASE WHEN a.failures + 1 >= $2
         THEN GREATEST(a.locked_until, $5 + LEAST($3::bigint * (1::bigint << LEAST(a.locks, 40)), $4::bigint))
         ELSE a.locked_until END,
       locks = CASE WHEN a.failures + 1 >= $2 THEN a.locks + 1 ELSE a.locks END,
       last_at = GREATEST(a.last_at, $5)`,
    [key, rule.free, rule.firstLockMs, rule.maxLockMs, now],
  );
}

/** Gives the room back when the record holds nothing to remember: never a failure or a wait. */
export async function dropCleanAttempt(q: Queries, key: string): Promise<void> {
  await q.query("DELETE FROM attempts WHERE key = $1 AND failures = 0 AND locks = 0", [key]);
}

/** The key's history goes: kept as an empty record while others of its attempts are in flight. */
export async function clearAttempt(q: Queries, key: string, keepRecord: boolean): Promise<void> {
  if (keepRecord)
    await q.query("UPDATE attempts SET failures = 0, locks = 0, locked_until = 0 WHERE key = $1", [
      key,
    ]);
  else await q.query("DELETE FROM attempts WHERE key = $1", [key]);
}
