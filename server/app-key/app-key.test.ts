// The app key against someone who knows the password: a second phone, a website approval, a move.
import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { describePhone } from "../sign-in/device-names";
import { onWebsite } from "../website-browser.fixtures";
import { stepCode } from "./codes";
import { KEY_RECOVERY_MS } from "./key";

/**
 * Shared by every test below, with its clock and its database, so a test that needs a certain time
 * sets it itself or through owner().
 */
const platform = startPlatform();
const AT = Date.parse("2031-03-01T08:00:10Z");
/**
 * Codes change every 30 seconds and are numbered from the epoch. AT is 10 seconds into its step,
 * so this is the number of the step that began at 08:00:00.
 */
const STEP = Math.floor(AT / 30_000);
const { get, post } = platform;

/** The owner's phone with the key on, and a sign-in of the same account from before the key. */
async function owner() {
  // Comes first because some tests leave the clock a day or more ahead, and the codes for STEP are
  // good only around AT.
  platform.setNow(AT);
  // This sign-in must come before the key is turned on, as it gives no code. It plays the phone
  // that knows the password but does not hold the key.
  const earlier = await platform.signIn(VERIFIED, "هاتف قديم");
  const phone = await platform.signIn(VERIFIED, "هاتف المالك");
  // Asked with the second sign-in's token, which makes that one the key's holder.
  const reply = await post("me/app-key/", { json: { password: VERIFIED.password }, token: phone });
  const { secret } = reply.body.data as { secret: string };
  // Computes what the owner would read off the phone; passing another step gives a code from
  // another time.
  return { phone, earlier, code: (step = STEP) => stepCode(secret, step) };
}

/**
 * The answer depends on who asks: on_this_device is true only for the token of the sign-in that
 * holds the key.
 */
const keyState = async (token: string) => (await get("me/app-key/", token)).body.data;
const titles = async (token: string) =>
  (
    (await get("notifications/", token)).body.data as {
      items: { kind: string; title_ar: string }[];
    }
  ).items
    .filter((n) => n.kind === "security")
    .map((n) => n.title_ar);
/**
 * Sends the password without a code unless one is passed in. The fixed device name is also what
 * the notice about a stopped sign-in is later checked for.
 */
const login = (extra: Record<string, unknown> = {}) =>
  post("auth/login/", { json: { ...VERIFIED, device_name: "هاتف جديد", ...extra } });

describe("with the app key on, the password alone", () => {
  test("signs in no new phone: the code is asked as a second step, and good once", async () => {
    const { phone, code } = await owner();
    // Run top to bottom against one account. A missing and a blank code both count as none given,
    // a wrong or far-off one as invalid, and the right one works a single time, so the last two
    // rows cannot change places.
    const cases: [string | undefined, number, string | null][] = [
      [undefined, 400, "code_required"],
      ["  ", 400, "code_required"],
      ["000000", 400, "invalid_code"],
      [code(STEP + 3), 400, "invalid_code"],
      [code(), 200, null],
      // The same code again is a replay.
      [code(), 400, "invalid_code"],
    ];
    for (const [typed, status, error] of cases) {
      const reply = await login(typed === undefined ? {} : { code: typed });
      expect([typed, reply.status, reply.body.error?.code ?? null]).toEqual([typed, status, error]);
      if (error) expect(reply.body.error?.fields?.code?.[0]).toMatch(/الرمز/);
    }
    expect(await titles(phone)).toContain("دخول جديد إلى حسابك");
  });

  test("wrong codes count as wrong passwords; a missing one does not", async () => {
    await owner();
    // More tries than the limit of five that the wrong codes meet below; all get 400, so none of
    // them was counted.
    for (let i = 0; i < 8; i++) expect((await login()).status).toBe(400);
    for (let i = 0; i < 5; i++) expect((await login({ code: "123456" })).status).toBe(400);
    expect((await login({ code: "123456" })).status).toBe(429);
  });

  test.each([
    ["approve", 403],
    ["deny", 403],
  ])("cannot %s a website sign-in from a phone that does not hold the key", async (decision) => {
    const { phone, earlier } = await owner();
    const page = await fetch(`${platform.base}/account/login/qr/`).then((r) => r.text());
    // Reads the code off the page as a person would. The two captured groups are joined without
    // their space, and the test fails here if the page shows no code.
    const key = /id="web-code">(\w{4}) (\w{4})</.exec(page)!.slice(1).join("");
    const refused = await post(`web-login/${key}/`, { json: { decision }, token: earlier });
    expect([refused.status, refused.body.error?.code]).toEqual([403, "key_elsewhere"]);
    // The holder can still decide on the same request, so the refusal left it open.
    const holder = await post(`web-login/${key}/`, { json: { decision }, token: phone });
    expect(holder.status).toBe(200);
  });

  test.each([
    ["moves", "POST"],
    ["turns off", "DELETE"],
  ])("%s the key only with its current code", async (_case, method) => {
    const { phone, earlier, code } = await owner();
    // One body for both cases, since moving and turning off differ only in the HTTP method. The
    // token is the earlier sign-in's, which is why a code is asked.
    const change = (json: object) =>
      platform.request(method, "me/app-key/", { json, token: earlier });
    const bare = await change({ password: VERIFIED.password });
    expect([bare.status, bare.body.error?.code]).toEqual([400, "code_required"]);
    expect((await change({ password: VERIFIED.password, code: "111111" })).body.error?.code).toBe(
      "invalid_code",
    );
    // Checked between the refusals and the accepted change, so that a refusal which had already
    // moved the key would be seen.
    expect(await keyState(phone)).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: null,
    });
    expect((await change({ password: VERIFIED.password, code: code() })).status).toBe(200);
    // For the old holder the key is gone either way; enabled alone tells a move, where it now sits
    // on the earlier sign-in, from a key turned off.
    expect(await keyState(phone)).toEqual({
      enabled: method === "POST",
      on_this_device: false,
      recovery_due: null,
    });
    expect(await titles(phone)).toContain(
      method === "POST" ? "نُقل مفتاح الدخول" : "أُوقف مفتاح الدخول",
    );
  });

  test("the key's own phone turns it off with the password alone", async () => {
    const { phone } = await owner();
    // The same request from another sign-in is refused without a code; the holder need not send
    // one.
    const off = await platform.request("DELETE", "me/app-key/", {
      json: { password: VERIFIED.password },
      token: phone,
    });
    expect(off.status).toBe(200);
    expect((await login()).status).toBe(200);
  });
});

