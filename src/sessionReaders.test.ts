/*
 * Feeds hand-written JSON to the four readers of the session's records and checks the typed
 * result. Two outcomes are pinned down: a wrong or absent member falls back to a default or null,
 * while a configuration without a list of services, or a sign-in reply without a usable token,
 * throws ApiError. The readers are called directly on plain values, so the cases share no state
 * and can run in any order.
 */
import { describe, expect, test } from "vitest";
import type { Json } from "./api";
import { ApiError } from "./api";
import { readConfig, readMe, readService, readSignIn } from "./sessionReaders";

describe("a service of the catalogue", () => {
  test.each<[string, Json, Partial<ReturnType<typeof readService>>]>([
    [
      "absent members take their defaults",
      { code: "a", name_ar: "أ" },
      { description_ar: "", icon: "info", requires_account: false },
    ],
    [
      "a number where text is expected is shown as its text",
      { code: 7, name_ar: 12 },
      { code: "7", name_ar: "12" },
    ],
    [
      "only the boolean true needs an account",
      { code: "a", requires_account: "true" },
      { requires_account: false },
    ],
    ["a null icon is the default one", { code: "a", icon: null }, { icon: "info" }],
    ["not an object reads as empty", "complaints", { code: "", name_ar: "" }],
  ])("%s", (_case, raw, expected) => {
    // Compares just the members a row names, so a row can leave out fields its case is not about.
    expect(readService(raw)).toMatchObject(expected);
  });
});

describe("the configuration", () => {
  test("keeps the catalogue's order, an unknown code, and the identity", () => {
    const config = readConfig({
      services: [{ code: "future" }, { code: "complaints" }],
      platform: { name_ar: "منصة برنيك", logo_url: "https://example.org/l.png" },
      notify: { enabled: "no", poll_minutes: 30.9 },
    });
    expect(config.services.map((s) => s.code)).toEqual(["future", "complaints"]);
    expect(config.platform).toEqual({
      name_ar: "منصة برنيك",
      logo_url: "https://example.org/l.png",
    });
    // Only the boolean false turns notifications off, so "no" leaves them on; 30.9 minutes is cut
    // to 30, not rounded to 31.
    expect(config.notify).toEqual({ enabled: true, poll_minutes: 30 });
  });

  test.each<[string, Json]>([
    ["null", null],
    ["a number", 5],
    ["a list", []],
  ])("an identity given as %s is no identity", (_case, platform) => {
    expect(readConfig({ services: [], platform }).platform).toEqual({
      logo_url: null,
      name_ar: null,
    });
  });

  test("no notify member leaves the settings to the session", () => {
    // Null is distinct from an empty notify object, which would read as enabled with 15 minutes.
    expect(readConfig({ services: [] }).notify).toBeNull();
  });

  test.each<Json>([null, {}, { services: {} }, "x"])("%j is no configuration", (raw) => {
    // The reader throws synchronously, so the call must sit inside a function for the matcher to
    // catch it.
    expect(() => readConfig(raw)).toThrow(ApiError);
  });
});

describe("the user's record", () => {
  test("reads what the screens show, dropping what is of the wrong kind", () => {
    const me = readMe({
      full_name: "سارة",
      verified: "yes",
      has_photo: true,
      home_locality_id: 12.5,
      residence_locality_id: 40,
      unread: 3.7,
      job_title: null,
    });
    // A fraction is treated by meaning: 12.5 cannot be an id and becomes null, while the count 3.7
    // is cut to 3. The absent first_name is null too, not left out.
    expect(me).toMatchObject({
      full_name: "سارة",
      first_name: null,
      verified: false,
      has_photo: true,
      home_locality_id: null,
      residence_locality_id: 40,
      unread: 3,
      job_title: null,
    });
  });

  test("a missing unread count is 0", () => {
    expect(readMe({}).unread).toBe(0);
  });
});

describe("a sign-in reply", () => {
  test.each<Json>([{ me: {} }, { token: "", me: {} }, { token: 5 }, null])(
    "%j signs nobody in",
    (raw) => {
      // A token must be a non-empty string: the number 5 is refused, not turned into text as a
      // service's code would be.
      expect(() => readSignIn(raw)).toThrow(ApiError);
    },
  );

  test("gives the token and the record", () => {
    expect(readSignIn({ token: "t", me: { first_name: "ريم" } })).toMatchObject({
      token: "t",
      me: { first_name: "ريم" },
    });
  });
});
