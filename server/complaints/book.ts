import type { Complaint, ComplaintType } from "../../src/screens/complaints/complaint";
import { addNotification } from "../data/notifications";
import type { Queries } from "../db/db";
import seedTypes from "../seed/complaint-types.json" with { type: "json" };
import seedComplaints from "../seed/complaints.json" with { type: "json" };

export const COMPLAINT_TYPES: readonly ComplaintType[] = seedTypes;

export interface StoredComplaint extends Complaint {
  userId: number;
  type_id: number;
  /** When the authority takes its next step, in the platform's clock. */
  nextStepAt: number | null;
}

/** What a request key did: still under way, or done with the reply it gave. */
export type KeyUse =
  | { state: "pending"; fingerprint: string; at: number }
  | { state: "done"; fingerprint: string; at: number; reply: { ref_no: string } };

export interface ComplaintBook {
  byRef: Map<string, StoredComplaint>;
  /** Request keys per user ("<user id> <key>"), kept for a day at least. */
  keys: Map<string, KeyUse>;
  nextNumber: number;
  /** Tests only: how long a filed complaint's reply waits, as on a slow link. */
  replyDelayMs: number;
}

export const KEY_LIFETIME_MS = 48 * 60 * 60 * 1000;

export function freshComplaints(): ComplaintBook {
  const byRef = new Map<string, StoredComplaint>();
  for (const seed of seedComplaints) {
    const type = COMPLAINT_TYPES.find((t) => t.id === seed.type_id);
    byRef.set(seed.ref_no, { ...seed, type_ar: type?.name_ar ?? "", nextStepAt: null });
  }
  return {
    byRef,
    keys: new Map(),
    nextNumber: 1500,
    replyDelayMs: 0,
  };
}

/** The complaint as the app reads it. */
export function complaintRecord(c: StoredComplaint): Complaint {
  return {
    ref_no: c.ref_no,
    subject: c.subject,
    status: c.status,
    created_at: c.created_at,
    type_ar: c.type_ar,
    place: c.place,
    body: c.body,
    files: c.files,
    response_ar: c.response_ar,
  };
}

// The authority's side: each step after the last, a minute or so apart on `npm start`.
const STEPS: Record<string, { next: string; title: string; response?: string }> = {
  new: { next: "received", title: "استلمت الجهة المختصة بلاغك" },
  received: { next: "in_progress", title: "بدأت معالجة بلاغك" },
  in_progress: {
    next: "resolved",
    title: "ردّت الجهة المختصة على بلاغك",
    response:
      "عاين فريق الصيانة الموقع وعالج المشكلة. إن تكررت، قدّم بلاغاً جديداً مع الإشارة إلى هذا الرقم.",
  },
};

export const STEP_MS = 60_000;

/** Moves a complaint one step on and tells its owner; false when it has no step left. */
export async function advance(
  q: Queries,
  c: StoredComplaint,
  now: number,
  rejected = false,
): Promise<boolean> {
  const step = STEPS[c.status];
  if (!step) return false;
  if (rejected) {
    c.status = "rejected";
    c.response_ar = "لا يقع موضوع البلاغ ضمن اختصاص الجهة، وأُحيل إلى الجهة المعنية.";
  } else {
    c.status = step.next;
    if (step.response) c.response_ar = step.response;
  }
  c.nextStepAt = STEPS[c.status] ? now + STEP_MS : null;
  await addNotification(
    q,
    c.userId,
    {
      kind: "complaint",
      title_ar: rejected ? "ردّت الجهة المختصة على بلاغك" : step.title,
      body_ar: `${c.ref_no}: ${c.subject}`,
      link: `/account/complaints/${c.ref_no}/`,
    },
    now,
  );
  return true;
}

/** Takes every step that has come due. */
export async function advanceDue(q: Queries, book: ComplaintBook, now: number): Promise<void> {
  for (const c of book.byRef.values()) {
    if (c.nextStepAt !== null && c.nextStepAt <= now) await advance(q, c, now);
  }
}

/** Forgets request keys older than their lifetime. */
export function dropOldKeys(book: ComplaintBook, now: number): void {
  for (const [key, use] of book.keys) if (now - use.at > KEY_LIFETIME_MS) book.keys.delete(key);
}
