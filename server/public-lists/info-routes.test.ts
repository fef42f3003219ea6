/*
 * Checks the offices, hierarchy, procedures and form files of a running platform, mostly by the
 * variety their generated data must contain. One app in test mode serves all the tests, and a
 * reset before each one brings the generated lists back, so a test may replace a list without
 * disturbing the next. Lists are fetched over the network through `data`; the PDFs are asked for
 * with `inject`, which lets a test set the Host header itself.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { buildApp } from "../app";

let app: FastifyInstance;
let origin: string;
// The address the platform is configured for, which full links are made from.
const CONFIGURED = "https://platform.brenik.test";

beforeAll(async () => {
  // Test mode adds the `__test__` routes used below. The configured origin differs from the
  // address listened on, so a link built from the request's own host would fail the test of full
  // addresses.
  app = await buildApp({ test: true, origin: CONFIGURED });
  origin = await app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => app.close());
beforeEach(async () => {
  await fetch(`${origin}/api/v1/__test__/reset`, { method: "POST" });
});

/**
 * Expects success: a refusal fails the test here, with the path in the message. Refusals are
 * therefore fetched directly.
 */
async function data<T>(path: string): Promise<T> {
  const reply = await fetch(`${origin}/api/v1/${path}`);
  const body = await reply.json();
  expect(reply.status, path).toBe(200);
  expect(body.ok).toBe(true);
  return body.data as T;
}

type Row = Record<string, unknown>;
const SEP = " › ";

describe("gov-places/", () => {
  test("over five thousand offices in runs by kind, one kind in two runs", async () => {
    const offices = await data<Row[]>("gov-places/");
    expect(offices.length).toBeGreaterThanOrEqual(5000);
    // Holds a kind each time it differs from the office before: kinds A, A, B, A give the runs A,
    // B, A. That is two different kinds in three runs, so exactly one run is a repeat.
    const runs: string[] = [];
    for (const office of offices)
      if (runs.at(-1) !== office.kind_ar) runs.push(String(office.kind_ar));
    expect(new Set(runs).size).toBe(runs.length - 1);
    // The repeated kind is the one whose first position is not its own; the next check wants at
    // least one other run between its two.
    const again = runs.find((kind, i) => runs.indexOf(kind) !== i)!;
    expect(runs.indexOf(again)).toBeLessThan(runs.lastIndexOf(again) - 1);
  });

  test("paths of up to five names; some offices without position, phone or person", async () => {
    const offices = await data<Row[]>("gov-places/");
    const depths = offices.map((office) => String(office.place).split(SEP).length);
    expect(Math.max(...depths)).toBe(5);
    expect(offices.some((o) => o.latitude === null && o.phone === null)).toBe(true);
    expect(offices.some((o) => o.person_name === null && o.person_title !== null)).toBe(true);
    expect(offices.some((o) => o.person_name !== null && o.person_title !== null)).toBe(true);
    for (const office of offices) {
      // A position is whole or absent: one coordinate without the other fails.
      expect(office.latitude === null).toBe(office.longitude === null);
    }
  });
});

describe("hierarchy/", () => {
  test("over five thousand units of the seven levels, numeric ids, orphans and a root without path", async () => {
    const units = await data<Row[]>("hierarchy/");
    expect(units.length).toBeGreaterThanOrEqual(5000);
    expect(new Set(units.map((u) => u.level))).toEqual(
      new Set(["governorate", "area", "nahia", "city", "town", "village", "neighborhood"]),
    );
    const ids = new Set(units.map((u) => u.id));
    expect(ids.size).toBe(units.length);
    expect(units.every((u) => typeof u.id === "number")).toBe(true);
    // An orphan names a parent that no unit in the list has, unlike a root, whose parent is null.
    const orphans = units.filter((u) => u.parent_id !== null && !ids.has(u.parent_id));
    expect(orphans.length).toBeGreaterThan(0);
    expect(units.some((u) => u.parent_id === null && u.path === "")).toBe(true);
    // The root without a path must not come first, so a look at the first unit alone would miss
    // it.
    expect(units[0]!.path).not.toBe("");
    const counts = new Map<unknown, number>();
    // Counts the children of each parent, with the roots counted together under null; the largest
    // group must reach 200.
    for (const u of units) counts.set(u.parent_id, (counts.get(u.parent_id) ?? 0) + 1);
    expect(Math.max(...counts.values())).toBeGreaterThanOrEqual(200);
  });
});

