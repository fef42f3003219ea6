// The complaint states as residents see them, for the tests of the reading and of the chip: each
// code's label and chip form, and codes outside the table, which show as themselves.
import type { ChipTone } from "../../wire/complaintRecords";

export const COMPLAINT_STATES: readonly (readonly [code: string, label: string, tone: ChipTone])[] =
  [
    ["new", "استُلم", "neutral"],
    ["received", "قيد الدراسة", "neutral"],
    ["in_progress", "قيد المعالجة", "neutral"],
    ["resolved", "عولج", "success"],
    ["rejected", "لم يُقبل", "refused"],
    ["closed", "مغلق", "neutral"],
    // The lookup is exact, and a name every object has is no state.
    ["Resolved", "Resolved", "neutral"],
    ["escalated", "escalated", "neutral"],
    ["constructor", "constructor", "neutral"],
  ];
