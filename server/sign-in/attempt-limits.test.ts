/*
 * Drives sign-ins, password changes and sign-ups over HTTP and checks when an ordinary answer
 * turns into a 429 that announces a wait. Most of these tests fix the clock with setNow, use up
 * the allowed failures, then read the wait through waitOf and move the clock to its end. The burst
 * test instead starts an app of its own and sets no clock. The last group calls AttemptRecords
 * directly on a fresh database, where calls can be interleaved in ways that are hard to arrange
 * over HTTP.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { formOf, PENDING, signUpFields, startPlatform, VERIFIED } from "../account.fixtures";
import { buildApp } from "../app";
import type { Db } from "../db/db";
import { prepare } from "../db/platform-data";
import { testDb } from "../db/testing";
import { AttemptRecords } from "./attempt-records";
import { attemptOf, countAttempts } from "./attempt-rows";

const platform = startPlatform({ test: true });
const { post } = platform;

const MINUTE = 60_000;
const start = Date.parse("2026-12-19T10:00:00Z");
const signIn = (phone: string, password: string) =>
  post("auth/login/", { json: { phone, password, device_name: "Brenik app" } });
const wrong = (phone = VERIFIED.phone) => signIn(phone, "not-my-password");
const right = () => signIn(VERIFIED.phone, VERIFIED.password);

/**
 * Sends its attempts one after another and expects a 400 for each, so it fails if a wait is
 * already running or begins before the last one.
 */
async function failTimes(count: number, phone = VERIFIED.phone): Promise<void> {
  for (let i = 0; i < count; i++) expect((await wrong(phone)).status).toBe(400);
}

/** The wait a refusal announces, after checking it is the envelope of a bounded wait. */
function waitOf(reply: Pick<Awaited<ReturnType<typeof post>>, "status" | "headers" | "body">) {
  expect(reply.status).toBe(429);
  expect(reply.body.ok).toBe(false);
  expect(reply.body.error?.code).toBe("too_many_attempts");
  // No lower-case Latin letter may stand in the message, so an untranslated word or unit fails
  // here.
  expect(reply.body.error?.message).toMatch(/^[^a-z]*انتظر [^a-z]+ ثم حاول مجدداً\.$/);
  const header = reply.headers.get("retry-after") ?? "";
  expect(header).toMatch(/^\d{1,4}$/);
  const seconds = Number(header);
  expect(seconds).toBeGreaterThanOrEqual(1);
  expect(seconds).toBeLessThanOrEqual(60 * 60);
  return seconds;
}

/** A sign-in sent from another address of this machine: another client. */
const signInFrom = async (address: string, user: { phone: string; password: string }) =>
  (await platform.postFrom(address, "auth/login/", { ...user, device_name: "Brenik app" })).status;

