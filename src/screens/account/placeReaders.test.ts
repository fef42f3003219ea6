import { describe, expect, test } from "vitest";
import { readPlaces } from "./placeReaders";

describe("a place list", () => {
  test("keeps the order and drops entries that could not be sent back", () => {
    expect(
      readPlaces([
        { id: 2, label: "أ › ب" },
        { id: "3", label: "ج" },
        { id: 4 },
        null,
        { id: 1.5 },
      ]),
    ).toEqual([
      { id: 2, label: "أ › ب" },
      { id: 4, label: "" },
    ]);
  });

  test("a reply that is not a list gives no places", () => {
    expect(readPlaces({ places: [] })).toEqual([]);
  });
});
