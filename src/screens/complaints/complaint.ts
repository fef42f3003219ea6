// What the phone calls a complaint's attachments.
import type { ComplaintFile } from "../../wire/complaintRecords";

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