describe("a lost key phone", () => {
  const recover = () => post("auth/key-recovery/", { json: VERIFIED });

  test("turns the key off a day after it is asked, and the holder is told at once", async () => {
    const { phone } = await owner();
    const asked = await recover();
    // Equal to the millisecond, which works because the platform's clock stands at AT and does not
    // run on with the real one.
    expect(asked.body.data).toEqual({ ready_at: new Date(AT + KEY_RECOVERY_MS).toISOString() });
    expect(await titles(phone)).toContain("طلب إيقاف مفتاح الدخول دون رمزه");
    // The key's own phone is told the day too.
    expect(await keyState(phone)).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: new Date(AT + KEY_RECOVERY_MS).toISOString(),
    });
    // Asking again does not move the day.
    platform.setNow(AT + KEY_RECOVERY_MS - 1);
    expect((await recover()).body.data).toEqual(asked.body.data);
    expect((await login()).body.error?.code).toBe("code_required");
    // Exactly the promised moment, with no margin: the wait is over at ready_at, not after it.
    platform.setNow(AT + KEY_RECOVERY_MS);
    expect((await login()).status).toBe(200);
    expect(await keyState(phone)).toEqual({
      enabled: false,
      on_this_device: false,
      recovery_due: null,
    });
  });

  test("is stopped by a password change, and asked with a wrong password is a wrong password", async () => {
    const { phone } = await owner();
    expect(
      (await post("auth/key-recovery/", { json: { ...VERIFIED, password: "x-wrong-x" } })).status,
    ).toBe(400);
    await recover();
    const changed = await post("me/password/", {
      json: { old: VERIFIED.password, new: "Jasmine-Road-2031", new2: "Jasmine-Road-2031" },
      token: phone,
    });
    const fresh = (changed.body.data as { token: string }).token;
    // Past the date the recovery was to take effect. The key is still on, so the password change
    // cancelled the request.
    platform.setNow(AT + KEY_RECOVERY_MS + 1);
    expect(await keyState(fresh)).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: null,
    });
  });

  test("an account without a key has nothing to recover", async () => {
    expect((await recover()).status).toBe(409);
  });
});

