import type { Json } from "../../json";
import type { PickedImage } from "../../platform/types";
import { intOrNull, isObject, listOf } from "../../read";

/** What an open complaint form keeps: its texts, its type, its key, each photo's label by slot. */
export interface ComplaintDraft {
  typeId: number | null;
  subject: string;
  body: string;
  clientKey: string;
  attachments: { slot: number; label: string }[];
}

export function complaintDraftContent(draft: ComplaintDraft): Json {
  return {
    type_id: draft.typeId,
    subject: draft.subject,
    body: draft.body,
    client_key: draft.clientKey,
    attachments: draft.attachments.map(({ slot, label }) => ({ slot, label })),
  };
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
  return { typeId: intOrNull(content.type_id), subject, body, clientKey: client_key, attachments };
}
