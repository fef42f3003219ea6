// What a complaint is on the platform: its types, the record the app reads, and the authority's
// steps after it is filed.
import type { Complaint, ComplaintType } from "../../src/wire/complaintRecords";
import seedTypes from "../seed/complaint-types.json" with { type: "json" };

export const COMPLAINT_TYPES: readonly ComplaintType[] = seedTypes;

/** What of the complaints stays in memory: the tests' knob. */
export interface ComplaintBook {
  /** Tests only: how long a filed complaint's reply waits, as on a slow link. */
  replyDelayMs: number;
}

/** Request keys are kept for a day at least. */
export const KEY_LIFETIME_MS = 48 * 60 * 60 * 1000;

export function freshComplaints(): ComplaintBook {
  return { replyDelayMs: 0 };
}

/** The complaint as the app reads it. */
export function complaintRecord(c: Complaint): Complaint {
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

interface Step {
  status: string;
  /** The authority's reply, when this step gives one. */
  response: string | null;
  /** The notification's title. */
  title: string;
  nextStepAt: number | null;
}

/** The step a complaint in this state takes now, or a refusal; null when it has none left. */
export function nextStep(status: string, rejected: boolean, now: number): Step | null {
  const step = STEPS[status];
  if (!step) return null;
  const next = rejected ? "rejected" : step.next;
  return {
    status: next,
    response: rejected
      ? "لا يقع موضوع البلاغ ضمن اختصاص الجهة، وأُحيل إلى الجهة المعنية."
      : (step.response ?? null),
    title: rejected ? "ردّت الجهة المختصة على بلاغك" : step.title,
    nextStepAt: STEPS[next] ? now + STEP_MS : null,
  };
}
