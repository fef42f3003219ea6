// Website sessions: how they are counted, how long they last, and what ends them.
import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { TOKEN_IDLE_MS, TOKEN_LIFETIME_MS } from "../auth";
import { keyOn as keyOnAt, onWebsite } from "../website-browser.fixtures";
import { SECOND_STEP_MS } from "./web-codes";

const platform = startPlatform();
/**
 * A second platform with an https origin, for the case where the cookie must carry Secure.
 */
const https = startPlatform({ origin: "https://brenik.example" });
const AT = Date.parse("2031-03-01T08:00:10Z");
const DAY = 24 * 3600_000;
const WRONG = { phone: VERIFIED.phone, password: "not-the-password" };

const browser = (extra?: Record<string, string>) => onWebsite(platform, extra);
/**
 * Asks the account page itself, not the cookie jar, so a cookie the server no longer honours
 * counts as signed out. The visit is also a use of the session, which puts off its idle end.
 */
const signedIn = async (site: ReturnType<typeof browser>) =>
  (await site.go("/account/")).html.includes("أنت داخل حسابك");

const keyOn = () => keyOnAt(platform, AT);

async function qrCode(site: ReturnType<typeof browser>): Promise<string> {
  const page = await site.go("/account/login/qr/");
  // The page shows the code as two groups of four; joined they make the eight characters the
  // phone's address takes. A page without a code makes this throw, so a test cannot go on with an
  // empty one.
  return /id="web-code">(\w{4}) (\w{4})</.exec(page.html)!.slice(1).join("");
}

/** The phone signed in with `token` approves the code `site` shows. */
async function approveQr(site: ReturnType<typeof browser>, token: string): Promise<void> {
  await platform.post(`web-login/${await qrCode(site)}/`, {
    json: { decision: "approve" },
    token,
  });
}

describe("the website's sign-in rules", () => {
  // Each entry plays out one rule and answers whether it held; the shared body below only expects
  // true. A failure therefore names the rule, not the step inside it that went wrong.
  test.each<[string, () => Promise<boolean>]>([
    [
      "wrong passwords count: the sixth try is held even with the right one",
      async () => {
        const site = browser();
        for (let i = 0; i < 5; i++) await site.go("/account/login/", WRONG);
        // Five failures are already counted, so the right password on the sixth try must still get
        // 429.
        return (await site.go("/account/login/", VERIFIED)).status === 429;
      },
    ],
    [
      "wrong codes count: the sixth code is held even when right",
      async () => {
        const { code } = await keyOn();
        const site = browser();
        await site.go("/account/login/", VERIFIED);
        for (let i = 0; i < 5; i++) await site.go("/account/login/code/", { code: "000000" });
        // The password step went through, so the five wrong codes alone are what holds this right
        // one. The account page is asked too, since a 429 that still opened a session would break
        // the rule.
        const last = await site.go("/account/login/code/", { code: code() });
        return last.status === 429 && !(await signedIn(site));
      },
    ],
    [
      "a second step past its five minutes is gone",
      async () => {
        const { code } = await keyOn();
        const site = browser();
        await site.go("/account/login/", VERIFIED);
        const later = AT + SECOND_STEP_MS + 1;
        platform.setNow(later);
        // The code is worked out for the later time, so it is a current one and the step's age is
        // the reason left for refusing it.
        const reply = await site.go("/account/login/code/", {
          code: code(Math.floor(later / 30_000)),
        });
        return reply.html.includes("انتهت مهلة الدخول") && !(await signedIn(site));
      },
    ],
    [
      "an approved QR sign-in lets in only the browser that asked",
      async () => {
        const phone = await platform.signIn(VERIFIED);
        const asking = browser();
        await approveQr(asking, phone);
        // Another browser that asked later, and looks while the approval waits to be collected.
        const other = browser();
        await qrCode(other);
        await other.go("/account/login/qr/");
        // Two browsers must stay out: one with a QR request of its own, and one that never asked
        // at all.
        return !(await signedIn(other)) && !(await signedIn(browser()));
      },
    ],
    [
      "an approved QR sign-in is used once",
      async () => {
        const phone = await platform.signIn(VERIFIED);
        const asking = browser();
        await approveQr(asking, phone);
        // A copy of the asking cookie, taken before the page looked again.
        const copy = browser();
        copy.jar.set("brenik_qr", asking.jar.get("brenik_qr")!);
        // The order matters: this visit collects the approval and signs the asking browser in, so
        // the copy's visit comes second and must find nothing left to collect.
        await asking.go("/account/login/qr/");
        await copy.go("/account/login/qr/");
        return (await signedIn(asking)) && !(await signedIn(copy));
      },
    ],
  ])("%s", async (_rule, holds) => {
    expect(await holds()).toBe(true);
  });
});