describe("failed sign-ins for one phone", () => {
  test("sent all at once all count: ten from ten addresses make the account wait", async () => {
    platform.setNow(start);
    const addresses = Array.from({ length: 10 }, (_, i) => `127.0.3.${i + 1}`);
    const guess = { phone: VERIFIED.phone, password: "not-my-password" };
    // Sent one by one, the sixth guess would already meet the account's wait. Sent together, all
    // ten are checked and answered 400, and each address has one failure, far below the twenty
    // that make an address wait.
    const statuses = await Promise.all(addresses.map((address) => signInFrom(address, guess)));
    expect(statuses).toEqual(addresses.map(() => 400));
    // Every one of those addresses failed for the account, so the account's wait holds each.
    for (const address of addresses) expect(await signInFrom(address, VERIFIED)).toBe(429);
  });

  test("make waits that double from a minute up to fifteen, each announced", async () => {
    let now = start;
    const waits: [number, string][] = [];
    for (let round = 0; round < 6; round++) {
      platform.setNow(now);
      await failTimes(5);
      // The right password is used on purpose: its refusal shows that the wait holds the account
      // whatever is typed.
      const refused = await right();
      waits.push([waitOf(refused), refused.body.error!.message]);
      // The clock moves exactly to the end of the wait, where the next five failures must be
      // accepted again. The waits run 60, 120, 240 and 480 seconds; the next doubling would be 960
      // and is cut to 900.
      now += waitOf(refused) * 1000;
    }
    expect(waits).toEqual([
      [60, "محاولات دخول خاطئة كثيرة. انتظر دقيقة ثم حاول مجدداً."],
      [120, "محاولات دخول خاطئة كثيرة. انتظر دقيقتين ثم حاول مجدداً."],
      [240, "محاولات دخول خاطئة كثيرة. انتظر 4 دقائق ثم حاول مجدداً."],
      [480, "محاولات دخول خاطئة كثيرة. انتظر 8 دقائق ثم حاول مجدداً."],
      [900, "محاولات دخول خاطئة كثيرة. انتظر 15 دقيقة ثم حاول مجدداً."],
      [900, "محاولات دخول خاطئة كثيرة. انتظر 15 دقيقة ثم حاول مجدداً."],
    ]);
    // Every wait ends: the owner gets in once it is over.
    platform.setNow(now);
    expect((await right()).status).toBe(200);
  });

  test("tried during a wait, neither count nor lengthen it", async () => {
    platform.setNow(start);
    await failTimes(5);
    platform.setNow(start + 30_000);
    // Half the minute is gone, so 30 seconds remain. Twenty more wrong passwords would start a
    // longer wait if refused attempts counted.
    for (let i = 0; i < 20; i++) expect(waitOf(await wrong())).toBe(30);
    platform.setNow(start + MINUTE);
    expect((await right()).status).toBe(200);
  });

  test("are forgiven after a quiet day: the next wait is a minute again", async () => {
    platform.setNow(start);
    await failTimes(5);
    platform.setNow(start + MINUTE);
    await failTimes(5);
    expect(waitOf(await right())).toBe(120);
    // The last failures were at one minute past the start, so at 25 hours they are 24 hours and 59
    // minutes old. Had they been remembered, the next wait would be 240 seconds.
    platform.setNow(start + 25 * 3600_000);
    await failTimes(5);
    expect(waitOf(await right())).toBe(60);
  });

  test("are cleared by the test reset", async () => {
    platform.setNow(start);
    await failTimes(5);
    // The clock stands still in this test, so the later 200 can come only from the reset and not
    // from the wait running out.
    expect((await right()).status).toBe(429);
    expect((await post("__test__/reset")).status).toBe(200);
    expect((await right()).status).toBe(200);
  });
});

describe("wrong current passwords", () => {
  const change = (token: string, old: string) =>
    post("me/password/", {
      token,
      json: { old, new: "shajarat-al-zaytun", new2: "shajarat-al-zaytun", device_name: "x" },
    });

  test("count like failed sign-ins of the account, from an address that is no known device", async () => {
    platform.setNow(start);
    const token = await platform.signIn(VERIFIED);
    // Its known device forgotten, the sign-in's guesses count as a stranger's at its address.
    await platform.app.db.query("DELETE FROM device_proofs");
    // Four wrong current passwords and one wrong sign-in make five, which shows that both routes
    // add to the same count. Either alone would stay under the limit.
    for (let i = 0; i < 4; i++) expect((await change(token, `guess-${i}`)).status).toBe(400);
    await failTimes(1);
    expect(waitOf(await change(token, VERIFIED.password))).toBe(60);
    expect(waitOf(await right())).toBe(60);
    // Another account is not affected.
    expect((await signIn(PENDING.phone, PENDING.password)).status).toBe(200);
  });

  test("from a known device count for that device alone", async () => {
    platform.setNow(start);
    const first = await right();
    // The proof handed out at sign-in is what ties a later sign-in to this device. The guesses
    // below are made with the token of the same sign-in.
    const { token, device_proof } = first.body.data as { token: string; device_proof: string };
    for (let i = 0; i < 5; i++) expect((await change(token, `guess-${i}`)).status).toBe(400);
    expect(waitOf(await change(token, VERIFIED.password))).toBe(60);
    const again = (proofs: string[]) =>
      post("auth/login/", { json: { ...VERIFIED, device_proofs: proofs } });
    // The password is right, but the proof names the device whose five guesses started the wait,
    // so the sign-in is held too.
    expect(waitOf(await again([device_proof]))).toBe(60);
    // Another device, even at the same address, is not held back by this one's guesses.
    expect((await right()).status).toBe(200);
    // A made-up proof must not link the sign-in to the waiting device, nor spoil it: the right
    // password gets in as it does with no proof.
    expect((await again(["forged-proof-of-twenty4.".padEnd(68, "x")])).status).toBe(200);
  });
});

