/*
 * Checks how password hashing is shared out when sign-ins crowd in, by driving whole platforms
 * over their HTTP routes. Each group starts a platform with its own hashing cost or queue size,
 * sets its clock and sends requests from chosen loopback addresses. What is judged is the replies
 * and, in the first group, the number of hashes worked out at each cost. The floods lean on the
 * attempt limits as well, so addresses and phones are spread to keep those limits from answering
 * in place of the queue.
 */
import { describe, expect, test } from "vitest";
import {
  PENDING,
  REJECTED,
  startPlatform,
  TEST_PASSWORD_COST,
  VERIFIED,
} from "../account.fixtures";
import { UNKNOWN_CHECKS_PER_MINUTE } from "../passwords";

const start = Date.parse("2026-12-19T10:00:00Z");
/**
 * Seven padded digits keep the length constant: made(1) is +963930000001. Different values of `i`
 * give different phones, so repeated guesses add up under the address and not under one phone.
 */
const made = (i: number) => `+96393${String(i).padStart(7, "0")}`;
const MSG_BUSY = "المنصة مشغولة الآن بطلبات كثيرة. انتظر لحظات ثم حاول مجدداً.";

type Platform = ReturnType<typeof startPlatform>;
const signIn = (platform: Platform, address: string, phone: string, password = "a-wrong-guess") =>
  platform.postFrom(address, "auth/login/", { phone, password, device_name: "Brenik app" });

/** The hashes one step works out, by log2 of N. */
async function hashesOf(platform: Platform, step: () => Promise<unknown>) {
  // The map is live and goes on counting during the step, so the counts before it have to be
  // copied. A cost that went from 3 to 4 is reported as 1, and a cost that did not move is left
  // out.
  const before = new Map(platform.app.passwords.work);
  await step();
  const spent: Record<number, number> = {};
  for (const [cost, count] of platform.app.passwords.work) {
    const more = count - (before.get(cost) ?? 0);
    if (more > 0) spent[cost] = more;
  }
  return spent;
}

describe("a phone without an account", () => {
  // New hashes cost more than the seed's: what an unknown phone pays shows whose cost it follows.
  const dearer = startPlatform({ test: true, passwordCost: TEST_PASSWORD_COST + 1 });
  const seedCost = TEST_PASSWORD_COST;

  test("costs what an account's stored hash costs, and a sign-in brings a hash up to date", async () => {
    dearer.setNow(start - 3600_000);
    const at = "127.0.0.1";
    const wrongFor = (phone: string) => () => signIn(dearer, at, phone);
    expect(await hashesOf(dearer, wrongFor(made(1)))).toEqual({ [seedCost]: 1 });
    expect(await hashesOf(dearer, wrongFor(VERIFIED.phone))).toEqual({ [seedCost]: 1 });

    const right = () => signIn(dearer, at, VERIFIED.phone, VERIFIED.password);
    // The right password is checked against the stored hash at the old cost, then hashed again at
    // the new one. The wrong guess after it pays the new cost, which shows that the new hash was
    // stored.
    expect(await hashesOf(dearer, right)).toEqual({ [seedCost]: 1, [seedCost + 1]: 1 });
    expect(await hashesOf(dearer, wrongFor(VERIFIED.phone))).toEqual({ [seedCost + 1]: 1 });
    expect((await right()).status).toBe(200);
  });

  test(`is really checked ${UNKNOWN_CHECKS_PER_MINUTE} times a minute, whoever asks; the rest answer alike`, async () => {
    dearer.setNow(start);
    const replies: Awaited<ReturnType<typeof signIn>>[] = [];
    const spent = await hashesOf(dearer, async () => {
      // Forty phones over two addresses make twenty failures each, the most an address gets before
      // it waits. One at a time, they also stay under its cap of two in flight.
      for (let i = 0; i < 40; i++)
        replies.push(await signIn(dearer, `127.0.0.${2 + (i % 2)}`, made(i)));
    });
    expect(spent).toEqual({ [seedCost]: UNKNOWN_CHECKS_PER_MINUTE });
    // A third address is needed, since the first two are now waiting and would be answered 429. It
    // is asked after the hashes are counted, so its own check is not among them.
    const known = await signIn(dearer, "127.0.0.4", PENDING.phone);
    for (const reply of replies)
      expect([reply.status, reply.body]).toEqual([known.status, known.body]);

    dearer.setNow(start + 60_000);
    expect(await hashesOf(dearer, () => signIn(dearer, "127.0.0.5", made(99)))).toEqual({
      [seedCost]: 1,
    });
  }, 30_000);
});

