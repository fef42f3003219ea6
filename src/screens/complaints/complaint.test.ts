import { describe, expect, test } from "vitest";
import { complaintState } from "../../wire/complaintRecords";
import { attachmentName } from "./complaint";
import { COMPLAINT_STATES } from "./states.fixtures";

describe("a complaint's state", () => {
  test.each(COMPLAINT_STATES)("%s reads as «%s» in the %s form", (code, label, tone) => {
    expect(complaintState(code)).toEqual({ label, tone });
  });
});

test.each([
  ["the resident's label", "لقطة قريبة", 0, "لقطة قريبة"],
  ["a label with spaces around it", "  صورة ليلية ", 1, "صورة ليلية"],
  ["the form's default label", "صورة", 0, "صورة 1"],
  ["the platform's default label, third in the list", "مرفق", 2, "صورة 3"],
  ["no label", "", 5, "صورة 6"],
])("an attachment with %s: its name in the detail", (_case, label_ar, index, name) => {
  const file = { label_ar, original_name: "photo-1797779385226-2.jpg" };
  expect(attachmentName(file, index)).toBe(name);
});
