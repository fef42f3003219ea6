import { describe, expect, test } from "vitest";
import { _value, shownCode } from "./webLoginKey";

const TOKEN20 = "abcDEF123_-xyzXYZ789";

describe("the request key of a scanned or typed text", () => {
  test.each<[string, string, string | null]>([
    [
      "a website link with a 20-character token",
      `https://brenik.example/account/qr/${TOKEN20}`,
      TOKEN20,
    ],
    ["a token is cut at 64 characters", `/account/qr/${"a".repeat(70)}`, "a".repeat(64)],
    ["the link matches anywhere, case-sensitive", `x /account/qr/${TOKEN20}?y=1`, TOKEN20],
    ["19 characters are no token and no code", "/account/qr/abcdefghijklmnopqrs", null],
    ["the hint in lower case", "abcd 2345", "ABCD2345"],
    ["a hyphen for the space", "ABCD-2345", "ABCD2345"],
    ["0 and 1 are dropped and the code falls short", "ABCD 2310", null],
    ["a plain QR text of eight code characters", "WXYZ7788", "WXYZ7788"],
    ["nine characters", "ABCDE2345", null],
    ["nothing", "", null],
  ])("%s", (_case, text, key) => {
    expect(_value(text)).toBe(key);
  });
});

test.each([
  ["eight characters in two groups of four", "8DTEYZYS", "8DTE YZYS"],
  ["already grouped, as it stays", "8DTE YZYS", "8DTE YZYS"],
  ["another length, as given", "8DTEYZ", "8DTEYZ"],
])("the approval shows a code of %s", (_case, code, shown) => {
  expect(shownCode(code)).toBe(shown);
});
