// Known devices: a device that has signed in before is not held back by strangers' failures,
// and its proof ends when the password changes or the device is signed out from the list.
import { describe, expect, test } from "vitest";
import { PENDING, startPlatform, VERIFIED } from "../account.fixtures";
import { onWebsite } from "../website-browser.fixtures";
import { stepCode } from "./codes";

const platform = startPlatform();
const { get, post } = platform;
/**
 * Ten seconds into a 30-second step, so STEP is the step that began at 08:00:00. The clock is held
 * at AT in these tests, so the codes of STEP - 1, STEP and STEP + 1 are the ones stepOfCode will
 * consider.
 */
const AT = Date.parse("2031-03-01T08:00:10Z");
const STEP = Math.floor(AT / 30_000);
const NEW = "Jasmine-Road-2031";

/** A sign-in from this address, with these proofs; its token and proof when it succeeds. */
async function signInFrom(address: string, proofs: string[] = [], user = VERIFIED) {
  const reply = await platform.postFrom(address, "auth/login/", {
    ...user,
    device_name: "Brenik app",
    device_proofs: proofs,
  });
  // A refused sign-in may have no data. Token and proof then become empty strings, so a caller
  // that expects a refusal can read the status alone.
  const data = (reply.body.data ?? {}) as { token?: string; device_proof?: string };
  return { status: reply.status, token: data.token ?? "", proof: data.device_proof ?? "" };
}

/** Wrong passwords for the account, and for made-up numbers, from one address. */
async function strangerAt(address: string) {
  // Five wrong passwords for the account itself, then one try for each of twenty numbers,
  // +963933000010 to +963933000029. No made-up number is tried twice, so that second group can
  // only add up by address.
  for (let i = 0; i < 5; i++)
    await platform.postFrom(address, "auth/login/", { phone: VERIFIED.phone, password: "x" });
  for (let i = 0; i < 20; i++)
    await platform.postFrom(address, "auth/login/", {
      phone: `+9639330000${10 + i}`,
      password: "x",
    });
}

describe("a known device", () => {
  test("signs in past a stranger's failures at its own address; a new device waits", async () => {
    platform.setNow(AT);
    const { proof } = await signInFrom("127.0.5.1");
    expect(proof).toMatch(/^[\w-]{24}\.[\w-]{43}$/);
    await strangerAt("127.0.5.1");
    // The password is right here, so the 429 comes from the waits the stranger caused. The next
    // line differs from this one only by the proof.
    expect((await signInFrom("127.0.5.1")).status).toBe(429);
    expect((await signInFrom("127.0.5.1", [proof])).status).toBe(200);
    // Signing in again keeps the device's proof: it is the same device.
    expect((await signInFrom("127.0.5.1", [proof])).proof).toBe(proof);
  });

  // The changed signature keeps 30 characters: the 24 random ones, the dot and 5 of the signature.
  // With 38 more, the signature has its 43 again, so the proof still matches FORM and fails at the
  // comparison of signatures. The number 42 is no string, and knownDevice filters it out.
  test.each([
    ["another account's proof", async () => (await signInFrom("127.0.5.2", [], PENDING)).proof],
    [
      "a proof with its signature changed",
      async () => `${(await signInFrom("127.0.5.2")).proof.slice(0, 30)}${"A".repeat(38)}`,
    ],
    ["a made-up proof", async () => `${"a".repeat(24)}.${"b".repeat(43)}`],
    ["no proof at all", async () => 42 as unknown as string],
  ])("is not made by %s", async (_case, proofOf) => {
    platform.setNow(AT);
    // The proof is made before the stranger's failures, since some cases must sign in to get one.
    const proof = await proofOf();
    await strangerAt("127.0.5.3");
    expect((await signInFrom("127.0.5.3", [proof])).status).toBe(429);
  });

  // The boolean says whether the proof should still work afterwards. The function ends the sign-in
  // its own way and gets the token of the device under test.
  test.each<[string, boolean, (token: string) => Promise<unknown>]>([
    [
      "a password change elsewhere",
      false,
      async () => {
        const other = await signInFrom("127.0.5.5");
        await post("me/password/", {
          json: { old: VERIFIED.password, new: NEW, new2: NEW },
          token: other.token,
        });
      },
    ],
    [
      "its sign-out from the devices list",
      false,
      async (token) => {
        const other = await signInFrom("127.0.5.5");
        const { items } = (await get("me/devices/", other.token)).body.data as {
          items: { id: string; current: boolean }[];
        };
        // The list is read with the other sign-in's token, so the entry that is not current is the
        // device under test.
        const mine = items.find((d) => !d.current)!;
        await post("me/devices/", { json: { kind: "app", id: mine.id }, token: other.token });
        // Shows that the right device was signed out, before its proof is tried.
        expect((await get("me/", token)).status).toBe(401);
      },
    ],
    ["its own sign-out", true, (token) => post("auth/logout/", { token })],
  ])("after %s, the device is still known: %s", async (_case, known, end) => {
    platform.setNow(AT);
    const { token, proof } = await signInFrom("127.0.5.4");
    await end(token);
    await strangerAt("127.0.5.4");
    // The case's title picks the password: after the one that contains "password", the account's
    // password is NEW. Rewording a title can therefore change what is sent.
    const password = _case.includes("password") ? NEW : VERIFIED.password;
    const again = await platform.postFrom("127.0.5.4", "auth/login/", {
      phone: VERIFIED.phone,
      password,
      device_proofs: [proof],
    });
    expect(again.status).toBe(known ? 200 : 429);
  });
});

