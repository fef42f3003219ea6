import { describe, expect, test } from "vitest";
import { installPlatform } from "../../platform";
import { MemoryStore } from "../../platform/fake/memory-store";
import { APP_KEY } from "../../session";
import { _base32, forgetAppKey, saveAppKey, secondsLeft, storedAppKey, totpCode } from "./totp";

// RFC 6238's SHA-1 seed, "12345678901234567890", in base32.
const RFC_SECRET = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";

describe("the one-time code", () => {
  test.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1111111111, "050471"],
    [1234567890, "005924"],
    [2000000000, "279037"],
    [20000000000, "353130"],
  ])("RFC 6238 at %i seconds gives %s", (seconds, code) => {
    expect(totpCode(RFC_SECRET, new Date(seconds * 1000))).toBe(code);
  });

  test("changes exactly at a multiple of 30 seconds, not inside the period", () => {
    const at = (s: number) => totpCode(RFC_SECRET, new Date(s * 1000));
    expect(at(1111111080)).toBe(at(1111111109));
    expect(at(1111111109)).not.toBe(at(1111111110));
  });

  test("a secret without one alphabet character still gives six digits", () => {
    expect(totpCode("0189 -", new Date(59_000))).toMatch(/^\d{6}$/);
  });

  test("moments before 1970 count toward zero, as the platform counts them", () => {
    // -29.5 s is second -29, still counter 0: the same code as second 0.
    expect(totpCode(RFC_SECRET, new Date(-29_500))).toBe(totpCode(RFC_SECRET, new Date(0)));
  });
});

describe("base32 as people copy it", () => {
  const plain = _base32("JBSWY3DPEHPK3PXP");
  test.each([
    "jbswy3dpehpk3pxp",
    "JBSW Y3DP EHPK 3PXP",
    "JBSW-Y3DP-EHPK-3PXP",
    "JBSWY3DPEHPK3PXP====",
  ])("%s decodes like the plain form", (text) => {
    expect(_base32(text)).toEqual(plain);
  });

  test("decodes to the bytes written", () => {
    expect(plain).toEqual([...Buffer.from("Hello!\xde\xad\xbe\xef", "latin1")]);
  });

  test("3 characters give one byte, the 7 leftover bits dropped", () => {
    expect(_base32("MFR")).toEqual([0x61]);
    expect(_base32("")).toEqual([]);
  });

  test("signs outside the alphabet (0, 1, 8, 9) are skipped", () => {
    expect(_base32("J0B1S8W9Y3DPEHPK3PXP")).toEqual(plain);
  });
});

describe("the countdown", () => {
  test.each([
    [0, 30],
    [1, 29],
    [29, 1],
    [30, 30],
    [-1, 1],
  ])("at second %i, %i seconds are left", (seconds, left) => {
    expect(secondsLeft(new Date(seconds * 1000))).toBe(left);
  });
});

describe("the kept secret", () => {
  test("is written, read and forgotten under the app key's entry", async () => {
    const store = new MemoryStore();
    installPlatform({ store });
    expect(await storedAppKey()).toBeNull();
    await saveAppKey("JBSWY3DPEHPK3PXP");
    expect(store.data.get(APP_KEY)).toBe("JBSWY3DPEHPK3PXP");
    expect(await storedAppKey()).toBe("JBSWY3DPEHPK3PXP");
    await forgetAppKey();
    await forgetAppKey();
    expect(await storedAppKey()).toBeNull();
  });
});
