// The sealed app-key secrets: what a sealed value must be to open, and what never opens.
import { randomBytes } from "node:crypto";
import { describe, expect, test } from "vitest";
import { seal, unseal } from "./seal";

const KEY = randomBytes(32);
const SECRET = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";

/** The sealed value with one of its four parts changed. */
function withPart(sealed: string, index: number, change: (part: string) => string): string {
  const parts = sealed.split(".");
  parts[index] = change(parts[index]!);
  return parts.join(".");
}
const flipFirst = (part: string) => {
  const bytes = Buffer.from(part, "base64url");
  bytes[0]! ^= 1;
  return bytes.toString("base64url");
};

describe("a sealed secret", () => {
  test("opens under its key, each seal with an IV of its own", () => {
    const [one, two] = [seal(KEY, SECRET), seal(KEY, SECRET)];
    expect(one).toMatch(/^v1\.[\w-]{16}\.[\w-]{22}\.[\w-]+$/);
    expect(one).not.toBe(two);
    expect(unseal(KEY, one)).toBe(SECRET);
    expect(unseal(KEY, two)).toBe(SECRET);
  });

  test.each<[string, (sealed: string) => string]>([
    ["another version", (s) => withPart(s, 0, () => "v2")],
    ["no version", (s) => s.slice(3)],
    ["its IV changed", (s) => withPart(s, 1, flipFirst)],
    ["its tag changed", (s) => withPart(s, 2, flipFirst)],
    // GCM would check the first bytes alone of a short tag: far easier to forge.
    ["its tag cut to its first four bytes", (s) => withPart(s, 2, (p) => p.slice(0, 6))],
    ["its tag cut to its first twelve bytes", (s) => withPart(s, 2, (p) => p.slice(0, 16))],
    ["its body changed", (s) => withPart(s, 3, flipFirst)],
    ["its body gone", (s) => s.slice(0, s.lastIndexOf("."))],
    ["a part more", (s) => `${s}.AAAA`],
    ["nothing at all", () => ""],
  ])("with %s opens to nothing", (_case, tamper) => {
    expect(unseal(KEY, tamper(seal(KEY, SECRET)))).toBeNull();
  });

  test("under another key opens to nothing", () => {
    expect(unseal(randomBytes(32), seal(KEY, SECRET))).toBeNull();
  });
});
