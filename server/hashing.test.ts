import { describe, expect, test } from "vitest";
import { PENDING, REJECTED, startPlatform, TEST_PASSWORD_COST, VERIFIED } from "./account.fixtures";
import { UNKNOWN_CHECKS_PER_MINUTE } from "./passwords";

const start = Date.parse("2026-12-19T10:00:00Z");
const made = (i: number) => `+96393${String(i).padStart(7, "0")}`;
const MSG_BUSY = "المنصة مشغولة الآن بطلبات كثيرة. انتظر لحظات ثم حاول مجدداً.";

type Platform = ReturnType<typeof startPlatform>;
const signIn = (platform: Platform, address: string, phone: string, password = "a-wrong-guess") =>
  platform.postFrom(address, "auth/login/", { phone, password, device_name: "Brenik app" });

/** The hashes one step works out, by log2 of N. */
async function hashesOf(platform: Platform, step: () => Promise<unknown>) {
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
    expect(await hashesOf(dearer, right)).toEqual({ [seedCost]: 1, [seedCost + 1]: 1 });
    expect(await hashesOf(dearer, wrongFor(VERIFIED.phone))).toEqual({ [seedCost + 1]: 1 });
    expect((await right()).status).toBe(200);
  });

  test(`is really checked ${UNKNOWN_CHECKS_PER_MINUTE} times a minute, whoever asks; the rest answer alike`, async () => {
    dearer.setNow(start);
    const replies: Awaited<ReturnType<typeof signIn>>[] = [];
    const spent = await hashesOf(dearer, async () => {
      for (let i = 0; i < 40; i++)
        replies.push(await signIn(dearer, `127.0.0.${2 + (i % 2)}`, made(i)));
    });
    expect(spent).toEqual({ [seedCost]: UNKNOWN_CHECKS_PER_MINUTE });
    const known = await signIn(dearer, "127.0.0.4", PENDING.phone);
    for (const reply of replies)
      expect([reply.status, reply.body]).toEqual([known.status, known.body]);

    dearer.setNow(start + 60_000);
    expect(await hashesOf(dearer, () => signIn(dearer, "127.0.0.5", made(99)))).toEqual({
      [seedCost]: 1,
    });
  });
});

describe("a flood of sign-ins", () => {
  // One hash at a time, and hardly any waiting, so the flood is sure to find the queue full.
  const narrow = startPlatform({ test: true, hashing: { running: 1, maxWaitMs: 1 } });

  test("past a short wait is told the platform is busy, and counts nothing", async () => {
    narrow.setNow(start);
    const targets = [VERIFIED, PENDING, REJECTED].map((user, i) => ({
      phone: user.phone,
      address: `127.0.0.${2 + i}`,
    }));
    const flood = await Promise.all(
      targets.flatMap((target) =>
        Array.from({ length: 5 }, async () => ({
          target,
          reply: await signIn(narrow, target.address, target.phone),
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

    // Only the guesses checked were counted: each address still has the rest of its five.
    for (const target of targets) {
      let wrong = flood.filter((f) => f.target === target && f.reply.status === 400).length;
      while ((await signIn(narrow, target.address, target.phone)).status === 400) wrong++;
      expect(wrong).toBe(5);
    }
    expect((await signIn(narrow, "127.0.0.9", VERIFIED.phone, VERIFIED.password)).status).toBe(200);
  });

  test("on the website's form is told on the page", async () => {
    const pages = await Promise.all(
      Array.from({ length: 15 }, async (_, i) => {
        const response = await fetch(`${narrow.base}/account/login/`, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ phone: made(i), password: "a-wrong-guess" }).toString(),
        });
        return { response, html: await response.text() };
      }),
    );
    const busy = pages.filter(({ response }) => response.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const { response, html } of busy) {
      expect(html).toContain(MSG_BUSY);
      expect(response.headers.get("retry-after")).toMatch(/^\d+$/);
    }
  });
});
