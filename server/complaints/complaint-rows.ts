// Residents' complaints, their photos' names, and the authority's steps on them.
import type { Complaint } from "../../src/wire/complaintRecords";
import type { Queries } from "../db/db";
import { recordFile } from "../file-rows";
import type { ReceivedFile } from "../file-store";
import { addNotification } from "../notifications/notification-rows";
import seedComplaints from "../seed/complaints.json" with { type: "json" };
import { COMPLAINT_TYPES, nextStep } from "./complaint-rules";

export interface StoredComplaint extends Complaint {
  userId: number;
}

interface ComplaintRow {
  ref_no: string;
  user_id: number;
  subject: string;
  status: string;
  created_at: number;
  type_ar: string;
  place: string | null;
  body: string;
  files: Complaint["files"];
  response_ar: string | null;
}

// The photos' names as one JSON list, in the order they were sent.
const SELECT = `SELECT c.ref_no, c.user_id, c.subject, c.status, c.created_at, c.type_ar, c.place,
  c.body, c.response_ar,
  COALESCE((SELECT json_agg(json_build_object('label_ar', f.label_ar,
      'original_name', f.original_name) ORDER BY f.position)
    FROM complaint_files f WHERE f.complaint_id = c.id), '[]') AS files
  FROM complaints c`;

function complaintOf(row: ComplaintRow): StoredComplaint {
  return {
    ref_no: row.ref_no,
    userId: row.user_id,
    subject: row.subject,
    status: row.status,
    created_at: new Date(row.created_at).toISOString(),
    type_ar: row.type_ar,
    place: row.place,
    body: row.body,
    files: row.files,
    response_ar: row.response_ar,
  };
}

export async function complaintByRef(
  q: Queries,
  ref: string,
): Promise<StoredComplaint | undefined> {
  const [row] = await q.query<ComplaintRow>(`${SELECT} WHERE c.ref_no = $1`, [ref]);
  return row && complaintOf(row);
}

/** The resident's complaints, newest first; those filed at once in the order they came. */
export async function complaintsOf(q: Queries, userId: number): Promise<StoredComplaint[]> {
  const rows = await q.query<ComplaintRow>(
    `${SELECT} WHERE c.user_id = $1 ORDER BY c.created_at DESC, c.id`,
    [userId],
  );
  return rows.map(complaintOf);
}

interface NewComplaint {
  userId: number;
  typeId: number;
  typeAr: string;
  subject: string;
  body: string;
  place: string | null;
  files: { label_ar: string; original_name: string; file: ReceivedFile | null }[];
  nextStepAt: number | null;
}

/** Files a complaint under the next reference of the year; gives the reference. */
export async function addComplaint(q: Queries, c: NewComplaint, now: number): Promise<string> {
  const [next] = await q.query<{ n: number }>("SELECT nextval('complaint_numbers') AS n");
  const ref = `BRN-${new Date(now).getUTCFullYear()}-${String(next!.n).padStart(5, "0")}`;
  const [row] = await q.query<{ id: number; ref_no: string }>(
    `INSERT INTO complaints (ref_no, user_id, type_id, type_ar, subject, body, status, created_at,
       place, next_step_at)
     VALUES ($1, $2, $3, $4, $5, $6, 'new', $7, $8, $9)
     RETURNING id, ref_no`,
    [ref, c.userId, c.typeId, c.typeAr, c.subject, c.body, now, c.place, c.nextStepAt],
  );
  for (const [position, f] of c.files.entries()) {
    if (f.file) await recordFile(q, f.file, now);
    await q.query(
      `INSERT INTO complaint_files (complaint_id, position, label_ar, original_name, sha256)
       VALUES ($1, $2, $3, $4, $5)`,
      [row!.id, position, f.label_ar, f.original_name, f.file?.sha256 ?? null],
    );
  }
  return row!.ref_no;
}

/**
 * Moves a complaint one step on and tells its owner, in one transaction: the step is taken
 * from the state it was read in, so two takers make one step. Gives the state it is in now, or
 * null when there is no such complaint; `moved` is false when it had no step left.
 */
export async function advanceComplaint(
  tx: Queries,
  ref: string,
  now: number,
  rejected = false,
): Promise<{ moved: boolean; status: string } | null> {
  const [row] = await tx.query<{ user_id: number; status: string; subject: string }>(
    "SELECT user_id, status, subject FROM complaints WHERE ref_no = $1 FOR UPDATE",
    [ref],
  );
  if (!row) return null;
  const step = nextStep(row.status, rejected, now);
  if (!step) return { moved: false, status: row.status };
  await tx.query(
    `UPDATE complaints SET status = $2, response_ar = COALESCE($3, response_ar), next_step_at = $4
     WHERE ref_no = $1`,
    [ref, step.status, step.response, step.nextStepAt],
  );
  await addNotification(
    tx,
    row.user_id,
    {
      kind: "complaint",
      title_ar: step.title,
      body_ar: `${ref}: ${row.subject}`,
      link: `/account/complaints/${ref}/`,
    },
    now,
  );
  return { moved: true, status: step.status };
}

/** The complaints whose next step has come due. */
export async function dueComplaints(q: Queries, now: number): Promise<string[]> {
  const rows = await q.query<{ ref_no: string }>(
    "SELECT ref_no FROM complaints WHERE next_step_at <= $1 ORDER BY next_step_at, id",
    [now],
  );
  return rows.map((r) => r.ref_no);
}

export async function seedComplaintRows(tx: Queries): Promise<void> {
  for (const seed of seedComplaints) {
    const type = COMPLAINT_TYPES.find((t) => t.id === seed.type_id);
    const [row] = await tx.query<{ id: number }>(
      `INSERT INTO complaints (ref_no, user_id, type_id, type_ar, subject, body, status, created_at,
         place, response_ar, next_step_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, NULL) RETURNING id`,
      [
        seed.ref_no,
        seed.userId,
        seed.type_id,
        type?.name_ar ?? "",
        seed.subject,
        seed.body,
        seed.status,
        Date.parse(seed.created_at),
        seed.place,
        seed.response_ar,
      ],
    );
    for (const [position, f] of seed.files.entries()) {
      await tx.query(
        `INSERT INTO complaint_files (complaint_id, position, label_ar, original_name)
         VALUES ($1, $2, $3, $4)`,
        [row!.id, position, f.label_ar, f.original_name],
      );
    }
  }
}
