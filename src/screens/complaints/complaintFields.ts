import type { LocalFile } from "../../platform/types";

export interface Attachment {
  /** Stays with the attachment while others are removed, for the list's keys. */
  key: number;
  file: LocalFile;
  label: string;
}

export const MAX_ATTACHMENTS = 6;

/** The form's result when the complaint went to the outbox instead of the platform. */
export const QUEUED = { queued: true } as const;
export type QueuedResult = typeof QUEUED;

/** The form's text parts and file parts, in the order the platform reads them. */
export function complaintRequest(
  form: { typeId: number | null; subject: string; body: string; clientKey: string },
  attachments: readonly Attachment[],
): { fields: Record<string, string>; files: Record<string, LocalFile> } {
  const fields: Record<string, string> = {
    type_id: form.typeId === null ? "" : String(form.typeId),
    subject: form.subject.trim(),
    body: form.body.trim(),
    client_key: form.clientKey,
  };
  const files: Record<string, LocalFile> = {};
  attachments.forEach((attachment, i) => {
    fields[`att_label_${i}`] = attachment.label.trim() || "مرفق";
    files[`att_file_${i}`] = attachment.file;
  });
  return { fields, files };
}
