/*
 * Checks that the name and logo taken from one configuration greet the next start of the app. A
 * fresh Session stands for each start, and what one leaves for the next goes through local
 * storage, which is emptied before every test. The cases cover a good identity, a configuration
 * without one, a malformed one, and damaged text in the storage itself.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { JsonObject } from "./api";
import { IDENTITY_KEY } from "./identity";
import { Session } from "./session";

const config = (platform?: JsonObject): JsonObject =>
  platform ? { services: [], platform } : { services: [] };

/** The identity a new start of the app shows before its own configuration arrives. */
function nextStart(): { nameAr: string | null; logoUrl: string | null } {
  const { nameAr, logoUrl } = new Session();
  return { nameAr, logoUrl };
}

beforeEach(() => localStorage.clear());

describe("the remembered platform identity", () => {
  test("the next start shows what the last configuration gave, until it gives another", () => {
    expect(nextStart()).toEqual({ nameAr: null, logoUrl: null });
    new Session().takeConfig(config({ name_ar: "منصة برنيك", logo_url: "/static/logo.svg" }));
    expect(nextStart()).toEqual({ nameAr: "منصة برنيك", logoUrl: "/static/logo.svg" });
    // A configuration without an identity is remembered as such: the app's own header.
    new Session().takeConfig(config());
    expect(nextStart()).toEqual({ nameAr: null, logoUrl: null });
  });

  test("a malformed configuration leaves the remembered identity as it was", () => {
    new Session().takeConfig(config({ name_ar: "منصة برنيك", logo_url: null }));
    // This platform has no logo_url, so takeConfig throws, and the new name it did carry must not
    // replace the remembered one.
    expect(() => new Session().takeConfig({ platform: { name_ar: "غيرها" } })).toThrow();
    expect(nextStart()).toEqual({ nameAr: "منصة برنيك", logoUrl: null });
  });

  test.each([
    ["not JSON", "{"],
    ["a list", "[1, 2]"],
    ["values that are not texts", JSON.stringify({ name_ar: 5, logo_url: { a: 1 } })],
  ])("a kept value that is %s counts as none", (_, kept) => {
    // Written past rememberIdentity, since that writes only well-formed JSON.
    localStorage.setItem(IDENTITY_KEY, kept);
    expect(nextStart()).toEqual({ nameAr: null, logoUrl: null });
  });
});
