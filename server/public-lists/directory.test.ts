/*
 * Checks the directory's routes against a running app, and the people search as a plain function.
 * One app listens on a free loopback port for the whole run, and the tests fetch from it through
 * `get`, which takes the reply's envelope apart. The app is built without test mode and no test
 * writes to it, so the order of the tests does not matter.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Directory, DomainContent } from "../../src/wire/directoryRecords";
import { buildApp } from "../app";
import { peopleMatching } from "./directory-routes";

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await buildApp({});
  // The closing slash matters: `new URL("directory/", base)` replaces whatever follows the last
  // slash, so without it `v1` would be lost from the address.
  base = `${await app.listen({ port: 0, host: "127.0.0.1" })}/api/v1/`;
});
afterAll(() => app.close());

/**
 * Leaves the status unchecked, so that refusals can be tested through it too: their text comes
 * back in `message`.
 */
async function get<T>(path: string): Promise<{ status: number; data: T; message?: string }> {
  const reply = await fetch(new URL(path, base));
  const body = await reply.json();
  return { status: reply.status, data: body.data, message: body.error?.message };
}

describe("the directory", () => {
  test("a dozen emergency numbers written every way, some without a phone; eight domains", async () => {
    const { data } = await get<Directory>("directory/");
    expect(data.emergency).toHaveLength(12);
    const phones = data.emergency.map((e) => e.phone);
    expect(phones.filter((p) => p === null).length).toBeGreaterThan(0);
    expect(phones.some((p) => p?.startsWith("+") && p.includes(" "))).toBe(true);
    expect(phones.some((p) => p?.includes("-"))).toBe(true);
    // `toEqual` on the codes fixes their order as well as their number.
    expect(data.domains.map((d) => d.code)).toEqual([
      "health",
      "education",
      "water",
      "electricity",
      "communications",
      "agriculture",
      "social",
      "justice",
    ]);
  });

  test("every domain answers with establishments and people in the app's shapes", async () => {
    const { data: directory } = await get<Directory>("directory/");
    for (const { code } of directory.domains) {
      const { status, data } = await get<DomainContent>(`directory/${code}/`);
      expect(status).toBe(200);
      expect(data.places.length).toBeGreaterThan(5);
      expect(data.people.length).toBeGreaterThan(10);
      // Some are known by name and phone alone; the others mostly have a position.
      expect(data.places.some((p) => p.kind_ar === null && p.phone !== null)).toBe(true);
      expect(data.places.some((p) => p.latitude !== null && p.longitude !== null)).toBe(true);
    }
    const { data } = await get<DomainContent>("directory/health/");
    // A set, because only presence counts: a whole average, a fractional one and none at all must
    // each occur.
    const averages = new Set(data.people.map((p) => p.average));
    expect(averages).toContain(4);
    expect(averages).toContain(4.75);
    expect(averages).toContain(null);
  });

  test("people are found by name or speciality; places stay whole", async () => {
    const all = (await get<DomainContent>("directory/health/")).data;
    const q = encodeURIComponent("القلب");
    const found = (await get<DomainContent>(`directory/health/?q=${q}`)).data;
    expect(found.places).toEqual(all.places);
    expect(found.people.length).toBeGreaterThan(0);
    expect(found.people.length).toBeLessThan(all.people.length);
    // A person without a speciality gives undefined here and fails the check, so each hit has to
    // come from the speciality.
    expect(found.people.every((p) => p.specialty_ar?.includes("القلب"))).toBe(true);
    const name = all.people[0]!.full_name;
    const byName = (await get<DomainContent>(`directory/health/?q=${encodeURIComponent(name)}`))
      .data;
    expect(byName.people.map((p) => p.full_name)).toContain(name);
  });

  // `%2F` keeps the slash inside one path segment, while `__proto__` and `constructor` are names
  // that a lookup in a plain object would find on its prototype.
  test.each(["no-such-domain", encodeURIComponent("صحة/عامة"), "__proto__", "constructor"])(
    "an unknown code %s is not found, in Arabic",
    async (code) => {
      const { status, message } = await get(`directory/${code}/`);
      expect(status).toBe(404);
      expect(message).toBe("هذا القسم غير موجود في الدليل.");
    },
  );

  test("the test layout is only there in test mode", async () => {
    const reply = await fetch(new URL("__test__/directory/", base), { method: "POST" });
    expect(reply.status).toBe(404);
  });
});

describe("the platform's search over people", () => {
  const people = [
    { full_name: "Rim Halabi", specialty_ar: "طب الأطفال" },
    { full_name: "سامر العلي", specialty_ar: null },
  ].map((p) => ({
    honorific_ar: null,
    workplace_ar: null,
    locality_ar: null,
    average: null,
    phone: null,
    ...p,
  }));

  test.each([
    ["", 2],
    ["  ", 2],
    ["rim", 1],
    ["الأطفال", 1],
    ["العلي", 1],
    ["قلب", 0],
  ])("%j finds %i", (query, count) => {
    // Blank text filters nothing out, letter case is ignored, and a null speciality does not stop
    // a match by name, as `العلي` shows.
    expect(peopleMatching(people, query)).toHaveLength(count);
  });
});
