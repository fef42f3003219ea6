/*
 * Drives the platform's API and website as several phones and browsers, to check the app key and
 * the list of signed-in devices together. A test signs in to get tokens, changes something with
 * one of them, then reads the result back, often through another token, so that an effect on the
 * wrong device shows. The two subjects meet in the list, which marks the phone that holds the key.
 * The last group repeats the sign-outs across two accounts and checks that the first one's devices
 * stay as they were.
 */
import { describe, expect, test } from "vitest";
import { PENDING, startPlatform, VERIFIED } from "../account.fixtures";
import { onWebsite } from "../website-browser.fixtures";
import { stepCode } from "./codes";

const platform = startPlatform();
const browser = () => onWebsite(platform);
const AT = Date.parse("2031-03-01T08:00:10Z");

/**
 * Returns the whole reply, so callers can check a refusal as well as read the secret. The code is
 * left out for a first turning on and is given when the key moves from another phone.
 */
async function enableKey(token: string, password = VERIFIED.password, code?: string) {
  return platform.post("me/app-key/", { json: { password, code }, token });
}
// What the app names itself: the platform names the phone instead, here from fetch's "node".
const UNNAMED = "تطبيق برنيك في متصفح";

describe("the app key on the platform", () => {
  test("turned on gives a 32-character base32 secret of 20 bytes, on this phone only", async () => {
    platform.setNow(AT);
    const phone = await platform.signIn(VERIFIED);
    const other = await platform.signIn(VERIFIED, "Other phone");
    expect((await platform.get("me/app-key/", phone)).body.data).toEqual({
      enabled: false,
      on_this_device: false,
      recovery_due: null,
    });
    const reply = await enableKey(phone);
    const { secret } = reply.body.data as { secret: string };
    // 20 bytes are 160 bits, and base32 puts 5 in a character: 160 / 5 = 32, with no bits left
    // over and no padding.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect((await platform.get("me/app-key/", phone)).body.data).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: null,
    });
    // The key belongs to the account, so the other phone sees it enabled, but it is held by one
    // sign-in at a time.
    expect((await platform.get("me/app-key/", other)).body.data).toEqual({
      enabled: true,
      on_this_device: false,
      recovery_due: null,
    });
    // Turned on elsewhere with the key's code, it moves there with a new secret.
    const code = stepCode(secret, Math.floor(AT / 30_000));
    // The clock has not moved since AT, so the code computed from the first secret is the current
    // one. The move needs it besides the password.
    const moved = (await enableKey(other, VERIFIED.password, code)).body.data as { secret: string };
    expect(moved.secret).not.toBe(secret);
    // The first phone stays signed in and loses the key alone.
    expect((await platform.get("me/app-key/", phone)).body.data).toEqual({
      enabled: true,
      on_this_device: false,
      recovery_due: null,
    });
  });

  // 59 seconds fall in step 1, since 59 / 30 is rounded down. The codes 081804 and 005924 also
  // check the padding: the remainder in stepCode is a number, 81804 or 5924, and would lose its
  // leading zeros without padStart.
  test.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1234567890, "005924"],
    [20000000000, "353130"],
  ])("the platform's code at %i seconds is RFC 6238's %s", (seconds, code) => {
    expect(stepCode("GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ", Math.floor(seconds / 30))).toBe(code);
  });

  test.each([
    ["a wrong password", "not-the-password", 400, "كلمة المرور غير صحيحة."],
    ["no password", "", 400, "أدخل كلمة المرور."],
  ])("%s changes nothing", async (_case, password, status, message) => {
    const phone = await platform.signIn(VERIFIED);
    const on = await enableKey(phone, password);
    expect([on.status, on.body.error?.message]).toEqual([status, message]);
    // The key has to be on before the same bad password is tried on turning it off. Otherwise the
    // final check could not tell a refused removal from a key that was never there.
    await enableKey(phone);
    const off = await platform.request("DELETE", "me/app-key/", {
      json: { password },
      token: phone,
    });
    expect(off.status).toBe(status);
    expect((await platform.get("me/app-key/", phone)).body.data).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: null,
    });
  });

  test.each([
    ["on", "POST"],
    ["off", "DELETE"],
  ])(
    "wrong passwords turning the key %s count toward the phone's sign-in limit",
    async (_case, method) => {
      // Signs in through the bare request because the device's proof is needed below, as well as
      // the token.
      const signedIn = await platform.post("auth/login/", { json: VERIFIED });
      const { token: phone, device_proof } = signedIn.body.data as Record<string, string>;
      // Turning the key off needs one that is on; the "on" case starts without it.
      if (method === "DELETE") await enableKey(phone);
      const change = (password: string) =>
        platform.request(method, "me/app-key/", { json: { password }, token: phone });
      for (let i = 0; i < 5; i++) await change("wrong-wrong");
      // The right password, after five wrong ones: a 429 here means the wait is checked whether or
      // not the password is good.
      const locked = await change(VERIFIED.password);
      expect(locked.status).toBe(429);
      // A known device is not held back by strangers' failures, so the proof is sent to show that
      // these failures count against the device itself.
      const again = { ...VERIFIED, device_proofs: [device_proof] };
      expect((await platform.post("auth/login/", { json: again })).status).toBe(429);
    },
  );

  test("turned off with the password", async () => {
    const phone = await platform.signIn(VERIFIED);
    await enableKey(phone);
    // Sent from the phone that holds the key, with the password and no code.
    const off = await platform.request("DELETE", "me/app-key/", {
      json: { password: VERIFIED.password },
      token: phone,
    });
    expect(off.body.ok).toBe(true);
    expect((await platform.get("me/app-key/", phone)).body.data).toEqual({
      enabled: false,
      on_this_device: false,
      recovery_due: null,
    });
  });

  test("needs a sign-in", async () => {
    expect((await platform.get("me/app-key/")).status).toBe(401);
  });
});