describe("one client address", () => {
  test("waits after twenty failures across phones; another client does not", async () => {
    platform.setNow(start);
    // Each phone fails once, so no account comes near its own limit and only the address reaches
    // twenty.
    for (let i = 0; i < 20; i++) await failTimes(1, `+96393300${String(i).padStart(4, "0")}`);
    expect(waitOf(await right())).toBe(60);
    expect(await signInFrom("127.0.0.2", VERIFIED)).toBe(200);
    platform.setNow(start + MINUTE);
    expect((await right()).status).toBe(200);
  });

  test("keeps its failures through a sign-in to an account of its own", async () => {
    platform.setNow(start);
    for (let i = 0; i < 19; i++) await failTimes(1, `+96393300${String(i).padStart(4, "0")}`);
    expect((await signIn(PENDING.phone, PENDING.password)).status).toBe(200);
    // Nineteen failures and this one make twenty. If the successful sign-in had cleared the
    // address, the count would now be one and the next sign-in would get in.
    await failTimes(1);
    expect(waitOf(await right())).toBe(60);
  });

  test("a successful sign-in does not count against it", async () => {
    platform.setNow(start);
    // Thirty is above the address's limit of twenty, so successes that counted would bring a
    // refusal before the loop ends.
    for (let i = 0; i < 30; i++) expect((await right()).status).toBe(200);
  });

  test("a burst of 100 sign-ins is slowed, and other requests go on being answered", async () => {
    // The platform as it runs, new hashes and the unknown phones' decoy at their full cost.
    const app = await buildApp();
    // Port 0 lets the system choose a free port, and listen returns the address with that port in
    // it.
    const base = `${await app.listen({ port: 0, host: "127.0.0.1" })}/api/v1/`;
    try {
      const send = async (path: string, init: RequestInit = {}) => {
        const reply = await fetch(base + path, init);
        return { status: reply.status, headers: reply.headers, body: await reply.json() };
      };
      const login = (phone: string, password: string) =>
        send("auth/login/", {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ phone, password, device_name: "Brenik app" }),
        });
      // The token must be obtained before the burst, because a sign-in from this address during it
      // could be told to wait.
      const { token } = (await login(PENDING.phone, PENDING.password)).body.data;

      let burstOver = false;
      // Not awaited here, so the requests below are sent while the hundred sign-ins are under way.
      // The finally callback sets the flag whether the burst succeeds or fails.
      const burst = Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          login(`+96394400${String(i).padStart(4, "0")}`, "a-guess-at-random"),
        ),
      ).finally(() => {
        burstOver = true;
      });
      const others = await Promise.all([
        send("me/", { headers: { Authorization: `Bearer ${token}` } }),
        send("config/"),
        send("places/home/"),
      ]);
      // Must be read before the burst is awaited; after that the flag is true however quickly the
      // others were answered.
      const answeredDuringBurst = !burstOver;
      const replies = await burst;

      expect(others.map((reply) => reply.status)).toEqual([200, 200, 200]);
      expect(answeredDuringBurst).toBe(true);
      const statuses = replies.map((reply) => reply.status);
      // At most the address's twenty are checked; the others are told to wait.
      expect(statuses.filter((status) => status === 400).length).toBeLessThanOrEqual(20);
      expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(80);
      for (const reply of replies.filter((r) => r.status === 429)) waitOf(reply);
    } finally {
      await app.close();
    }
  }, 30_000);
});

