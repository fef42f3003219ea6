import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import type { Db } from "./db";
import { migrate } from "./migrate";
import { openPglite } from "./pglite";
import { storeKinds } from "./testing";

const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

describe.each(storeKinds())("the platform's database on $kind", ({ open }) => {
  async function fresh(): Promise<Db> {
    const db = await open();
    opened.push(db);
    return db;
  }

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

describe("the embedded database in a folder", () => {
  it("starts a new folder from the kept files and finds what it wrote after a reopen", async () => {
    const dir = await mkdtemp(join(tmpdir(), "brenik-db-"));
    try {
      const first = await openPglite(dir);
      await first.exec("CREATE TABLE t (n bigint); INSERT INTO t VALUES (7)");
      await first.close();
      const again = await openPglite(dir);
      expect(await again.query("SELECT n FROM t")).toEqual([{ n: 7 }]);
      await again.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("a process with the embedded database", () => {
  it("ends on its own once done with it, also when it started from the kept files", async () => {
    // Opened in memory, from the kept files, and left open: nothing may keep the process alive
    // for good (PostgreSQL's own timers end within seconds).
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "-e", 'import("./server/db/pglite.ts").then((m) => m.openPglite())'],
      { stdio: "ignore" },
    );
    onTestFinished(() => {
      child.kill();
    });
    const [code] = await once(child, "exit");
    expect(code).toBe(0);
  }, 60_000);
});