describe("the devices", () => {
  test("lists this phone first, marks the key's holder, and never shows a token", async () => {
    platform.setNow(AT);
    const old = await platform.signIn(VERIFIED, "Old phone");
    // A minute later, so the two sign-ins have different times. The newer one makes the request,
    // and the older one is given the key, which keeps "current" and "key" on separate entries.
    platform.setNow(AT + 60_000);
    const phone = await platform.signIn(VERIFIED, "Brenik app");
    await enableKey(old);
    // Another account's sign-in, which must not appear: the list below is compared whole and has
    // two entries.
    await platform.signIn(PENDING, "Someone else");
    const items = (await platform.get("me/devices/", phone)).body.data as {
      items: Record<string, unknown>[];
    };
    expect(items.items.map((d) => [d.name, d.kind, d.current, d.key])).toEqual([
      [UNNAMED, "app", true, false],
      ["Old phone", "app", false, true],
    ]);
    // Searches the whole answer as text, so the other phone's token would be found in any field,
    // even a new one.
    expect(JSON.stringify(items)).not.toContain(old);
  });

  test("signing one out revokes its token; all others keeps only this one", async () => {
    const phone = await platform.signIn(VERIFIED);
    const second = await platform.signIn(VERIFIED, "Second");
    const third = await platform.signIn(VERIFIED, "Third");
    // Reads the list afresh at each call, since the test needs it before and after the sign-outs.
    const list = async () =>
      (
        (await platform.get("me/devices/", phone)).body.data as {
          items: { id: string; name: string; kind: string }[];
        }
      ).items;
    const target = (await list()).find((d) => d.name === "Second")!;
    expect(
      (await platform.post("me/devices/", { json: { kind: "app", id: target.id }, token: phone }))
        .body.ok,
    ).toBe(true);
    expect((await platform.get("me/", second)).status).toBe(401);
    // The third phone still works, so the sign-out by id ended one token and not every other one.
    expect((await platform.get("me/", third)).status).toBe(200);
    // The id is no longer on record, so a second sign-out is answered with 404 rather than
    // reported as done.
    const again = await platform.post("me/devices/", {
      json: { kind: "app", id: target.id },
      token: phone,
    });
    expect([again.status, again.body.error?.message]).toEqual([
      404,
      "الجهاز غير موجود، أو خرج من قبل.",
    ]);
    await platform.post("me/devices/", { json: { others: true }, token: phone });
    expect((await platform.get("me/", third)).status).toBe(401);
    expect((await list()).map((d) => d.name)).toEqual([UNNAMED]);
  });

  test("a website sign-in is listed and can be signed out", async () => {
    const phone = await platform.signIn(VERIFIED);
    const site = browser();
    await site.go("/account/login/", { phone: VERIFIED.phone, password: VERIFIED.password });
    const items = (
      (await platform.get("me/devices/", phone)).body.data as {
        items: { id: string; kind: string; name: string }[];
      }
    ).items;
    const web = items.find((d) => d.kind === "web")!;
    expect(web.name).toBe("Chrome على Linux");
    await platform.post("me/devices/", { json: { kind: "web", id: web.id }, token: phone });
    // The browser still has its cookies, but the session behind them has ended, so the account
    // page sends it to the sign-in page.
    expect((await site.go("/account/")).location).toBe("/account/login/");
  });
});

