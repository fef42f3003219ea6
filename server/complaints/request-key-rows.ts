// The request keys of complaint forms: the database's UNIQUE (user_id, client_key) makes the
// first send of a key its only owner, however many race.

import type { Queries } from "../db/db";
import { KEY_LIFETIME_MS } from "./complaint-rules";

/** What a key did: nothing yet (its first send is under way), or the complaint it filed. */
type KeyUse = { state: "pending" } | { state: "done"; fingerprint: string; ref_no: string };

/** Takes the key for this send; false when another send has it, under way or done. */
export async function claimKey(
  q: Queries,
  userId: number,
  key: string,
  now: number,
): Promise<boolean> {
  const rows = await q.query(
    `INSERT INTO request_keys (user_id, client_key, at) VALUES ($1, $2, $3)
     ON CONFLICT (user_id, client_key) DO NOTHING RETURNING at`,
    [userId, key, now],
  );
  return rows.length > 0;
}

export async function keyUse(q: Queries, userId: number, key: string): Promise<KeyUse | undefined> {
  const [row] = await q.query<{ fingerprint: string | null; ref_no: string | null }>(
    "SELECT fingerprint, ref_no FROM request_keys WHERE user_id = $1 AND client_key = $2",
    [userId, key],
  );
  if (!row) return undefined;
  return row.ref_no === null
    ? { state: "pending" }
    : { state: "done", fingerprint: row.fingerprint ?? "", ref_no: row.ref_no };
}

/** The key's send filed this complaint: a repeat is answered with it. */
export async function finishKey(
  q: Queries,
  userId: number,
  key: string,
  fingerprint: string,
  ref: string,
): Promise<void> {
  await q.query(
    "UPDATE request_keys SET fingerprint = $3, ref_no = $4 WHERE user_id = $1 AND client_key = $2",
    [userId, key, fingerprint, ref],
  );
}

/** The key's send failed before filing anything: the next send may take it. */
export async function freeKey(q: Queries, userId: number, key: string): Promise<void> {
  await q.query(
    "DELETE FROM request_keys WHERE user_id = $1 AND client_key = $2 AND ref_no IS NULL",
    [userId, key],
  );
}

/** Forgets request keys older than their lifetime. */
export async function dropOldKeys(q: Queries, now: number): Promise<void> {
  await q.query("DELETE FROM request_keys WHERE at < $1", [now - KEY_LIFETIME_MS]);
}