describe("sign-ups", () => {
  const register = (overrides: Record<string, string>) =>
    post("auth/register/", { form: formOf(signUpFields(overrides)) });
  // The index is padded to two digits to keep both numbers at a fixed length: nth(7) gives
  // 0933000007 and 04150000007. Distinct indexes below 100 keep the sign-ups from clashing with
  // each other.
  const nth = (i: number) => ({
    phone: `09330000${String(i).padStart(2, "0")}`,
    national_id: `041500000${String(i).padStart(2, "0")}`,
  });

  test("from one address wait after ten accounts", async () => {
    platform.setNow(start);
    for (let i = 0; i < 10; i++) expect((await register(nth(i))).status).toBe(200);
    const refused = await register(nth(10));
    expect(waitOf(refused)).toBe(60);
    expect(refused.body.error?.message).toBe("طلبات إنشاء حساب كثيرة. انتظر دقيقة ثم حاول مجدداً.");
    platform.setNow(start + MINUTE);
    // The same phone and id as in the refused request are accepted now, so the refusal left no
    // account behind.
    expect((await register(nth(10))).status).toBe(200);
  });

  test("refused for their fields do not count", async () => {
    platform.setNow(start);
    // Fifteen is above the limit of ten accounts. The sign-up after the loop reuses nth(0), so it
    // also shows that a form without consent registers nothing.
    for (let i = 0; i < 15; i++)
      expect((await register({ ...nth(i), consent: "" })).status).toBe(400);
    expect((await register(nth(0))).status).toBe(200);
  });

  test("asking whether a national id is registered wait before they are told", async () => {
    platform.setNow(start);
    const taken = { national_id: "03210456789" };
    // A number no account can have stops the form before anything is told.
    const early = await register({ ...taken, phone: "12" });
    expect(early.body.error?.fields?.national_id).toBeUndefined();
    // The phone changes each time while the id stays, so the five answers add up for the id alone.
    for (let i = 0; i < 5; i++) {
      const told = await register({ ...nth(i), ...taken });
      expect(told.body.error?.fields?.national_id).toEqual([
        "الرقم الوطني مسجّل لحساب آخر. تواصل مع إدارة المنصة.",
      ]);
    }
    expect(waitOf(await register({ ...nth(5), ...taken }))).toBe(60);
    // Other ids from the same address: ten answers in all, then the address waits.
    for (let i = 6; i < 11; i++)
      expect((await register({ ...nth(i), national_id: "05120987654" })).status).not.toBe(429);
    // This id has not been asked about before, so the wait belongs to the address. Five answers
    // for the first id and five for the second make ten; the refused request between them adds
    // nothing.
    expect(waitOf(await register({ ...nth(11), national_id: "06130246810" }))).toBe(60);
  });

  test("asking again and again whether a phone is registered wait after five", async () => {
    platform.setNow(start);
    // Each form has a national id of its own, and five answers are only half of what the address
    // may have, so the wait comes from the repeated phone.
    for (let i = 0; i < 5; i++)
      expect((await register({ ...nth(i), phone: VERIFIED.phone })).status).toBe(400);
    expect(waitOf(await register({ ...nth(5), phone: VERIFIED.phone }))).toBe(60);
  });
});

