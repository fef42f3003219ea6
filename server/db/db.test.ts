import { afterEach, describe, expect, it } from "vitest";
import type { Db } from "./db";
import { migrate } from "./migrate";
import { testDb } from "./testing";

const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

async function fresh(): Promise<Db> {
  const db = await testDb();
  opened.push(db);
  return db;
}

describe("the platform's database", () => {
  it("keeps each test's schema apart, even when their queries interleave", async () => {
    const [a, b] = await Promise.all([fresh(), fresh()]);
    await Promise.all([a, b].map((db) => db.exec("CREATE TABLE t (n bigint)")));
    await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => a.query("INSERT INTO t VALUES ($1)", [i])),
      b.query("INSERT INTO t VALUES ($1)", [2 ** 40]),
    ]);
    expect(await a.query("SELECT count(*)::int AS n FROM t")).toEqual([{ n: 20 }]);
    // bigint reads as a number on both kinds of database.
    expect(await b.query("SELECT n FROM t")).toEqual([{ n: 2 ** 40 }]);
  });

  it("commits a transaction whole or not at all", async () => {
    const db = await fresh();
    await db.exec("CREATE TABLE t (n int PRIMARY KEY)");
    await db.tx(async (tx) => {
      await tx.query("INSERT INTO t VALUES (1)");
      await tx.query("INSERT INTO t VALUES (2)");
    });
    await expect(
      db.tx(async (tx) => {
        await tx.query("INSERT INTO t VALUES (3)");
        await tx.query("INSERT INTO t VALUES (1)");
      }),
    ).rejects.toThrow();
    expect(await db.query("SELECT n FROM t ORDER BY n")).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it("migrates an empty database once, and says it was empty only the first time", async () => {
    const db = await fresh();
    expect(await migrate(db)).toBe(true);
    const applied = await db.query("SELECT version FROM schema_migrations");
    expect(await migrate(db)).toBe(false);
    expect(await db.query("SELECT version FROM schema_migrations")).toEqual(applied);
    await db.empty();
    expect(await migrate(db)).toBe(true);
  });
});
