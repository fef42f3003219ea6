import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "./account.fixtures";
import { AttemptRecords } from "./attempts";

// Attacks on the sign-in limits themselves: filling the records, and turning the limits on the owner.
const platform = startPlatform({ test: true });

const start = Date.parse("2026-12-19T10:00:00Z");
const made = (i: number) => `+96393${String(i).padStart(7, "0")}`;
const from = (address: string, phone: string, password = "a-guess-at-random") =>
  platform.postFrom(address, "auth/login/", { phone, password, device_name: "Brenik app" });
const statusFrom = async (address: string, phone: string, password?: string) =>
  (await from(address, phone, password)).status;

async function inBatches(count: number, send: (i: number) => Promise<number>): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i += 100)
    statuses.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(100, count - i) }, (_, j) => send(i + j)),
      )),
    );
  return statuses;
}

describe("filling the attempt records", () => {
  test("with made-up numbers from a locked address erases no wait", async () => {
    platform.setNow(start);
    const attacker = "127.0.0.2";
    for (let i = 0; i < 5; i++) expect(await statusFrom(attacker, VERIFIED.phone)).toBe(400);
    for (let i = 0; i < 15; i++) expect(await statusFrom(attacker, made(i))).toBe(400);
    // Locked, the address asks for more numbers than the records can hold.
    const flood = await inBatches(10_500, (i) => statusFrom(attacker, made(1000 + i)));
    expect(flood.every((status) => status === 429)).toBe(true);

    const guess = await from(attacker, VERIFIED.phone);
    expect([guess.status, guess.headers.get("retry-after")]).toEqual([429, "60"]);
    expect(await statusFrom(attacker, VERIFIED.phone, VERIFIED.password)).toBe(429);
    // Nothing of the flood was kept: a newcomer still has a limit of its own, twenty failures.
    for (let i = 0; i < 20; i++) expect(await statusFrom("127.0.0.9", made(i))).toBe(400);
  }, 60_000);

  test("with failures turns to one strict limit for newcomers, keeping every wait", async () => {
    platform.setNow(start);
    platform.app.state.attempts = new AttemptRecords(60);
    for (let i = 0; i < 5; i++) expect(await statusFrom("127.0.0.2", VERIFIED.phone)).toBe(400);
    // Each failure for a new number from a new address needs records of its own.
    let sent = 0;
    for (let a = 3; a < 8; a++)
      for (let i = 0; i < 10; i++) await statusFrom(`127.0.0.${a}`, made(sent++));
    const guess = await from("127.0.0.2", VERIFIED.phone, VERIFIED.password);
    expect([guess.status, guess.headers.get("retry-after")]).toEqual([429, "60"]);
    // Newcomers share one limit: ten more failures and every one of them waits.
    const late = await inBatches(20, (i) => statusFrom(`127.0.1.${i}`, made(500 + i)));
    expect(late.filter((status) => status === 400).length).toBeLessThanOrEqual(10);
    expect(await statusFrom("127.0.2.1", made(900))).toBe(429);
  }, 30_000);
});

describe("a stranger's wrong passwords", () => {
  test("lock the stranger, and at most slow down the owner's account", async () => {
    platform.setNow(start);
    const stranger = "127.0.0.2";
    const guesses: number[] = [];
    for (let i = 0; i < 25; i++) guesses.push(await statusFrom(stranger, VERIFIED.phone));
    expect(guesses.filter((status) => status === 400)).toHaveLength(5);
    expect(await statusFrom(stranger, VERIFIED.phone, VERIFIED.password)).toBe(429);
    expect(await statusFrom("127.0.0.1", VERIFIED.phone, VERIFIED.password)).toBe(200);

    // Ten failures from five more addresses: the account's own wait.
    for (let a = 3; a < 8; a++) expect(await statusFrom(`127.0.0.${a}`, VERIFIED.phone)).toBe(400);
    for (let i = 0; i < 4; i++) expect(await statusFrom("127.0.0.3", VERIFIED.phone)).toBe(400);
    expect(await statusFrom("127.0.0.4", VERIFIED.phone)).toBe(400);
    // An address that failed for the account waits with it; a clean one gets one guess.
    const held = await from("127.0.0.4", VERIFIED.phone, VERIFIED.password);
    expect(held.status).toBe(429);
    expect(await statusFrom("127.0.0.8", VERIFIED.phone)).toBe(400);
    expect(await statusFrom("127.0.0.8", VERIFIED.phone)).toBe(429);
    // The owner, from an address with a clean record, still gets in.
    expect(await statusFrom("127.0.0.9", VERIFIED.phone, VERIFIED.password)).toBe(200);
  });
});
