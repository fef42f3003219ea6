// The app's sign-ins, kept by the SHA-256 of their token: the token itself is the resident's.
import { createHash } from "node:crypto";
import type { Queries } from "../db/db";
import type { TokenInfo } from "../state";

/** How a token is known in the database, and (its start) in the devices list. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/** A sign-in's public id in the devices list, as the website's are made: never the token. */
export function tokenDeviceId(hash: string): string {
  return hash.slice(0, 16);
}

interface StoredToken extends TokenInfo {
  hash: string;
}

interface TokenRow {
  hash: string;
  user_id: number;
  device_name: string;
  created_at: number;
  last_seen_at: number;
}

const COLUMNS = "hash, user_id, device_name, created_at, last_seen_at";

function tokenOf(row: TokenRow): StoredToken {
  return {
    hash: row.hash,
    userId: row.user_id,
    deviceName: row.device_name,
    createdAt: new Date(row.created_at).toISOString(),
    lastSeenAt: new Date(row.last_seen_at).toISOString(),
  };
}

export async function addToken(
  q: Queries,
  token: string,
  userId: number,
  device: string,
  now: number,
): Promise<void> {
  await q.query(
    "INSERT INTO tokens (hash, user_id, device_name, created_at, last_seen_at) VALUES ($1, $2, $3, $4, $4)",
    [tokenHash(token), userId, device, now],
  );
}

/** The sign-in of this token, or undefined when there is none. */
export async function findToken(q: Queries, token: string): Promise<StoredToken | undefined> {
  const [row] = await q.query<TokenRow>(`SELECT ${COLUMNS} FROM tokens WHERE hash = $1`, [
    tokenHash(token),
  ]);
  return row && tokenOf(row);
}

/** The user id a token claims, unchecked: for counting uploads before the route checks it. */
export async function tokenUserId(q: Queries, token: string): Promise<number | undefined> {
  return (await findToken(q, token))?.userId;
}

export async function touchToken(q: Queries, hash: string, now: number): Promise<void> {
  await q.query("UPDATE tokens SET last_seen_at = $2 WHERE hash = $1", [hash, now]);
}

/** Removes one sign-in by its hash; gives what it was, or undefined when it was gone already. */
export async function deleteToken(q: Queries, hash: string): Promise<StoredToken | undefined> {
  const [row] = await q.query<TokenRow>(`DELETE FROM tokens WHERE hash = $1 RETURNING ${COLUMNS}`, [
    hash,
  ]);
  return row && tokenOf(row);
}

/** Every app sign-in of the account. */
export async function tokensOf(q: Queries, userId: number): Promise<StoredToken[]> {
  const rows = await q.query<TokenRow>(
    `SELECT ${COLUMNS} FROM tokens WHERE user_id = $1 ORDER BY created_at, hash`,
    [userId],
  );
  return rows.map(tokenOf);
}

export async function hasTokens(q: Queries, userId: number): Promise<boolean> {
  return (await q.query("SELECT 1 FROM tokens WHERE user_id = $1 LIMIT 1", [userId])).length > 0;
}
