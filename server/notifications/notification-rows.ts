// Residents' notifications.
import type { Queries } from "../db/db";
import seedNotifications from "../seed/notifications.json" with { type: "json" };

/** A notification as the platform keeps it. */
export interface NotificationRecord {
  id: number;
  userId: number;
  /**
   * "account": about the verification of the resident's account; "security": a sign-in or a
   * change of the app key.
   */
  kind: "complaint" | "general" | "account" | "security";
  title_ar: string;
  body_ar: string | null;
  link: string | null;
  read_at: string | null;
  created_at: string;
}

export type NewNotice = Pick<NotificationRecord, "kind" | "title_ar" | "body_ar" | "link">;

interface NoticeRow {
  id: number;
  user_id: number;
  kind: NotificationRecord["kind"];
  title_ar: string;
  body_ar: string | null;
  link: string | null;
  read_at: number | null;
  created_at: number;
}

const COLUMNS = "id, user_id, kind, title_ar, body_ar, link, read_at, created_at";

const iso = (ms: number) => new Date(ms).toISOString();

function noticeOf(row: NoticeRow): NotificationRecord {
  return {
    id: row.id,
    userId: row.user_id,
    kind: row.kind,
    title_ar: row.title_ar,
    body_ar: row.body_ar,
    link: row.link,
    read_at: row.read_at === null ? null : iso(row.read_at),
    created_at: iso(row.created_at),
  };
}

/** Adds one notification for one resident; ids only grow. */
export async function addNotification(
  q: Queries,
  userId: number,
  notice: NewNotice,
  now: number,
): Promise<NotificationRecord> {
  const [row] = await q.query<NoticeRow>(
    `INSERT INTO notifications (user_id, kind, title_ar, body_ar, link, created_at)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING ${COLUMNS}`,
    [userId, notice.kind, notice.title_ar, notice.body_ar, notice.link, now],
  );
  return noticeOf(row!);
}

/**
 * Tests only: a notification with an id of their choosing, as one committed late would have;
 * the ids given later still grow past every id so far.
 */
export async function addNotificationAs(
  q: Queries,
  id: number,
  userId: number,
  notice: NewNotice,
  now: number,
): Promise<NotificationRecord> {
  const [row] = await q.query<NoticeRow>(
    `INSERT INTO notifications (id, user_id, kind, title_ar, body_ar, link, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING ${COLUMNS}`,
    [id, userId, notice.kind, notice.title_ar, notice.body_ar, notice.link, now],
  );
  await q.query(
    `SELECT setval(seq, GREATEST((SELECT max(id) FROM notifications), nextval(seq) - 1))
     FROM CAST(pg_get_serial_sequence('notifications', 'id') AS regclass) AS seq`,
  );
  return noticeOf(row!);
}

/** The same notification to every account. */
export async function addToEveryone(q: Queries, notice: NewNotice, now: number): Promise<void> {
  await q.query(
    `INSERT INTO notifications (user_id, kind, title_ar, body_ar, link, created_at)
     SELECT id, $1, $2, $3, $4, $5 FROM users ORDER BY id`,
    [notice.kind, notice.title_ar, notice.body_ar, notice.link, now],
  );
}

/** The newest of the resident's notifications, at most `limit`. */
export async function latestOf(
  q: Queries,
  userId: number,
  limit: number,
): Promise<NotificationRecord[]> {
  const rows = await q.query<NoticeRow>(
    `SELECT ${COLUMNS} FROM notifications WHERE user_id = $1 ORDER BY id DESC LIMIT $2`,
    [userId, limit],
  );
  return rows.map(noticeOf);
}

/** The resident's notifications after this id, oldest first. */
export async function sinceOf(
  q: Queries,
  userId: number,
  since: number,
): Promise<NotificationRecord[]> {
  const rows = await q.query<NoticeRow>(
    `SELECT ${COLUMNS} FROM notifications WHERE user_id = $1 AND id > $2 ORDER BY id`,
    [userId, since],
  );
  return rows.map(noticeOf);
}

export async function unreadCount(q: Queries, userId: number): Promise<number> {
  const [row] = await q.query<{ n: number }>(
    "SELECT count(*)::int AS n FROM notifications WHERE user_id = $1 AND read_at IS NULL",
    [userId],
  );
  return row!.n;
}

/** Marks the resident's unread notifications read, only these ids when given; how many it marked. */
export async function markRead(
  q: Queries,
  userId: number,
  ids: readonly number[] | null,
  now: number,
): Promise<number> {
  const rows = await q.query(
    `UPDATE notifications SET read_at = $2
     WHERE user_id = $1 AND read_at IS NULL AND ($3::bigint[] IS NULL OR id = ANY ($3::bigint[]))
     RETURNING id`,
    [userId, now, ids],
  );
  return rows.length;
}

/** Tests only: the resident's notifications are all gone, for a list that starts empty. */
export async function dropNotificationsOf(q: Queries, userId: number): Promise<void> {
  await q.query("DELETE FROM notifications WHERE user_id = $1", [userId]);
}

/** The demo accounts' notifications, so the tab has something to show at the first sign-in. */
export async function seedNotificationRows(tx: Queries): Promise<void> {
  for (const seed of seedNotifications) {
    const created = Date.parse(seed.created_at);
    // Read an hour after it came, as a resident who looked that day.
    const read = seed.read ? created + 3_600_000 : null;
    await tx.query(
      `INSERT INTO notifications (user_id, kind, title_ar, body_ar, link, created_at, read_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [seed.userId, seed.kind, seed.title_ar, seed.body_ar, seed.link, created, read],
    );
  }
}
