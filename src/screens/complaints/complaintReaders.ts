// The complaint record and the complaint types, read from the platform's replies as the list, the
// detail and the form use them.
import { ApiError, MSG_BAD_DATA } from "../../api";
import { intOrNull, isObject, listOf, objectOf, textOf, textOrNull } from "../../read";
import type { Complaint, ComplaintType } from "../../wire/complaintRecords";
import type { Json } from "../../wire/json";

export function readComplaint(raw: Json): Complaint {
  if (!isObject(raw)) throw new ApiError(MSG_BAD_DATA);
  return {
    ref_no: textOf(raw.ref_no),
    subject: textOf(raw.subject),
    status: textOf(raw.status),
    created_at: textOrNull(raw.created_at),
    type_ar: textOf(raw.type_ar),
    place: textOrNull(raw.place),
    body: textOf(raw.body),
    files: listOf(raw.files).map((item) => {
      const file = objectOf(item);
      return { label_ar: textOf(file.label_ar), original_name: textOf(file.original_name) };
    }),
    response_ar: textOrNull(raw.response_ar),
  };
}

/** The list's data; anything but a list is a failed load. */
export function readComplaints(raw: Json): Complaint[] {
  if (!Array.isArray(raw)) throw new ApiError(MSG_BAD_DATA);
  return raw.map((item) => readComplaint(isObject(item) ? item : {}));
}

/** The types of "complaint-types/"; one without a whole-number id cannot be sent back. */
export function readComplaintTypes(raw: Json): ComplaintType[] {
  if (!Array.isArray(raw)) throw new ApiError(MSG_BAD_DATA);
  const types: ComplaintType[] = [];
  for (const item of raw) {
    const entry = objectOf(item);
    const id = intOrNull(entry.id);
    if (id !== null) {
      types.push({
        id,
        name_ar: textOf(entry.name_ar),
        description_ar: textOrNull(entry.description_ar),
      });
    }
  }
  return types;
}