describe("a website session", () => {
  test("lasts 30 days unused and 180 days in all, as an app sign-in does", async () => {
    platform.setNow(AT);
    const site = browser();
    const reply = await site.go("/account/login/", VERIFIED);
    expect(reply.headers.getSetCookie().join()).toContain(`Max-Age=${TOKEN_IDLE_MS / 1000};`);
    let at = AT;
    // Used every 29 days it lives on, until it is half a year old.
    while (at + 29 * DAY < AT + TOKEN_LIFETIME_MS) {
      at += 29 * DAY;
      platform.setNow(at);
      expect(await signedIn(site)).toBe(true);
    }
    // The last use was about six days earlier, well inside the idle limit, so it is the total age
    // that ends the session here.
    platform.setNow(AT + TOKEN_LIFETIME_MS + 1);
    expect(await signedIn(site)).toBe(false);

    // The other limit on its own: the clock goes back to AT, and a new session is left unused
    // until one millisecond past its idle time.
    const idle = browser();
    platform.setNow(AT);
    await idle.go("/account/login/", VERIFIED);
    platform.setNow(AT + TOKEN_IDLE_MS + 1);
    expect(await signedIn(idle)).toBe(false);
  });

  test("ends, with every step half taken, when the password changes", async () => {
    const { phone: holder, code } = await keyOn();
    const phone = await platform.post("auth/login/", { json: { ...VERIFIED, code: code() } });
    const token = (phone.body.data as { token: string }).token;
    const inside = browser();
    await inside.go("/account/login/", VERIFIED);
    // The code of the next 30-second step, because the current one was just spent on the app's
    // sign-in and a code is good once.
    await inside.go("/account/login/code/", { code: code(Math.floor(AT / 30_000) + 1) });
    expect(await signedIn(inside)).toBe(true);
    // Two sign-ins are left unfinished before the change: one waiting for its code, one approved
    // by the phone but not yet collected. Neither may be completed afterwards.
    const halfway = browser();
    await halfway.go("/account/login/", VERIFIED);
    const approved = browser();
    await approveQr(approved, holder);
    const changed = await platform.post("me/password/", {
      json: { old: VERIFIED.password, new: "Jasmine-Road-2031", new2: "Jasmine-Road-2031" },
      token: holder,
    });
    expect(changed.status).toBe(200);
    expect((await platform.get("me/", token)).status).toBe(401);
    expect(await signedIn(inside)).toBe(false);
    const step = await halfway.go("/account/login/code/", {
      code: code(Math.floor(AT / 30_000) - 1),
    });
    // The message is the one for a step that has ended, not for a wrong code, which shows that the
    // half-taken step itself is gone.
    expect(step.html).toContain("انتهت مهلة الدخول");
    // This visit would have collected the approval, had the password change not ended it.
    await approved.go("/account/login/qr/");
    expect(await signedIn(approved)).toBe(false);
  });

  test.each([
    ["http://localhost:8080", ""],
    ["https://brenik.example", "; Secure"],
  ])("on %s its cookie is HttpOnly, SameSite=Lax%s", async (origin, secure) => {
    const base = origin.startsWith("https") ? https : platform;
    const reply = await onWebsite(base).go("/account/login/", VERIFIED);
    const cookie = reply.headers.getSetCookie().find((c) => c.startsWith("brenik_session="))!;
    // The match is against the cookie's very end, so on plain http a trailing Secure would fail
    // the test just as a missing one would on https.
    expect(cookie.endsWith(`HttpOnly; SameSite=Lax${secure}`)).toBe(true);
  });
});

describe("a website form posted from another site", () => {
  const OWN = platform;
  // The last column says whether the sign-in may pass. Sec-Fetch-Site same-origin outweighs an
  // Origin of null, while null on its own is refused.
  test.each<[string, Record<string, string>, boolean]>([
    ["Origin of another site", { Origin: "https://evil.example" }, false],
    ["Origin null", { Origin: "null" }, false],
    ["Sec-Fetch-Site cross-site", { "Sec-Fetch-Site": "cross-site" }, false],
    ["Sec-Fetch-Site same-site", { "Sec-Fetch-Site": "same-site" }, false],
    ["Sec-Fetch-Site same-origin", { "Sec-Fetch-Site": "same-origin" }, true],
    // What a browser sends from a page whose policy hides the referrer.
    [
      "Sec-Fetch-Site same-origin with Origin null",
      { "Sec-Fetch-Site": "same-origin", Origin: "null" },
      true,
    ],
    ["no such header (not a browser)", {}, true],
  ])("with %s: signs in %s", async (_case, headers, allowed) => {
    const site = browser(headers);
    const reply = await site.go("/account/login/", VERIFIED);
    // The right password is sent in every case, so a 403 comes from the headers. The jar is
    // checked as well: a refused form must not leave a session cookie behind.
    expect(reply.status).toBe(allowed ? 303 : 403);
    if (!allowed) expect(reply.html).toContain("وصل هذا الطلب من موقع آخر");
    expect(site.jar.has("brenik_session")).toBe(allowed);
  });

  test("the platform's own origin signs in; a cross-site sign-out leaves the session", async () => {
    const own = onWebsite(OWN, { Origin: OWN.base });
    expect((await own.go("/account/login/", VERIFIED)).status).toBe(303);
    const forged = onWebsite(OWN, { Origin: "https://evil.example" });
    // The other site's request carries the owner's real cookie, as a browser might send it, so the
    // refusal rests on the Origin and not on a missing session.
    forged.jar.set("brenik_session", own.jar.get("brenik_session")!);
    expect((await forged.go("/account/logout/", {})).status).toBe(403);
    // Asked with the owner's own browser: the refused sign-out must not have removed the session
    // on the server.
    expect(await signedIn(own)).toBe(true);
  });
});
