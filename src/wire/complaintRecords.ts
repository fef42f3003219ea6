// The complaint as the platform sends it, and its states' labels, which the website's pages show
// as the phone does.

export interface ComplaintFile {
  label_ar: string;
  original_name: string;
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
