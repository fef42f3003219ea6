// App keys: one per account, bound to the app sign-in (by its token's hash) that turned it on.
import type { Queries } from "../db/db";

interface AppKeyRow {
  userId: number;
  /** The secret as seal() left it. */
  sealed: string;
  /** The hash of the sign-in token that holds the key. */
  holder: string;
  lastStep: number;
  recoveryDue: number | null;
}

const COLUMNS =
  'user_id AS "userId", sealed_secret AS sealed, holder, last_step AS "lastStep", recovery_due AS "recoveryDue"';

export async function appKeyRow(q: Queries, userId: number): Promise<AppKeyRow | undefined> {
  const [row] = await q.query<AppKeyRow>(`SELECT ${COLUMNS} FROM app_keys WHERE user_id = $1`, [
    userId,
  ]);
  return row;
}

/** Turns off a key whose recovery has come due; true for the one call that did. */
export async function dropDueKey(q: Queries, userId: number, now: number): Promise<boolean> {
  const rows = await q.query(
    "DELETE FROM app_keys WHERE user_id = $1 AND recovery_due <= $2 RETURNING user_id",
    [userId, now],
  );
  return rows.length > 0;
}

/**
 * Puts the key on this sign-in, a new secret and no recovery pending; gives the sign-in that held
 * it before, or null when the account had none. In a transaction, so the one before is the one
 * replaced.
 */
export async function putAppKey(
  q: Queries,
  userId: number,
  sealed: string,
  holder: string,
): Promise<string | null> {
  const [old] = await q.query<{ holder: string }>(
    "SELECT holder FROM app_keys WHERE user_id = $1 FOR UPDATE",
    [userId],
  );
  await q.query(
    `INSERT INTO app_keys (user_id, sealed_secret, holder) VALUES ($1, $2, $3)
     ON CONFLICT (user_id) DO UPDATE SET sealed_secret = EXCLUDED.sealed_secret,
       holder = EXCLUDED.holder, last_step = -1, recovery_due = NULL`,
    [userId, sealed, holder],
  );
  return old?.holder ?? null;
}

/** Turns the account's key off; true when there was one. */
export async function dropAppKey(q: Queries, userId: number): Promise<boolean> {
  const rows = await q.query("DELETE FROM app_keys WHERE user_id = $1 RETURNING user_id", [userId]);
  return rows.length > 0;
}

/** Turns off the key this sign-in holds; gives its account, or undefined when it held none. */
export async function dropKeyOfHolder(q: Queries, holder: string): Promise<number | undefined> {
  const [row] = await q.query<{ user_id: number }>(
    "DELETE FROM app_keys WHERE holder = $1 RETURNING user_id",
    [holder],
  );
  return row?.user_id;
}

/** A key on sign-in `from` goes to sign-in `to` (the password changed there). */
export async function moveAppKey(q: Queries, userId: number, from: string, to: string) {
  await q.query("UPDATE app_keys SET holder = $3 WHERE user_id = $1 AND holder = $2", [
    userId,
    from,
    to,
  ]);
}

export async function clearRecovery(q: Queries, userId: number): Promise<void> {
  await q.query("UPDATE app_keys SET recovery_due = NULL WHERE user_id = $1", [userId]);
}

/**
 * Asks the key to turn off at `due`, unless that was asked already: the moment it will, and
 * whether this call asked first. Null when the account has no key.
 */
export async function askRecovery(
  q: Queries,
  userId: number,
  due: number,
): Promise<{ due: number; first: boolean } | null> {
  const [asked] = await q.query<{ due: number }>(
    "UPDATE app_keys SET recovery_due = $2 WHERE user_id = $1 AND recovery_due IS NULL RETURNING recovery_due AS due",
    [userId, due],
  );
  if (asked) return { due: asked.due, first: true };
  const row = await appKeyRow(q, userId);
  return row?.recoveryDue == null ? null : { due: row.recoveryDue, first: false };
}

/** Takes this step's code as used, unless it or a later one was: true for the one call that did. */
export async function takeStep(q: Queries, userId: number, step: number): Promise<boolean> {
  const rows = await q.query(
    "UPDATE app_keys SET last_step = $2 WHERE user_id = $1 AND last_step < $2 RETURNING user_id",
    [userId, step],
  );
  return rows.length > 0;
}

/**
 * Takes the hour's notice that a right password stopped at the key's code: true for the one call
 * that may leave it, at most one within `everyMs`.
 */
export async function takeStoppedNotice(
  q: Queries,
  userId: number,
  now: number,
  everyMs: number,
): Promise<boolean> {
  const rows = await q.query(
    "UPDATE app_keys SET stopped_noted_at = $2 WHERE user_id = $1 AND stopped_noted_at <= $3 RETURNING user_id",
    [userId, now, now - everyMs],
  );
  return rows.length > 0;
}
