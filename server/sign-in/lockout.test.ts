import { describe, expect, test } from "vitest";
import { PENDING, startPlatform, VERIFIED } from "../account.fixtures";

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
    // Locked, the address asks for ten thousand numbers more.
    const flood = await inBatches(10_500, (i) => statusFrom(attacker, made(1000 + i)));
    expect(flood.every((status) => status === 429)).toBe(true);

    const guess = await from(attacker, VERIFIED.phone);
    expect([guess.status, guess.headers.get("retry-after")]).toEqual([429, "60"]);
    expect(await statusFrom(attacker, VERIFIED.phone, VERIFIED.password)).toBe(429);
    // Nothing of the flood was kept: a newcomer still has a limit of its own, twenty failures.
    for (let i = 0; i < 20; i++) expect(await statusFrom("127.0.0.9", made(i))).toBe(400);
  }, 60_000);

  test("with failures from many addresses holds back no newcomer: there is no shared pool", async () => {
    platform.setNow(start);
    for (let i = 0; i < 5; i++) expect(await statusFrom("127.0.0.2", VERIFIED.phone)).toBe(400);
    // 260 addresses, 20 wrong passwords each for numbers of their own: 5,200 failures and more
    // than ten thousand records, beyond any table size a cap would have picked.
    // Each address one request at a time, as its cap on checks in flight asks; all at once.
    const flood = await Promise.all(
      Array.from({ length: 260 }, async (_, a) => {
        const address = `127.0.${10 + (a % 200)}.${1 + Math.floor(a / 200)}`;
        const statuses: number[] = [];
        for (let i = 0; i < 20; i++) statuses.push(await statusFrom(address, made(a * 20 + i)));
        return statuses;
      }),
    );
    expect(flood.flat().filter((status) => status === 400).length).toBe(5200);
    const guess = await from("127.0.0.2", VERIFIED.phone, VERIFIED.password);
    expect([guess.status, guess.headers.get("retry-after")]).toEqual([429, "60"]);
    // Two residents with their right passwords from fresh addresses, on the app and the website.
    expect(await statusFrom("127.1.0.1", VERIFIED.phone, VERIFIED.password)).toBe(200);
    const site = await platform.sendFrom(
      "127.1.0.2",
      "/account/login/",
      "application/x-www-form-urlencoded",
      new URLSearchParams({ phone: PENDING.phone, password: PENDING.password }).toString(),
    );
    expect(site.status).toBe(303);
    // And a newcomer still has a limit of its own: twenty failures, then a wait.
    for (let i = 0; i < 20; i++) expect(await statusFrom("127.1.0.3", made(9000 + i))).toBe(400);
    expect(await statusFrom("127.1.0.3", made(9900))).toBe(429);
  }, 120_000);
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
