import { describe, expect, test } from "vitest";
import { complaintState } from "./complaint";
import { COMPLAINT_STATES } from "./states.fixtures";

describe("a complaint's state", () => {
  test.each(COMPLAINT_STATES)("%s reads as «%s» in the %s form", (code, label, tone) => {
    expect(complaintState(code)).toEqual({ label, tone });
  });
});
