import type { Refusal } from "../../drafts/outbox";
import type { LocalFile, PickedImage } from "../../platform/types";
import { intOrNull, isObject, listOf } from "../../read";
import type { Json } from "../../wire/json";

/** What an open complaint form keeps: its texts, its type, its key, each photo's label by slot. */
interface ComplaintDraft {
  typeId: number | null;
  subject: string;
  body: string;
  clientKey: string;
  attachments: { slot: number; label: string }[];
  /** The platform's refusal that sent this complaint back from the outbox to its form. */
  refusal?: Refusal | null;
}

export function complaintDraftContent(draft: ComplaintDraft): Json {
  return {
    type_id: draft.typeId,
    subject: draft.subject,
    body: draft.body,
    client_key: draft.clientKey,
    attachments: draft.attachments.map(({ slot, label }) => ({ slot, label })),
    refusal: draft.refusal ? { ...draft.refusal } : null,
  };
}

const FILE_PART = /^att_file_(\d+)$/;

/**
 * A refused complaint of the outbox as its form's draft: the texts as they were sent, each
 * photo in the slot of its place in the request, with its label.
 */
export function complaintDraftOfRequest(
  fields: Readonly<Record<string, string>>,
  files: readonly { part: string; file: LocalFile }[],
  refusal: Refusal | null,
): { content: Json; files: Map<number, LocalFile> } {
  const slots = new Map<number, LocalFile>();
  const attachments: { slot: number; label: string }[] = [];
  for (const { part, file } of files) {
    const match = FILE_PART.exec(part);
    if (!match) continue;
    const slot = Number(match[1]);
    slots.set(slot, file);
    attachments.push({ slot, label: fields[`att_label_${slot}`] ?? "صورة" });
  }
  const content = complaintDraftContent({
    typeId: intOrNull(/^\d+$/.test(fields.type_id ?? "") ? Number(fields.type_id) : null),
    subject: fields.subject ?? "",
    body: fields.body ?? "",
    clientKey: fields.client_key ?? "",
    attachments,
    refusal,
  });
  return { content, files: slots };
}

function readRefusal(value: Json | undefined): Refusal | null {
  if (!isObject(value) || typeof value.message !== "string") return null;
  const fields: Record<string, string[]> = {};
  if (isObject(value.fields)) {
    for (const [name, list] of Object.entries(value.fields)) {
      fields[name] = listOf(list).filter((item): item is string => typeof item === "string");
    }
  }
  return { message: value.message, status: intOrNull(value.status) ?? 400, fields };
}

/** The kept content with its photos; null when it is not a complaint form's. */
export function readComplaintDraft(
  content: Json,
  files: ReadonlyMap<number, PickedImage>,
):
  | (Omit<ComplaintDraft, "attachments"> & {
      attachments: { slot: number; label: string; file: PickedImage }[];
    })
  | null {
  if (!isObject(content)) return null;
  const { subject, body, client_key } = content;
  if (typeof subject !== "string" || typeof body !== "string") return null;
  if (typeof client_key !== "string" || client_key === "") return null;
  const attachments: { slot: number; label: string; file: PickedImage }[] = [];
  for (const item of listOf(content.attachments)) {
    if (!isObject(item)) continue;
    const slot = intOrNull(item.slot);
    const file = slot === null ? undefined : files.get(slot);
    // A photo that did not reach the store is left out; the others come back.
    if (slot !== null && file && typeof item.label === "string") {
      attachments.push({ slot, label: item.label, file });
    }
  }
  return {
    typeId: intOrNull(content.type_id),
    subject,
    body,
    clientKey: client_key,
    attachments,
    refusal: readRefusal(content.refusal),
  };
}