describe("a sign-in other than the key's own", () => {
  const NEW = "Jasmine-Road-2031";
  // The extra fields carry the code when there is one. The same call without them is the refused
  // case for other sign-ins and the accepted one for the key's phone.
  const changePassword = (token: string, extra: object = {}) =>
    post("me/password/", {
      json: { old: VERIFIED.password, new: NEW, new2: NEW, ...extra },
      token,
    });
  // The one item marked as the key's. The mark shows in the list whichever sign-in of the account
  // asks for it.
  const keyDevice = async (token: string) =>
    (
      (await get("me/devices/", token)).body.data as { items: { id: string; key: boolean }[] }
    ).items.find((d) => d.key)!;

  // Each change takes the token to act with and extra fields, so that one body can try it without
  // a code, with a wrong one and with the right one.
  test.each<[string, (token: string, extra?: object) => Promise<Awaited<ReturnType<typeof post>>>]>(
    [
      ["changes the password", (token, extra) => changePassword(token, extra)],
      [
        "signs out every other device",
        (token, extra) => post("me/devices/", { json: { others: true, ...extra }, token }),
      ],
      [
        "turns the key off",
        (token, extra) =>
          platform.request("DELETE", "me/app-key/", {
            json: { password: VERIFIED.password, ...extra },
            token,
          }),
      ],
    ],
  )("%s only with the key's code, and never ends the key's sign-in", async (_case, change) => {
    const { phone, earlier, code } = await owner();
    const bare = await change(earlier);
    expect([bare.status, bare.body.error?.code]).toEqual([400, "code_required"]);
    const wrong = await change(earlier, { code: "000000" });
    expect([wrong.status, wrong.body.error?.code]).toEqual([400, "invalid_code"]);
    expect(wrong.body.error?.fields?.code).toHaveLength(1);
    // Both refusals came before any effect: the key is on and still with its phone.
    expect(await keyState(phone)).toMatchObject({ enabled: true, on_this_device: true });
    expect((await change(earlier, { code: code() })).status).toBe(200);
    // The key's phone is still signed in; only turning the key off, asked with its code, ends it.
    expect((await get("me/", phone)).status).toBe(200);
    // The comparison is with the case's own title above, so the two texts must stay the same. In
    // the other two cases the key outlives the change untouched.
    expect(await keyState(phone)).toMatchObject({
      enabled: _case !== "turns the key off",
      on_this_device: _case !== "turns the key off",
    });
  });

  test("cannot sign the key's phone out, with or without the code", async () => {
    const { phone, earlier, code } = await owner();
    const { id } = await keyDevice(earlier);
    // Two passes over the same device: without a code the answer is code_required, and with the
    // right one it is key_device. The right code therefore does not open this action, it only
    // changes the reason for the refusal.
    for (const extra of [{}, { code: code() }]) {
      const refused = await post("me/devices/", {
        json: { kind: "app", id, ...extra },
        token: earlier,
      });
      expect([refused.status, refused.body.error?.code]).toEqual(
        "code" in extra ? [403, "key_device"] : [400, "code_required"],
      );
    }
    expect(await keyState(phone)).toMatchObject({ enabled: true, on_this_device: true });
  });

  test("wrong codes count for the account whatever the address; the key's phone needs none", async () => {
    const { phone, earlier } = await owner();
    // Done after owner(), whose sign-ins come first, so the attempts below meet an empty table.
    await platform.app.db.query("DELETE FROM device_proofs");
    for (let i = 0; i < 5; i++) {
      const reply = await platform.postFrom(`127.0.3.${i + 1}`, "auth/login/", {
        ...VERIFIED,
        code: "000000",
      });
      expect(reply.body.error?.code).toBe("invalid_code");
    }
    expect(
      (await platform.postFrom("127.0.3.9", "auth/login/", { ...VERIFIED, code: "000000" })).status,
    ).toBe(429);
    // Sign-ins and password changes draw on one count: the first wrong code given here is already
    // over the limit.
    expect((await changePassword(earlier, { code: "111111" })).status).toBe(429);
    // The holder asks nothing of the key: its change goes through.
    expect((await changePassword(phone)).status).toBe(200);
  });
});

describe("turning the key on", () => {
  test.each([
    [true, 401],
    [false, 200],
  ])("with end_others %s leaves the other sign-ins at %i", async (endOthers, status) => {
    platform.setNow(AT);
    // This phone and the website browser both sign in before the key exists, so end_others is the
    // only thing that decides whether they stay.
    const other = await platform.signIn(VERIFIED, "هاتف قديم");
    const site = onWebsite(platform);
    await site.go("/account/login/", VERIFIED);
    const phone = await platform.signIn(VERIFIED, "هاتف المالك");
    const on = await post("me/app-key/", {
      json: { password: VERIFIED.password, end_others: endOthers },
      token: phone,
    });
    expect(on.status).toBe(200);
    expect((await get("me/", other)).status).toBe(status);
    // Compares only whether the account page opens, so the test does not depend on what a
    // signed-out browser gets in its place.
    expect((await site.go("/account/")).status === 200).toBe(!endOthers);
    // The sign-in that turned the key on stays in both cases, even when it asked for the others to
    // end.
    expect((await get("me/", phone)).status).toBe(200);
  });
});

