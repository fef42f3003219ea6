// A password check counts only while the password it checked is the account's: a sign-in, a
// website session or a key recovery that ends after a change of the password makes nothing.
import { describe, expect, test } from "vitest";
import { userByPhone } from "../account/user-rows";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { KEY_RECOVERY_MS } from "../app-key/key";
import { onWebsite } from "../website-browser.fixtures";
import { issueToken } from "./tokens";

const platform = startPlatform();
const { get, post } = platform;
const AT = Date.parse("2031-03-01T08:00:10Z");
const NEW = "Jasmine-Road-2031";
/**
 * Always gives VERIFIED's original password as the old one, so each test needs the account to hold
 * that password when it starts.
 */
const change = (token: string) =>
  post("me/password/", { json: { old: VERIFIED.password, new: NEW, new2: NEW }, token });

describe("a password checked before a change", () => {
  test("issues no sign-in after it", async () => {
    const before = (await userByPhone(platform.app.db, VERIFIED.phone))!;
    expect((await change(await platform.signIn(VERIFIED))).status).toBe(200);
    // Passes the version read before the change, as a sign-in would that checked the password just
    // ahead of it. issueToken compares it inside its transaction, finds it one behind, and adds no
    // row.
    expect(await issueToken(platform.app, before.id, "هاتف", before.passwordVersion)).toBeNull();
    const after = (await userByPhone(platform.app.db, VERIFIED.phone))!;
    expect(after.passwordVersion).toBe(before.passwordVersion + 1);
  });

  test("racing the change, leaves no app or website sign-in that works after it", async () => {
    const changer = await platform.signIn(VERIFIED);
    const site = () => onWebsite(platform);
    const browsers = Array.from({ length: 8 }, site);
    // Left unawaited on purpose: the logins must be under way when the change is sent, so they can
    // land on either side of it.
    const apps = Promise.all(
      Array.from({ length: 8 }, () => post("auth/login/", { json: VERIFIED })),
    );
    const pages = Promise.all(browsers.map((b) => b.go("/account/login/", VERIFIED)));
    const changed = await change(changer);
    expect(changed.status).toBe(200);
    const [replies] = await Promise.all([apps, pages]);
    for (const reply of replies) {
      const token = (reply.body.data as { token?: string } | undefined)?.token;
      // Either outcome of the race is fine: a login that came too late has no token, and one that
      // came first has a token the change must have ended.
      if (token) expect((await get("me/", token)).status).toBe(401);
    }
    for (const browser of browsers)
      expect((await browser.go("/account/")).html).not.toContain("أنت داخل حسابك");
  });

  test("asks no key recovery", async () => {
    platform.setNow(AT);
    const phone = await platform.signIn(VERIFIED);
    await post("me/app-key/", { json: { password: VERIFIED.password }, token: phone });
    const racing = Promise.all(
      Array.from({ length: 6 }, () => post("auth/key-recovery/", { json: VERIFIED })),
    );
    const fresh = (await change(phone)).body.data as { token: string };
    await racing;
    // One millisecond past the due time of a recovery asked at AT. Had one survived the change,
    // the key would now be off; instead it is on, and has moved to the fresh token.
    platform.setNow(AT + KEY_RECOVERY_MS + 1);
    expect((await get("me/app-key/", fresh.token)).body.data).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: null,
    });
  });
});