describe("a flood of sign-ins", () => {
  // One hash at a time, and hardly any waiting, so the flood is sure to find the queue full.
  const narrow = startPlatform({ test: true, hashing: { running: 1, maxWaitMs: 1 } });
  const phones = [VERIFIED, PENDING, REJECTED].map((user) => user.phone);
  const addresses = Array.from({ length: 4 }, (_, i) => `127.0.0.${2 + i}`);

  test("past a short wait is told the platform is busy, and counts nothing", async () => {
    // Eight guesses, at most three for one account and one for each pair of account and address,
    // stay below the attempt limits. That leaves 400 and 503 as the only answers to expect.
    narrow.setNow(start);
    // Two at a time from each address, as many as an address may have checked at once.
    const flood = await Promise.all(
      addresses.flatMap((address, i) =>
        [phones[i % 3]!, phones[(i + 1) % 3]!].map(async (phone) => ({
          address,
          reply: await signIn(narrow, address, phone),
        })),
      ),
    );
    const busy = flood.filter(({ reply }) => reply.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const { reply } of busy) {
      expect(reply.body.error).toEqual({ code: "busy", message: MSG_BUSY });
      expect(Number(reply.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
    }
    expect(flood.every(({ reply }) => [400, 503].includes(reply.status))).toBe(true);

    // Only the guesses checked were counted: each address still has the rest of its twenty.
    for (const [a, address] of addresses.entries()) {
      // Starts from the guesses already answered 400, then adds made-up phones until the address
      // is refused. With one 400 and one 503 in the flood, nineteen more must pass; had the 503
      // counted, the total would stop at 19.
      let wrong = flood.filter((f) => f.address === address && f.reply.status === 400).length;
      for (let i = 0; (await signIn(narrow, address, made(100 * a + i))).status === 400; i++)
        wrong++;
      expect(wrong).toBe(20);
    }
    expect((await signIn(narrow, "127.0.0.9", VERIFIED.phone, VERIFIED.password)).status).toBe(200);
  }, 30_000);

  test("on the website's form is told on the page", async () => {
    const pages = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        narrow.sendFrom(
          `127.0.0.${2 + i}`,
          "/account/login/",
          "application/x-www-form-urlencoded",
          new URLSearchParams({ phone: phones[i % 3]!, password: "a-wrong-guess" }).toString(),
        ),
      ),
    );
    const busy = pages.filter((page) => page.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const page of busy) {
      expect(page.text).toContain(MSG_BUSY);
      // The phone typed is still in the form, so only the password has to be entered again.
      expect(page.text).toMatch(/value="\+9639\d{8}"/);
      expect(page.headers.get("retry-after")).toMatch(/^\d+$/);
    }
  });
});

describe("a flood of sign-ins for phones without accounts", () => {
  const two = startPlatform({ test: true, hashing: { running: 2, maxWaitMs: 1 } });

  test("never takes the owner's turn at the hashing", async () => {
    two.setNow(start);
    // Not awaited here, so the owner's request goes out while these fifteen are still under way.
    const flood = Promise.all(
      Array.from({ length: 15 }, (_, i) => signIn(two, `127.0.0.${2 + i}`, made(i))),
    );
    const owner = await signIn(two, "127.0.1.1", VERIFIED.phone, VERIFIED.password);
    expect(owner.status).toBe(200);
    // With a wait of 1 ms, real checks for all fifteen would have left some answered 503. They are
    // told 400 instead, like a wrong password.
    expect((await flood).map((reply) => reply.status)).toEqual(Array(15).fill(400));
  });
});

describe("a flood of one account's right password", () => {
  // One hash at a time, and more places to wait in than an account holds but fewer than the flood.
  const tight = startPlatform({
    test: true,
    hashing: { running: 1, maxWaiting: 12, maxWaitMs: 60_000 },
  });

  test("from forty addresses leaves every other resident's sign-in its turn", async () => {
    tight.setNow(start);
    const right = { phone: VERIFIED.phone, password: VERIFIED.password, device_name: "Brenik app" };
    const flooded: number[] = [];
    let over = false;
    // The promise's executor runs at once and puts the real resolver here, before the flood
    // starts. Calls after the first 503 change nothing.
    let turnedAway: () => void = () => undefined;
    const full = new Promise<void>((resolve) => {
      turnedAway = resolve;
    });
    const flood = Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        // Each address sends its next request as soon as the last is answered, so the pressure
        // lasts for as long as the residents are signing in.
        while (!over) {
          const { status } = await tight.postFrom(`127.0.2.${1 + i}`, "auth/key-recovery/", right);
          flooded.push(status);
          if (status === 503) turnedAway();
        }
      }),
    );
    try {
      // The flood has come up against its account's places.
      await full;
      const residents = await Promise.all([
        signIn(tight, "127.0.1.1", PENDING.phone, PENDING.password),
        signIn(tight, "127.0.1.2", REJECTED.phone, REJECTED.password),
        tight.sendFrom(
          "127.0.1.3",
          "/account/login/",
          "application/x-www-form-urlencoded",
          new URLSearchParams({ phone: PENDING.phone, password: PENDING.password }).toString(),
        ),
      ]);
      expect(residents.map((reply) => reply.status)).toEqual([200, 200, 303]);
    } finally {
      // Set in `finally` because the loops end only on this flag: if a resident's check failed,
      // awaiting the flood without it would never finish.
      over = true;
      await flood;
    }
    // The flood's own checks were worked out too; the rest were told to come back.
    expect(flooded).toContain(409);
    expect(flooded.filter((status) => ![409, 429, 503].includes(status))).toEqual([]);
  }, 60_000);
});
