import { expect, test } from "vitest";
import { attachmentName } from "./complaint";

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