describe("attempt records", () => {
  // With two free failures, the second one starts a wait of a minute. Later waits double up to
  // fifteen minutes.
  const rule = { free: 2, firstLockMs: MINUTE, maxLockMs: 15 * MINUTE };
  let db: Db;
  beforeEach(async () => {
    db = await prepare(await testDb());
    // Vitest runs a function returned from beforeEach after the test, so each test closes the
    // database it was given.
    return () => db.close();
  });
  // Follows the order of a real attempt: ask for the wait, admit the key, then report how it
  // ended. It expects no wait at the start, so it cannot be used on a key that is already held.
  const failOnce = async (records: AttemptRecords, key: string, at = start) => {
    expect(await records.wait(db, key, rule, at)).toBe(0);
    await records.admit(db, [key], at);
    await records.fail(db, key, rule, at);
  };

  test("keep every key's failures however many keys there are, and nothing for a success", async () => {
    const records = new AttemptRecords();
    const keys = Array.from({ length: 500 }, (_, i) => `k${i}`);
    for (const key of keys) await failOnce(records, key);
    // The second failure of k0 brings its wait, while k499 still has one failure and none. It
    // updates the existing record, so the count stays at 500.
    await failOnce(records, "k0");
    expect(await records.wait(db, "k0", rule, start)).toBe(MINUTE);
    expect(await records.wait(db, "k499", rule, start)).toBe(0);
    expect(await countAttempts(db)).toBe(500);
    for (const key of ["a", "b", "c", "d"]) {
      await records.admit(db, [key], start);
      await records.pass(db, key);
    }
    expect(await countAttempts(db)).toBe(500);
  });

  test("expire a day after their last attempt, a wait still running kept", async () => {
    const records = new AttemptRecords();
    await failOnce(records, "a");
    await failOnce(records, "b", start + 23 * 3600_000);
    expect(await countAttempts(db)).toBe(2);
    // At this moment "a" is exactly 24 hours old and goes, while "b" is one hour old and stays.
    await records.sweep(db, start + 24 * 3600_000);
    expect(await countAttempts(db)).toBe(1);
    expect(await attemptOf(db, "b")).toBeDefined();
  });

  test("count attempts in flight, so a burst cannot pass together", async () => {
    const records = new AttemptRecords();
    for (let i = 0; i < 2; i++) {
      expect(await records.wait(db, "a", rule, start)).toBe(0);
      await records.admit(db, ["a"], start);
    }
    // Nothing has failed yet, but the two admitted attempts could both fail and already take up
    // the two free places. When one passes, its place is free again and the wait returns to zero.
    expect(await records.wait(db, "a", rule, start)).toBeGreaterThan(0);
    await records.pass(db, "a");
    expect(await records.wait(db, "a", rule, start)).toBe(0);
    // A key may be held to fewer at once than it has failures left.
    const one = { ...rule, free: 20, inFlight: 1 };
    await records.admit(db, ["b"], start);
    // The single place is taken, so the caller is told to come back in a second, although twenty
    // failures are still allowed.
    expect(await records.wait(db, "b", one, start)).toBe(1000);
    await records.pass(db, "b");
    expect(await records.wait(db, "b", one, start)).toBe(0);
  });

  test("count a failure that ends while another attempt of the key lets go", async () => {
    const records = new AttemptRecords();
    await records.admit(db, ["a"], start);
    await records.admit(db, ["a"], start);
    // One is refused for want of a hashing slot and counts nothing; the other was wrong.
    await Promise.all([records.fail(db, "a", rule, start), records.pass(db, "a")]);
    // The attempt that passes must give back only its own place. If it removed the whole record,
    // the failure ending beside it would be lost.
    expect(await attemptOf(db, "a")).toMatchObject({ failures: 1, locks: 0 });
  });

  test("count every one of many failures ending at once, and lengthen a wait, never end it", async () => {
    const records = new AttemptRecords();
    const five = { ...rule, free: 5 };
    const keys = Array.from({ length: 10 }, () => "a");
    // All ten are admitted without asking for the wait first, as asking would stop them at the
    // fifth. That leaves ten attempts whose failures arrive together.
    await Promise.all(keys.map(() => records.admit(db, ["a"], start)));
    await Promise.all(keys.map(() => records.fail(db, "a", five, start)));
    // Ten failures: two waits in a row, the second twice the first.
    expect(await records.wait(db, "a", five, start)).toBe(2 * MINUTE);
    // These bring the total to fourteen, one short of the fifteenth that would start a third wait.
    // The running one must keep its end instead of being cleared or restarted a second later.
    await Promise.all(keys.slice(0, 4).map(() => records.fail(db, "a", five, start + 1000)));
    expect(await records.wait(db, "a", five, start)).toBe(2 * MINUTE);
  });
});