describe("another account's devices", () => {
  type Item = { id: string; kind: string; name: string };
  const devices = async (token: string) =>
    ((await platform.get("me/devices/", token)).body.data as { items: Item[] }).items;

  /** Each account on a phone and on the website; the second one acts on the first's. */
  async function twoAccounts() {
    // A still clock: what the owner's list shows can be compared whole.
    platform.setNow(AT);
    const owner = { phone: await platform.signIn(VERIFIED, "Owner phone"), site: browser() };
    await owner.site.go("/account/login/", VERIFIED);
    const other = { phone: await platform.signIn(PENDING, "Other phone"), site: browser() };
    await other.site.go("/account/login/", PENDING);
    const owned = await devices(owner.phone);
    // Sorted, so the check does not depend on the order of the list. It makes sure there is a
    // phone and a website session to protect before a case acts.
    expect(owned.map((d) => d.kind).sort()).toEqual(["app", "web"]);
    return { owner, other, owned };
  }

  // Each case acts as the second account. The checks in the test's body then run on the first
  // account after every case.
  test.each([
    [
      "are not in its list",
      async ({ other, owned }: Awaited<ReturnType<typeof twoAccounts>>) => {
        const listed = await devices(other.phone);
        expect(listed.map((d) => [d.kind, d.name])).toEqual([
          ["app", "Other phone"],
          ["web", "Chrome على Linux"],
        ]);
        // The list puts the asking phone first, so owned[1] is the owner's website session. Both
        // accounts' browsers have the same name, and the id is what tells them apart.
        expect(listed.map((d) => d.id)).not.toContain(owned[1]!.id);
      },
    ],
    [
      "stay signed in when it signs out its other devices",
      async ({ other }: Awaited<ReturnType<typeof twoAccounts>>) => {
        const reply = await platform.post("me/devices/", {
          json: { others: true },
          token: other.phone,
        });
        expect(reply.body.ok).toBe(true);
        // The other account's own browser is signed out, which proves that the request took effect
        // and that the owner's devices were spared by account.
        expect((await other.site.go("/account/")).location).toBe("/account/login/");
      },
    ],
    [
      "cannot be signed out one by one, by their ids",
      async ({ other, owned }: Awaited<ReturnType<typeof twoAccounts>>) => {
        // These kinds and ids are real and still signed in. The answer is the same as for a device
        // already gone, so it does not reveal that the id exists.
        for (const { kind, id } of owned) {
          const reply = await platform.post("me/devices/", {
            json: { kind, id },
            token: other.phone,
          });
          expect([reply.status, reply.body.error?.message]).toEqual([
            404,
            "الجهاز غير موجود، أو خرج من قبل.",
          ]);
        }
      },
    ],
  ])("%s", async (_case, act) => {
    const accounts = await twoAccounts();
    await act(accounts);
    const { owner, owned } = accounts;
    expect((await platform.get("me/", owner.phone)).status).toBe(200);
    // A null location means the page was served without a redirect, so the website session still
    // holds.
    expect((await owner.site.go("/account/")).location).toBeNull();
    expect(await devices(owner.phone)).toEqual(owned);
  });
});
