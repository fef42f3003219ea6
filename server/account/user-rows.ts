// Residents' accounts.
import type { Queries } from "../db/db";
import seedUsers from "../seed/users.json" with { type: "json" };
import type { User } from "../state";

interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  password_version: number | string;
  record: Record<string, unknown>;
}

const COLUMNS = "id, phone, password_hash, password_version, record";

function userOf(row: UserRow): User {
  return {
    id: row.id,
    phone: row.phone,
    passwordHash: row.password_hash,
    passwordVersion: Number(row.password_version),
    record: row.record,
  };
}

async function one(q: Queries, where: string, value: unknown): Promise<User | undefined> {
  const [row] = await q.query<UserRow>(`SELECT ${COLUMNS} FROM users WHERE ${where} = $1`, [value]);
  return row && userOf(row);
}

export const userById = (q: Queries, id: number) => one(q, "id", id);
export const userByPhone = (q: Queries, phone: string) => one(q, "phone", phone);

export async function phoneTaken(q: Queries, phone: string): Promise<boolean> {
  return (await q.query("SELECT 1 FROM users WHERE phone = $1", [phone])).length > 0;
}

export async function nationalIdTaken(q: Queries, nationalId: string): Promise<boolean> {
  return (await q.query("SELECT 1 FROM users WHERE national_id = $1", [nationalId])).length > 0;
}

/** PostgreSQL's code for a row a UNIQUE constraint refused. */
const UNIQUE_VIOLATION = "23505";

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === UNIQUE_VIOLATION;
}

/**
 * A new account, with the stored photo it was sent with; throws a unique violation when its
 * phone or national id is taken.
 */
export async function addUser(
  q: Queries,
  user: Omit<User, "id" | "passwordVersion">,
  photo: string | null,
): Promise<User> {
  const [row] = await q.query<UserRow>(
    `INSERT INTO users (phone, password_hash, record, photo) VALUES ($1, $2, $3, $4)
     RETURNING ${COLUMNS}`,
    [user.phone, user.passwordHash, JSON.stringify(user.record), photo],
  );
  return userOf(row!);
}

/** The account's data as edited, and its new photo when one came. */
export async function saveRecord(q: Queries, user: User, photo: string | null): Promise<void> {
  await q.query("UPDATE users SET record = $2, photo = COALESCE($3, photo) WHERE id = $1", [
    user.id,
    JSON.stringify(user.record),
    photo,
  ]);
}

/**
 * A new password, unless it changed since the check at `version`: true for the one call that
 * changed it.
 */
export async function setPassword(q: Queries, userId: number, version: number, hash: string) {
  const rows = await q.query(
    `UPDATE users SET password_hash = $3, password_version = password_version + 1
     WHERE id = $1 AND password_version = $2 RETURNING id`,
    [userId, version, hash],
  );
  return rows.length > 0;
}

/**
 * Whether the password is still the one checked at `version`, the account's row held until the
 * transaction ends: a sign-in issued under it cannot slip past a change of the password.
 */
export async function passwordStill(q: Queries, userId: number, version: number) {
  const rows = await q.query(
    "SELECT id FROM users WHERE id = $1 AND password_version = $2 FOR UPDATE",
    [userId, version],
  );
  return rows.length > 0;
}

/** The same password hashed anew, unless the password changed meanwhile. */
export async function rehashPassword(
  q: Queries,
  userId: number,
  old: string,
  hash: string,
): Promise<void> {
  await q.query("UPDATE users SET password_hash = $3 WHERE id = $1 AND password_hash = $2", [
    userId,
    old,
    hash,
  ]);
}

/** The password hash of the account at this place in id order, counted round; none without any. */
export async function passwordHashAt(q: Queries, pick: number): Promise<string | undefined> {
  const [row] = await q.query<{ password_hash: string }>(
    `SELECT password_hash FROM users ORDER BY id
     OFFSET $1 % GREATEST((SELECT count(*) FROM users), 1) LIMIT 1`,
    [pick],
  );
  return row?.password_hash;
}

export async function seedUserRows(tx: Queries): Promise<void> {
  for (const { id, phone, passwordHash, ...record } of seedUsers) {
    await tx.query("INSERT INTO users (id, phone, password_hash, record) VALUES ($1, $2, $3, $4)", [
      id,
      phone,
      passwordHash,
      JSON.stringify(record),
    ]);
  }
  // New accounts are numbered after the seeded ones.
  await tx.query(
    "SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT COALESCE(max(id), 0) + 1 FROM users), false)",
  );
}