describe("a right password stopped at the code step", () => {
  const STOPPED = "كلمة مرورك الصحيحة أُدخلت ووقف الدخول عند الرمز";
  // Keeps only this notice, so its length is the number of times the owner was told.
  const stopped = async (token: string) => (await titles(token)).filter((t) => t === STOPPED);

  test("tells the owner where, at most once an hour, from the app or the website", async () => {
    const { phone } = await owner();
    // Nothing has been stopped yet; the sign-ins made by owner() must not set off the notice.
    expect(await stopped(phone)).toEqual([]);
    await login();
    await login({ code: "000000" });
    const site = onWebsite(platform);
    await site.go("/account/login/", VERIFIED);
    // Three stops in the same hour, with no code, with a wrong one and on the website, make a
    // single notice.
    expect(await stopped(phone)).toHaveLength(1);
    const body = (
      (await get("notifications/", phone)).body.data as { items: { body_ar: string }[] }
    ).items[0]!.body_ar;
    // The notice describes the first of the three stops: it has the device name that login()
    // sends, and the later website attempt did not replace it.
    expect(body).toContain("«هاتف جديد» من تطبيق برنيك");
    // Exactly one hour after the first notice, which is already enough for a second.
    platform.setNow(AT + 3600_000);
    await site.go("/account/login/", VERIFIED);
    expect(await stopped(phone)).toHaveLength(2);
    // A wrong password stops nowhere: nothing to tell.
    platform.setNow(AT + 3 * 3600_000);
    await post("auth/login/", { json: { ...VERIFIED, password: "not-it" } });
    expect(await stopped(phone)).toHaveLength(2);
  });
});

describe("the key's sign-in ended", () => {
  test.each<[string, (own: Awaited<ReturnType<typeof owner>>) => Promise<unknown>]>([
    ["signed out on the phone", ({ phone }) => post("auth/logout/", { token: phone })],
    [
      "signed out for lapsing",
      async ({ phone }) => {
        // A month and more without use. The request that follows is the one that finds the sign-in
        // lapsed and gets 401.
        platform.setNow(AT + 31 * 24 * 3600_000);
        expect((await get("me/", phone)).status).toBe(401);
        // With the clock back before the lapse, the key must still read as off: its end was
        // recorded and is not worked out from the time again.
        platform.setNow(AT);
      },
    ],
  ])("%s: the key is off, not bound to nothing, and the owner is told", async (_case, end) => {
    const own = await owner();
    await end(own);
    // No code goes with it, so a key left on without a holder would stop the owner here.
    const again = await post("auth/login/", { json: VERIFIED });
    expect(again.status).toBe(200);
    const token = (again.body.data as { token: string }).token;
    expect(await keyState(token)).toEqual({
      enabled: false,
      on_this_device: false,
      recovery_due: null,
    });
    // Read with the new token, since the old one is dead by now and the notice belongs to the
    // account.
    expect(await titles(token)).toContain("أُوقف مفتاح الدخول");
  });

  test("a password changed on the key's phone keeps the key there", async () => {
    const { phone, earlier } = await owner();
    const changed = await post("me/password/", {
      json: { old: VERIFIED.password, new: "Jasmine-Road-2031", new2: "Jasmine-Road-2031" },
      token: phone,
    });
    const fresh = (changed.body.data as { token: string }).token;
    // The key passes to the token that the change returned, without being turned on again.
    expect(await keyState(fresh)).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: null,
    });
    // The sign-in that made the change gives way to the one it got; every other ends.
    expect((await get("me/", phone)).status).toBe(401);
    expect((await get("me/", earlier)).status).toBe(401);
  });
});

describe("a phone's name in the devices list", () => {
  // Covers a phone with a model, one whose "K" stands for no model, a desktop browser named by
  // browser and system, and a request without a user agent.
  test.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
      "هاتف Pixel 7 بنظام Android 14",
    ],
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      "هاتف بنظام Android 10",
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36",
      "تطبيق برنيك في Chrome على Linux",
    ],
    [undefined, "تطبيق برنيك في متصفح"],
  ])("%s is %s", (userAgent, name) => {
    expect(describePhone(userAgent)).toBe(name);
  });

  test("the app's fixed English name gives way to the phone's; a name of its own stays", async () => {
    const ua = "Mozilla/5.0 (Linux; Android 13; SM-A135F Build/TP1A; wv) Chrome/120.0 Mobile";
    const names = [];
    // The first name is replaced by one made from the user agent and the second is kept. Both
    // requests carry the same header, so only the name sent can make the difference.
    for (const device of ["Brenik app", "هاتف العمل"]) {
      const reply = await post("auth/login/", {
        json: { ...VERIFIED, device_name: device },
        headers: { "User-Agent": ua },
      });
      const token = (reply.body.data as { token: string }).token;
      const { items } = (await get("me/devices/", token)).body.data as {
        items: { name: string; current: boolean; seen: string }[];
      };
      // Picks the sign-in just made by its current mark, not by its place in the list.
      names.push(items.find((d) => d.current)!.name);
    }
    expect(names).toEqual(["هاتف SM-A135F بنظام Android 13", "هاتف العمل"]);
  });
});
