// The website's sign-ins and its half-taken ones, each known by the SHA-256 of its cookie.
import type { Queries } from "../db/db";
import { tokenDeviceId, tokenHash } from "../sign-in/token-rows";

/**
 * A session as callers get it, with both times as ISO strings. The hash stays in it because
 * touchWebSession finds its row by hash, not by cookie.
 */
interface WebSessionRow {
  hash: string;
  userId: number;
  device: string;
  createdAt: string;
  lastSeenAt: string;
}

/**
 * The stored shape: both times are milliseconds since 1970, so 0 would come out of sessionOf as
 * 1970-01-01T00:00:00.000Z.
 */
interface Row {
  hash: string;
  user_id: number;
  device: string;
  created_at: number;
  last_seen_at: number;
}

const iso = (ms: number) => new Date(ms).toISOString();
const sessionOf = (row: Row): WebSessionRow => ({
  hash: row.hash,
  userId: row.user_id,
  device: row.device,
  createdAt: iso(row.created_at),
  lastSeenAt: iso(row.last_seen_at),
});

export async function addWebSession(
  q: Queries,
  cookie: string,
  userId: number,
  device: string,
  now: number,
): Promise<void> {
  // $4 fills both times, so a new session counts as last seen at the moment it was made.
  await q.query(
    "INSERT INTO web_sessions (hash, user_id, device, created_at, last_seen_at) VALUES ($1, $2, $3, $4, $4)",
    [tokenHash(cookie), userId, device, now],
  );
}

/**
 * No age limit is applied here: a session past its time is still returned while its row exists, so
 * the caller has to judge createdAt and lastSeenAt.
 */
export async function webSessionOf(q: Queries, cookie: string): Promise<WebSessionRow | undefined> {
  const [row] = await q.query<Row>("SELECT * FROM web_sessions WHERE hash = $1", [
    tokenHash(cookie),
  ]);
  return row && sessionOf(row);
}

/**
 * Takes the stored hash, as webSessionOf returns it; a raw cookie would match no row and change
 * nothing. created_at is left alone, so use never makes a session younger.
 */
export async function touchWebSession(q: Queries, hash: string, now: number): Promise<void> {
  await q.query("UPDATE web_sessions SET last_seen_at = $2 WHERE hash = $1", [hash, now]);
}

export async function dropWebSession(q: Queries, cookie: string): Promise<void> {
  await q.query("DELETE FROM web_sessions WHERE hash = $1", [tokenHash(cookie)]);
}

/**
 * Signs out the account's website sign-in with this devices-list id: its hash, or null when none
 * has it.
 */
export async function dropWebSessionById(q: Queries, userId: number, id: string) {
  const rows = await q.query<Row>("SELECT * FROM web_sessions WHERE user_id = $1", [userId]);
  // The id is worked out from the hash in code, not held in a column, so the account's rows are
  // read and compared one by one. An id from another account's session finds nothing.
  const found = rows.find((row) => tokenDeviceId(row.hash) === id);
  if (!found) return null;
  await q.query("DELETE FROM web_sessions WHERE hash = $1", [found.hash]);
  return found.hash;
}

export async function webSessionsOf(q: Queries, userId: number): Promise<WebSessionRow[]> {
  // The hash settles the order of sessions made in the same millisecond, so the list does not
  // shuffle between reads.
  const rows = await q.query<Row>(
    "SELECT * FROM web_sessions WHERE user_id = $1 ORDER BY created_at, hash",
    [userId],
  );
  return rows.map(sessionOf);
}

export async function hasWebSessions(q: Queries, userId: number): Promise<boolean> {
  return (
    (await q.query("SELECT 1 FROM web_sessions WHERE user_id = $1 LIMIT 1", [userId])).length > 0
  );
}

/** Signs the account out of the website everywhere, and ends its half-taken sign-ins. */
export async function dropWebSignInsOf(q: Queries, userId: number): Promise<void> {
  await q.query("DELETE FROM web_sessions WHERE user_id = $1", [userId]);
  await q.query("DELETE FROM second_steps WHERE user_id = $1", [userId]);
}

export async function addSecondStep(
  q: Queries,
  cookie: string,
  userId: number,
  device: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  // The ones never finished go when a new one comes.
  await q.query("DELETE FROM second_steps WHERE expires_at <= $1", [now]);
  await q.query(
    "INSERT INTO second_steps (hash, user_id, device, expires_at) VALUES ($1, $2, $3, $4)",
    [tokenHash(cookie), userId, device, expiresAt],
  );
}

/** The account a second step still open is for. */
export async function secondStepUser(
  q: Queries,
  cookie: string,
  now: number,
): Promise<number | undefined> {
  // The strict comparison matches the clean-up in addSecondStep: a step with expires_at 300000 is
  // open at 299999 and over at 300000.
  const [row] = await q.query<{ user_id: number }>(
    "SELECT user_id FROM second_steps WHERE hash = $1 AND expires_at > $2",
    [tokenHash(cookie), now],
  );
  return row?.user_id;
}

export async function dropSecondStep(q: Queries, cookie: string): Promise<void> {
  await q.query("DELETE FROM second_steps WHERE hash = $1", [tokenHash(cookie)]);
}