describe("procedures/", () => {
  test("sixty procedures; q matches titles and categories, trimmed, with the letter forms people type", async () => {
    const all = await data<Row[]>("procedures/");
    expect(all).toHaveLength(60);
    // Both sides are sorted, so this compares the exact set of members whatever their order: a
    // summary carries nothing of the detail's documents or steps.
    expect(Object.keys(all[0]!).sort()).toEqual(
      ["category_ar", "duration_ar", "fees_ar", "slug", "title_ar"].sort(),
    );
    const byTitle = await data<Row[]>(`procedures/?q=${encodeURIComponent(" إخراج قيد ")}`);
    expect(byTitle.map((p) => p.title_ar)).toEqual(
      expect.arrayContaining(["إخراج قيد فردي", "إخراج قيد عائلي"]),
    );
    // The same words typed with a bare alef instead of one with hamza must find the same
    // procedures.
    const plain = await data<Row[]>(`procedures/?q=${encodeURIComponent("اخراج قيد")}`);
    expect(plain).toEqual(byTitle);
    const byCategory = await data<Row[]>(`procedures/?q=${encodeURIComponent("السجل العقاري")}`);
    expect(byCategory.length).toBeGreaterThanOrEqual(7);
    expect(await data<Row[]>(`procedures/?q=${encodeURIComponent("لا شيء كهذا")}`)).toEqual([]);
    expect(await data<Row[]>("procedures/?q=%20%20")).toHaveLength(60);
  });

  test("a detail has its blocks, and forms as full addresses and as website paths that serve PDFs", async () => {
    const detail = await data<Row>("procedures/property-transfer/");
    expect(detail.documents).toContain("براءة ذمة مالية");
    expect((detail.steps as string[]).length).toBeGreaterThan(2);
    expect(detail.office_ar).toBe("مديرية السجل العقاري");
    const [relative, absolute] = detail.forms as { url: string }[];
    expect(relative!.url).toBe("/forms/property-transfer.pdf");
    expect(absolute!.url).toBe(`${CONFIGURED}/forms/tax-clearance.pdf`);
    const host = new URL(CONFIGURED).host;
    // The full address names a host that nothing here listens on, so only its path is asked for.
    for (const url of [relative!.url, new URL(absolute!.url).pathname]) {
      const file = await app.inject({ url, headers: { host } });
      expect(file.headers["content-type"]).toBe("application/pdf");
      expect(file.body.startsWith("%PDF-1.4")).toBe(true);
    }
    const missing = await app.inject({ url: "/forms/unknown.pdf", headers: { host } });
    expect(missing.statusCode).toBe(404);
  });

  test("a slug is one path segment; an unknown one gets the Arabic not-found message", async () => {
    const arabic = "إخراج-قيد-مدني-للمغتربين";
    await expect(data<Row>(`procedures/${encodeURIComponent(arabic)}/`)).resolves.toHaveProperty(
      "documents",
    );
    // The encoded slash stays within the slug, which then equals no procedure's, although the part
    // before the slash could be taken for one.
    for (const slug of ["no-such-thing", encodeURIComponent("civil-extract-individual/x")]) {
      const reply = await fetch(`${origin}/api/v1/procedures/${slug}/`);
      expect(reply.status).toBe(404);
      expect((await reply.json()).error.message).toBe("لم نجد هذه المعاملة.");
    }
  });
});

test("lists put in place for a test are gone after a reset", async () => {
  await fetch(`${origin}/api/v1/__test__/info`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ hierarchy: [] }),
  });
  // An empty list counts as a replacement, not as a member left out.
  expect(await data<Row[]>("hierarchy/")).toEqual([]);
  await fetch(`${origin}/api/v1/__test__/reset`, { method: "POST" });
  expect((await data<Row[]>("hierarchy/")).length).toBeGreaterThan(5000);
});
