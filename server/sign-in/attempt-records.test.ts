// The edges of the attempt rules: the last millisecond of a wait, the allowance and the cap in
// flight, what a clean record lets pass, and what a sweep or a proof keeps.
import { beforeEach, describe, expect, test } from "vitest";
import type { Db } from "../db/db";
import { prepare } from "../db/platform-data";
import { testDb } from "../db/testing";
import { AttemptRecords, isClean } from "./attempt-records";
import { attemptOf, countAttempts } from "./attempt-rows";

const MINUTE = 60_000;
const DAY = 24 * 3600_000;
const AT = Date.parse("2026-12-19T10:00:00Z");
const rule = { free: 2, firstLockMs: MINUTE, maxLockMs: 15 * MINUTE };

let db: Db;
let records: AttemptRecords;
// Both halves of the state start afresh: the rows in the database, and the counts in flight that
// live in the AttemptRecords object. Vitest runs the returned function once the test ends, which
// closes its database.
beforeEach(async () => {
  db = await prepare(await testDb());
  records = new AttemptRecords();
  return () => db.close();
});

/**
 * Each round admits before it fails, as a real attempt does, so the count in flight is back where
 * it was when the round ends and only the stored record has changed.
 */
async function fail(key: string, times: number, at = AT) {
  for (let i = 0; i < times; i++) {
    await records.admit(db, [key], at);
    await records.fail(db, key, rule, at);
  }
}

describe("a wait", () => {
  test("holds to its last millisecond and ends on the next", async () => {
    await fail("a", 2);
    // The second failure reaches `free`, so the wait ends at AT + 60,000. At that very moment
    // `lockedUntil > now` no longer holds.
    expect(await records.wait(db, "a", rule, AT + MINUTE - 1)).toBe(1);
    expect(await records.wait(db, "a", rule, AT + MINUTE)).toBe(0);
  });

  // No lock is stored in these cases: the 1000 comes from the count in flight. One failure and one
  // in flight make 2, which is `free`; none and one make 1, so a try is left.
  test.each([
    ["failures and attempts in flight fill the allowance", { ...rule }, 1, 1, 1000],
    ["an attempt in flight leaves the last free one", { ...rule }, 0, 1, 0],
    ["the cap in flight is reached", { ...rule, free: 20, inFlight: 2 }, 0, 2, 1000],
    ["the cap in flight is not reached", { ...rule, free: 20, inFlight: 2 }, 0, 1, 0],
  ])("%s: %#", async (_case, given, failures, inFlight, wait) => {
    await fail("a", failures);
    for (let i = 0; i < inFlight; i++) await records.admit(db, ["a"], AT);
    expect(await records.wait(db, "a", given, AT)).toBe(wait);
  });
});

describe("a record", () => {
  test.each([
    ["none at all", undefined, true],
    ["no failure and no wait", { failures: 0, locks: 0 }, true],
    ["one failure", { failures: 1, locks: 0 }, false],
    ["a wait behind it", { failures: 0, locks: 1 }, false],
  ])("with %s is clean: %s", (_case, record, clean) => {
    const row = record && { key: "k", lockedUntil: 0, lastAt: AT, ...record };
    // A wait that has ended still leaves `locks` at 1, and that alone makes the record unclean;
    // `lockedUntil` is not looked at.
    expect(isClean(row)).toBe(clean);
  });

  test("swept after a quiet day unless an attempt of its key is in flight or its wait runs", async () => {
    await fail("quiet", 1);
    await fail("locked", 2);
    await fail("flying", 1);
    await records.admit(db, ["flying"], AT);
    // A wait of a quarter of an hour, still running a day later.
    await fail("long", 10, AT + DAY - MINUTE);
    // The cut-off is exactly AT, and a record last used at the cut-off already counts as quiet, so
    // "quiet" and "locked" sit right on the edge.
    await records.sweep(db, AT + DAY);
    expect(await attemptOf(db, "quiet")).toBeUndefined();
    expect(await attemptOf(db, "locked")).toBeUndefined();
    expect(await attemptOf(db, "flying")).toBeDefined();
    expect(await attemptOf(db, "long")).toBeDefined();
  });

  test.each([
    ["alone, it goes", 0, undefined],
    ["with another attempt of its key in flight, it stays, empty", 1, { failures: 0, locks: 0 }],
  ])("forgotten by the owner's proof %s", async (_case, others, left) => {
    // With `free` at 2, three failures leave one wait running and one failure after it, so the
    // proof has both to clear.
    await fail("a", 3);
    await records.admit(db, ["a"], AT);
    for (let i = 0; i < others; i++) await records.admit(db, ["a"], AT);
    await records.forget(db, "a");
    const row = await attemptOf(db, "a");
    if (left) expect(row).toMatchObject({ ...left, lockedUntil: 0 });
    else expect(row).toBeUndefined();
    expect(await records.wait(db, "a", rule, AT)).toBe(others >= rule.free ? 1000 : 0);
  });

  test("of a success holds nothing, so none is kept", async () => {
    await records.admit(db, ["a", "b"], AT);
    await records.pass(db, "a");
    await records.pass(db, "b");
    expect(await countAttempts(db)).toBe(0);
  });
});
