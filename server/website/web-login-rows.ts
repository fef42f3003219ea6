// The website's QR sign-in requests: made by a browser, decided once on the phone.
import type { Queries } from "../db/db";
import { tokenHash } from "../sign-in/token-rows";

type Decision = "approve" | "deny";

interface WebLoginRow {
  token: string;
  code: string;
  device: string;
  expiresAt: number;
  state: "pending" | Decision;
  userId: number | null;
}

const COLUMNS = 'token, code, device, expires_at AS "expiresAt", state, user_id AS "userId"';

/** Stores a new request; false when its code is taken (the caller draws another). */
export async function addWebLogin(
  q: Queries,
  login: { token: string; code: string; browser: string; device: string; expiresAt: number },
): Promise<boolean> {
  const rows = await q.query(
    `INSERT INTO web_logins (token, code, browser_hash, device, expires_at) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT DO NOTHING RETURNING token`,
    [login.token, login.code, tokenHash(login.browser), login.device, login.expiresAt],
  );
  return rows.length > 0;
}

export async function dropExpiredWebLogins(q: Queries, now: number): Promise<void> {
  await q.query("DELETE FROM web_logins WHERE expires_at < $1", [now]);
}

export async function dropWebLogin(q: Queries, token: string): Promise<void> {
  await q.query("DELETE FROM web_logins WHERE token = $1", [token]);
}

/** A request still open to a decision by its QR token or its typed code; undefined when unknown or expired. */
export async function webLoginByKey(
  q: Queries,
  key: string,
  now: number,
): Promise<WebLoginRow | undefined> {
  const [row] = await q.query<WebLoginRow>(
    `SELECT ${COLUMNS} FROM web_logins WHERE (token = $1 OR code = upper($1)) AND expires_at > $2
     ORDER BY token = $1 DESC LIMIT 1`,
    [key, now],
  );
  return row;
}

/** The request this browser made, by its cookie. */
export async function webLoginOfBrowser(
  q: Queries,
  browser: string,
): Promise<WebLoginRow | undefined> {
  const [row] = await q.query<WebLoginRow>(
    `SELECT ${COLUMNS} FROM web_logins WHERE browser_hash = $1`,
    [tokenHash(browser)],
  );
  return row;
}

/**
 * Decides a pending request in one conditional statement: of two decisions sent at once, exactly
 * one is taken. False when it was decided before, or has expired.
 */
export async function decideWebLogin(
  q: Queries,
  token: string,
  decision: Decision,
  userId: number,
  now: number,
): Promise<boolean> {
  const rows = await q.query(
    `UPDATE web_logins SET state = $2, user_id = $3
     WHERE token = $1 AND state = 'pending' AND expires_at > $4 RETURNING token`,
    [token, decision, userId, now],
  );
  return rows.length > 0;
}

/** Forgets the requests the account decided and their browsers have not come back for. */
export async function dropWebLoginsOf(q: Queries, userId: number): Promise<void> {
  await q.query("DELETE FROM web_logins WHERE user_id = $1", [userId]);
}

/** Takes an approved request away for its one sign-in: the account it signs in to. */
export async function takeApproved(q: Queries, token: string): Promise<number | undefined> {
  const [row] = await q.query<{ user_id: number }>(
    "DELETE FROM web_logins WHERE token = $1 AND state = 'approve' RETURNING user_id",
    [token],
  );
  return row?.user_id;
}
