// The website's second step while the app key is on: only the key's current code, once, lets in.
import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { type AppKey, stepCode, stepOfCode } from "../app-key/codes";
import { MSG_CODE_NEEDED, MSG_WRONG_CODE } from "../app-key/gate";
import { meetAtDatabase } from "../testing/meet";
import { keyOn, onWebsite } from "../website-browser.fixtures";

const platform = startPlatform();
/**
 * Ten seconds into a 30-second step, so the step before ended at 08:00:00 and the next begins at
 * 08:00:30.
 */
const AT = Date.parse("2031-03-01T08:00:10Z");
/**
 * 1930118410 seconds divided by 30 and rounded down gives step 64337280.
 */
const STEP = Math.floor(AT / 30_000);

/**
 * Looks for the heading of accountPanel on the account page, so it proves a working session and
 * not just a redirect.
 */
const signedIn = async (site: ReturnType<typeof onWebsite>) =>
  (await site.go("/account/")).html.includes("أنت داخل حسابك");

/** The key on the owner's phone, and a browser past the password, at its code step. */
async function atCodeStep() {
  // The key must be on before the password is sent, or the login would not stop at the code form,
  // known here by its label.
  const { code } = await keyOn(platform, AT);
  const site = onWebsite(platform);
  expect((await site.go("/account/login/", VERIFIED)).html).toContain("الرمز من هاتفك");
  return { site, code };
}

describe("the website's code step", () => {
  // Each row is a function because the key's codes exist only once the test has switched the key
  // on. The rows go two steps away, since a code one step off is still taken.
  test.each<[string, (code: (step?: number) => string) => string, string]>([
    ["a wrong code", () => "000000", MSG_WRONG_CODE],
    ["the code of a minute from now", (code) => code(STEP + 2), MSG_WRONG_CODE],
    ["the code of a minute ago", (code) => code(STEP - 2), MSG_WRONG_CODE],
    ["the right code with a digit more", (code) => `${code()}0`, MSG_WRONG_CODE],
    [
      "the right code with a letter for a digit",
      (code) => `${code().slice(0, 5)}x`,
      MSG_WRONG_CODE,
    ],
    // No guess at all: asked for again, not counted.
    ["no code", () => "", MSG_CODE_NEEDED],
  ])("refuses %s, and the right code still lets in after", async (_case, typed, message) => {
    const { site, code } = await atCodeStep();
    const refused = await site.go("/account/login/code/", { code: typed(code) });
    expect(refused.status).toBe(400);
    expect(refused.html).toContain(message);
    expect(await signedIn(site)).toBe(false);
    // The same browser goes on without the password again: a refused try ends neither its code
    // step nor the code that is still good.
    expect((await site.go("/account/login/code/", { code: code() })).location).toBe("/account/");
  });

  test("takes a code once: not again on another browser, nor an earlier one", async () => {
    const { site, code } = await atCodeStep();
    expect((await site.go("/account/login/code/", { code: code() })).location).toBe("/account/");
    // The code of STEP - 1 lies within the accepted window and was never used; it is refused
    // because a later step has already been taken.
    for (const used of [code(), code(STEP - 1)]) {
      const other = onWebsite(platform);
      await other.go("/account/login/", VERIFIED);
      expect((await other.go("/account/login/code/", { code: used })).status).toBe(400);
      expect(await signedIn(other)).toBe(false);
    }
  });

  test("given one code from two browsers at once lets one of them in", async () => {
    const { site, code } = await atCodeStep();
    const other = onWebsite(platform);
    // Both browsers must be past the password first, so that only the code is left to compete for.
    await other.go("/account/login/", VERIFIED);
    const replies = await meetAtDatabase(platform.app, 2, () =>
      Promise.all(
        [site, other].map((browser) => browser.go("/account/login/code/", { code: code() })),
      ),
    );
    // Either browser may win, so the statuses are sorted before comparing: one redirect, one
    // refusal.
    expect(replies.map((reply) => reply.status).sort()).toEqual([303, 400]);
  });

  test("is used up by its sign-in: its cookie again, even with a new code, asks the password", async () => {
    const { site, code } = await atCodeStep();
    // Copied before the code is sent, while the cookie still stands for an open step.
    const step = site.jar.get("brenik_step")!;
    await site.go("/account/login/code/", { code: code() });
    const again = onWebsite(platform);
    again.jar.set("brenik_step", step);
    // The next step's code would be accepted by itself, being later than the one taken and within
    // one step of now. The refusal therefore comes from the used cookie.
    const reply = await again.go("/account/login/code/", { code: code(STEP + 1) });
    expect(reply.html).toContain("انتهت مهلة الدخول");
    expect(await signedIn(again)).toBe(false);
  });
});

describe("the step a code is of", () => {
  // RFC 6238's seed: any secret would do.
  const key = (lastStep: number, secret: string | null = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ") =>
    ({ userId: 1, secret, holder: "", lastStep }) satisfies AppKey;
  // Must use the same secret as the key above, or no code would match.
  const code = (step: number) => stepCode("GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ", step);

  test.each([
    ["the step before", STEP - 1, STEP - 1],
    ["this step", STEP, STEP],
    ["the step after", STEP + 1, STEP + 1],
    ["two steps before", STEP - 2, null],
    ["two steps after", STEP + 2, null],
  ])("is found for %s, within one step of now", (_case, step, found) => {
    // A last step of -1 lies below every step tried here, so the window around now alone decides.
    expect(stepOfCode(key(-1), code(step), AT)).toBe(found);
  });

  test("is only after the last one taken", () => {
    // All three codes are inside the window, so only lastStep can tell them apart: an earlier or
    // equal step gives null, a later one is found.
    expect(stepOfCode(key(STEP), code(STEP - 1), AT)).toBeNull();
    expect(stepOfCode(key(STEP), code(STEP), AT)).toBeNull();
    expect(stepOfCode(key(STEP), code(STEP + 1), AT)).toBe(STEP + 1);
  });

  test("reads a code typed in two groups; a key whose secret is lost matches none", () => {
    const typed = code(STEP);
    expect(stepOfCode(key(-1), `${typed.slice(0, 3)} ${typed.slice(3)}`, AT)).toBe(STEP);
    // A null secret gives null like a wrong code does, and does not throw.
    expect(stepOfCode(key(-1, null), typed, AT)).toBeNull();
  });
});
