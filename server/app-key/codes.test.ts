// The app key's secret is base32 (RFC 4648) both ways; its codes are RFC 6238's.
import { describe, expect, test } from "vitest";
import { base32, stepCode, unbase32 } from "./codes";

// RFC 4648's own vectors, one for each length of the last group (bytes mod 5).
const VECTORS: [string, string][] = [
  ["", ""],
  ["f", "MY======"],
  ["fo", "MZXQ===="],
  ["foo", "MZXW6==="],
  ["foob", "MZXW6YQ="],
  ["fooba", "MZXW6YTB"],
  ["foobar", "MZXW6YTBOI======"],
];

describe("base32", () => {
  test.each(VECTORS)("of %j is %s, written without its padding", (text, encoded) => {
    expect(base32(Buffer.from(text))).toBe(encoded.replace(/=+$/, ""));
  });

  test.each(VECTORS)("read back, %j from %s with or without padding", (text, encoded) => {
    expect(unbase32(encoded).toString("latin1")).toBe(text);
    expect(unbase32(encoded.replace(/=+$/, "")).toString("latin1")).toBe(text);
    expect(unbase32(encoded.toLowerCase()).toString("latin1")).toBe(text);
  });

  test("every byte value survives the way there and back", () => {
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => 255 - i));
    for (let length = 0; length <= bytes.length; length += 17)
      expect(unbase32(base32(bytes.subarray(0, length)))).toEqual(bytes.subarray(0, length));
  });

  test.each([
    ["a digit outside the alphabet", "MZXW6YT1"],
    ["a space", "MZXW 6YTB"],
    ["padding before the end", "MZ=XW6YTB"],
    ["a sign", "MZXW6YTB!"],
  ])("with %s is refused, not read as other bytes", (_case, text) => {
    expect(() => unbase32(text)).toThrow();
  });
});

describe("a secret's codes", () => {
  // RFC 6238's SHA-1 seed, and its eight-digit codes: six digits are their last six.
  const SEED = "12345678901234567890";
  test("the seed is written as the phone reads it", () => {
    expect(base32(Buffer.from(SEED))).toBe("GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ");
  });

  test.each([
    [59, "94287082"],
    [1111111109, "07081804"],
    [1111111111, "14050471"],
    [1234567890, "89005924"],
    [2000000000, "69279037"],
    [20000000000, "65353130"],
  ])("at %i seconds end as RFC 6238's %s", (seconds, eight) => {
    const secret = base32(Buffer.from(SEED));
    expect(stepCode(secret, Math.floor(seconds / 30))).toBe(eight.slice(2));
  });
});