describe("a known browser", () => {
  test("passes the code step that a stranger with the password has locked", async () => {
    platform.setNow(AT);
    const phone = await platform.signIn(VERIFIED);
    const on = await post("me/app-key/", { json: { password: VERIFIED.password }, token: phone });
    const code = (step: number) => stepCode((on.body.data as { secret: string }).secret, step);
    // The owner's browser signed in before, through the code step.
    const owner = onWebsite(platform);
    await owner.go("/account/login/", VERIFIED);
    expect((await owner.go("/account/login/code/", { code: code(STEP) })).location).toBe(
      "/account/",
    );
    expect(owner.jar.get("brenik_device")).toMatch(/^[\w-]+\.[\w-]+$/);
    // The jar is kept after the sign-out, so the next sign-in from this browser can still present
    // its brenik_device cookie.
    await owner.go("/account/logout/", {});

    const stranger = onWebsite(platform);
    await stranger.go("/account/login/", VERIFIED);
    for (let i = 0; i < 5; i++) await stranger.go("/account/login/code/", { code: "000000" });
    expect((await stranger.go("/account/login/code/", { code: "000000" })).status).toBe(429);
    // A new browser waits with the stranger; the owner's does not.
    const fresh = onWebsite(platform);
    await fresh.go("/account/login/", VERIFIED);
    // This code is right, yet it is refused for the wait. It is of STEP + 1 because the owner has
    // used STEP, and a step is good once. The owner's browser then passes with the same code, so
    // the refused try did not use it up.
    expect((await fresh.go("/account/login/code/", { code: code(STEP + 1) })).status).toBe(429);
    await owner.go("/account/login/", VERIFIED);
    expect((await owner.go("/account/login/code/", { code: code(STEP + 1) })).location).toBe(
      "/account/",
    );
  });

  test("keeps its proof as a long-lived HttpOnly cookie", async () => {
    const site = onWebsite(platform);
    const signedIn = await site.go("/account/login/", VERIFIED);
    const cookie = signedIn.headers.getSetCookie().find((c) => c.startsWith("brenik_device="));
    // 15552000 seconds are 180 days of 86400. The pattern is anchored at its end, so an attribute
    // added after SameSite would fail it.
    expect(cookie).toMatch(/; Path=\/account\/; Max-Age=15552000; HttpOnly; SameSite=Lax$/);
  });
});
