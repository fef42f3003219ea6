// The complaint as the platform sends it and the phone reads it; the demo platform builds its
// replies from the same types.

export interface ComplaintFile {
  label_ar: string;
  original_name: string;
}

// The labels a photo carries when the resident gave it none: the form's own and the platform's.
const UNNAMED = new Set(["", "صورة", "مرفق"]);

/**
 * What an attachment is called in the detail: the label the resident gave it, or "صورة" with its
 * place in the list. The uploaded file's name is the phone's, not the resident's.
 */
export function attachmentName(file: ComplaintFile, index: number): string {
  const label = file.label_ar.trim();
  return UNNAMED.has(label) ? `صورة ${index + 1}` : label;
}

export interface Complaint {
  ref_no: string;
  subject: string;
  status: string;
  created_at: string | null;
  type_ar: string;
  place: string | null;
  body: string;
  files: ComplaintFile[];
  response_ar: string | null;
}

export interface ComplaintType {
  id: number;
  name_ar: string;
  description_ar: string | null;
}

export type ChipTone = "neutral" | "success" | "refused";

const STATES: Record<string, { label: string; tone: ChipTone }> = {
  new: { label: "استُلم", tone: "neutral" },
  received: { label: "قيد الدراسة", tone: "neutral" },
  in_progress: { label: "قيد المعالجة", tone: "neutral" },
  resolved: { label: "عولج", tone: "success" },
  rejected: { label: "لم يُقبل", tone: "refused" },
  closed: { label: "مغلق", tone: "neutral" },
};

/** A state's label and chip colour; an unknown code shows as itself, neutral. */
export function complaintState(code: string): { label: string; tone: ChipTone } {
  return Object.hasOwn(STATES, code) ? STATES[code]! : { label: code, tone: "neutral" };
}
