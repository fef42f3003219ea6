/*
 * Takes notification data through tapTarget and reads the resulting address back with
 * complaintOfStart, so both sides must agree on the parameter and its encoding.
 */
import { describe, expect, test } from "vitest";
import { complaintOfStart, tapTarget } from "./tapTarget";

describe("a tapped notification", () => {
  test.each([
    [
      { link: "/account/complaints/BRN-2026-01204/" },
      "/?complaint=BRN-2026-01204",
      "BRN-2026-01204",
    ],
    [{ link: "/account/complaints/أ ب&c/x" }, "/?complaint=%D8%A3%20%D8%A8%26c", "أ ب&c"],
    [{ link: "/account/complaints/BRN-2026-01204" }, "/", null],
    [{ link: "/check/" }, "/", null],
    [{ link: null }, "/", null],
    [null, "/", null],
    ["/account/complaints/A/", "/", null],
  ])("with data %j opens %s", (data, url, ref) => {
    const target = tapTarget(data);
    expect(target.url).toBe(url);
    expect(target.screen?.args.ref ?? null).toBe(ref);
    // The base host only lets URL parse a relative address. For "أ ب&c" the ampersand travels as
    // %26; unescaped, it would end the value at "أ ب".
    if (ref !== null) expect(complaintOfStart(new URL(url, "http://x").search)).toBe(ref);
  });

  test.each([
    ["", null],
    ["?complaint=", null],
    ["?other=1", null],
  ])("a start with %j opens no complaint", (search, ref) => {
    expect(complaintOfStart(search)).toBe(ref);
  });
});
