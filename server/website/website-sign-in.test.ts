/*
 * Drives the website's sign-in through simulated browsers, each with its own cookies, against one
 * platform shared by the tests. A sign-in starts from the password form or a QR page; with the app
 * key on, the password leads to a code form first, and the session opens after that. Phones signed
 * in through the API play the other side: they turn the key on and decide QR requests. Where codes
 * or expiry matter, the clock is set before anything is signed in or worked out from it.
 */
import { describe, expect, test } from "vitest";
import { userByPhone } from "../account/user-rows";
import { PENDING, startPlatform, VERIFIED } from "../account.fixtures";
import { stepCode } from "../app-key/codes";
import { onWebsite } from "../website-browser.fixtures";
import { decideWebLogin, webLoginByKey } from "./web-login-rows";

const platform = startPlatform();
const browser = () => onWebsite(platform);
const AT = Date.parse("2031-03-01T08:00:10Z");

/**
 * The reply carries the key's secret, from which the tests work out codes with stepCode as the
 * phone would.
 */
async function enableKey(token: string, password = VERIFIED.password, code?: string) {
  return platform.post("me/app-key/", { json: { password, code }, token });
}

describe("website sign-in", () => {
  test("by password: a session cookie, HttpOnly and SameSite", async () => {
    const site = browser();
    const reply = await site.go("/account/login/", {
      phone: VERIFIED.phone,
      password: VERIFIED.password,
    });
    // A 303 makes the browser fetch the account page with GET, so reloading it does not post the
    // password again.
    expect([reply.status, reply.location]).toEqual([303, "/account/"]);
    const cookie = reply.headers.getSetCookie().join(";");
    expect(cookie).toMatch(/brenik_session=.+HttpOnly; SameSite=Lax/);
    expect((await site.go("/account/")).html).toContain("أنت داخل حسابك");
  });

  test("a wrong password stays on the form with the phone kept", async () => {
    const reply = await browser().go("/account/login/", {
      phone: VERIFIED.phone,
      password: "nope-nope",
    });
    expect(reply.status).toBe(400);
    expect(reply.html).toContain("رقم الجوال أو كلمة المرور غير صحيحة.");
    expect(reply.html).toContain(`value="${VERIFIED.phone}"`);
    expect(reply.headers.get("content-security-policy")).toContain("default-src 'none'");
  });

  test("reads the phone as the app's sign-in does, and tells a number that is no mobile one", async () => {
    // Country prefix, a kept leading zero, spaces and dashes all reduce to the verified resident's
    // 0944 123 456. The second number below has one digit too many, and is shown again just as it
    // was typed.
    const typed = { phone: "00963 0944-123-456", password: VERIFIED.password };
    expect((await browser().go("/account/login/", typed)).location).toBe("/account/");
    const wrong = await browser().go("/account/login/", { ...typed, phone: "+963 944 123 4567" });
    expect(wrong.status).toBe(400);
    expect(wrong.html).toContain("أدخل رقم جوال سوري صحيحاً");
    expect(wrong.html).toContain('value="+963 944 123 4567"');
  });

  test("with the app key: the code is asked, one step of tolerance, and good once", async () => {
    platform.setNow(AT);
    const phone = await platform.signIn(VERIFIED);
    const { secret } = (await enableKey(phone)).body.data as { secret: string };
    // Codes change every 30 seconds, counted from 1970. AT is ten seconds into its step, which
    // runs from 08:00:00 to 08:00:30.
    const step = Math.floor(AT / 30_000);
    const site = browser();
    const asked = await site.go("/account/login/", {
      phone: VERIFIED.phone,
      password: VERIFIED.password,
    });
    expect(asked.html).toContain("الرمز من هاتفك");
    // Two steps ahead, a code that starts at 08:01:00, is outside the tolerance. The refusal
    // leaves the sign-in waiting, so the same browser can try again below.
    expect(
      (await site.go("/account/login/code/", { code: stepCode(secret, step + 2) })).status,
    ).toBe(400);
    // The step before, over at 08:00:00 and so ten seconds old, is still taken.
    expect(
      (await site.go("/account/login/code/", { code: stepCode(secret, step - 1) })).location,
    ).toBe("/account/");
    // The same code, or an earlier one, on a second browser is refused.
    const other = browser();
    await other.go("/account/login/", { phone: VERIFIED.phone, password: VERIFIED.password });
    expect(
      (await other.go("/account/login/code/", { code: stepCode(secret, step - 1) })).status,
    ).toBe(400);
    // This step is later than the one already spent, so it is accepted. The code is typed with a
    // space in the middle, as in 123 456, and the space must not count against it.
    const code = stepCode(secret, step);
    expect(
      (await other.go("/account/login/code/", { code: `${code.slice(0, 3)} ${code.slice(3)}` }))
        .location,
    ).toBe("/account/");
  });

  test("with the app key: wrong codes wait, and the right password does not clear them", async () => {
    platform.setNow(AT);
    const phone = await platform.signIn(VERIFIED);
    const { secret } = (await enableKey(phone)).body.data as { secret: string };
    const site = browser();
    const password = () =>
      site.go("/account/login/", { phone: VERIFIED.phone, password: VERIFIED.password });
    const code = (typed: string) => site.go("/account/login/code/", { code: typed });
    await password();
    // Each of the five wrong codes gets the ordinary 400; the hold shows from the sixth on.
    for (let i = 0; i < 5; i++) expect((await code(`00000${i}`)).status).toBe(400);
    // The password is right and leads to the code form again, but the count of wrong codes stays.
    // If it were cleared here, someone who knew the password could go on guessing codes without
    // end.
    expect((await password()).html).toContain("الرمز من هاتفك");
    const held = await code(stepCode(secret, Math.floor(AT / 30_000)));
    expect([held.status, held.headers.get("retry-after")]).toEqual([429, "60"]);
    expect(held.html).toContain("انتظر دقيقة");

    // Exactly at the end of the 60 seconds the hold is over. The clock has moved two steps on, so
    // the code is worked out anew, and the password is given again before it.
    platform.setNow(AT + 60_000);
    await password();
    expect((await code(stepCode(secret, Math.floor((AT + 60_000) / 30_000)))).location).toBe(
      "/account/",
    );
  });

  test("by the phone's approval of the QR code, once, and a refusal is told", async () => {
    const phone = await platform.signIn(VERIFIED);
    const site = browser();
    const page = await site.go("/account/login/qr/");
    expect(page.html).toContain('http-equiv="refresh"');
    const code = /id="web-code">(\w{4}) (\w{4})</.exec(page.html)!.slice(1).join("");
    // The digits 0 and 1 never appear in a code, which leaves fewer characters to mistake for
    // letters when it is typed by hand.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    // The phone may send the code in lower case; the reply gives it back in capitals, along with
    // the name of the browser that asks.
    const asked = await platform.get(`web-login/${code.toLowerCase()}/`, phone);
    expect(asked.body.data).toEqual({ device: "Chrome على Linux", code });
    // Loading the page again keeps the same code. The page refreshes itself, so a new code each
    // time would spoil the one being typed on the phone.
    expect((await site.go("/account/login/qr/")).html).toContain(
      `${code.slice(0, 4)} ${code.slice(4)}`,
    );
    await platform.post(`web-login/${code}/`, { json: { decision: "approve" }, token: phone });
    // A decision is final: the later refusal gets 409, and the approval still lets the browser in
    // on its next visit.
    const again = await platform.post(`web-login/${code}/`, {
      json: { decision: "deny" },
      token: phone,
    });
    expect(again.status).toBe(409);
    expect((await site.go("/account/login/qr/")).location).toBe("/account/");
    expect((await site.go("/account/")).html).toContain("أنت داخل حسابك");

    const refused = browser();
    const second = await refused.go("/account/login/qr/");
    const code2 = /id="web-code">(\w{4}) (\w{4})</.exec(second.html)!.slice(1).join("");
    await platform.post(`web-login/${code2}/`, { json: { decision: "deny" }, token: phone });
    expect((await refused.go("/account/login/qr/")).html).toContain("رُفض طلب الدخول");
    // After the refusal the browser has no session, so the account page sends it back to sign in.
    expect((await refused.go("/account/")).location).toBe("/account/login/");
  });

  test("decided from two phones at once: exactly one decision is taken, and it holds", async () => {
    const phones = [await platform.signIn(VERIFIED), await platform.signIn(VERIFIED, "هاتف آخر")];
    // The first two pairs swap which phone refuses. In the third both approve, and still one of
    // them must be told 409, so agreeing does not count as deciding twice.
    for (const decisions of [
      ["approve", "deny"],
      ["deny", "approve"],
      ["approve", "approve"],
    ]) {
      const site = browser();
      const page = await site.go("/account/login/qr/");
      const code = /id="web-code">(\w{4}) (\w{4})</.exec(page.html)!.slice(1).join("");
      const replies = await Promise.all(
        decisions.map((decision, i) =>
          platform.post(`web-login/${code}/`, { json: { decision }, token: phones[i] }),
        ),
      );
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
      // Replies come back in the order of the decisions, so the place of the 200 tells which one
      // was taken. The browser must then see that outcome and not the other.
      const taken = decisions[replies.findIndex((reply) => reply.status === 200)];
      const after = await site.go("/account/login/qr/");
      if (taken === "approve") expect(after.location).toBe("/account/");
      else expect(after.html).toContain("رُفض طلب الدخول");
    }
    // However the decisions interleave, the store takes the first and refuses the rest.
    const page = await browser().go("/account/login/qr/");
    const code = /id="web-code">(\w{4}) (\w{4})</.exec(page.html)!.slice(1).join("");
    const { db } = platform.app;
    const [login, user] = [
      await webLoginByKey(db, code, Date.now()),
      await userByPhone(db, VERIFIED.phone),
    ];
    // Calls the store directly, without the web route in front, so the rule of one decision has to
    // hold in the store itself. A truthy result marks the call that took it.
    const taken = await Promise.all(
      (["approve", "deny", "approve", "deny"] as const).map((decision) =>
        decideWebLogin(db, login!.token, decision, user!.id, Date.now()),
      ),
    );
    expect(taken.filter(Boolean)).toHaveLength(1);
  });

  test("an unknown or expired request gets the Arabic not-found message", async () => {
    platform.setNow(AT);
    const phone = await platform.signIn(VERIFIED);
    const page = await browser().go("/account/login/qr/");
    const code = /id="web-code">(\w{4}) (\w{4})</.exec(page.html)!.slice(1).join("");
    // One millisecond past the request's two minutes.
    platform.setNow(AT + 2 * 60_000 + 1);
    // A code that has expired and one that was never given get the same reply, so the answer does
    // not tell which of the two it was.
    for (const key of [code, "ZZZZZZZZ"]) {
      const reply = await platform.get(`web-login/${key}/`, phone);
      expect([reply.status, reply.body.error?.message]).toEqual([
        404,
        "طلب الدخول غير موجود أو انتهت صلاحيته. حدّث صفحة الدخول على الحاسوب.",
      ]);
    }
    // The code has expired by now, yet the answer is 400 and not 404: the decision's value is
    // checked before the request is looked up.
    const bad = await platform.post(`web-login/${code}/`, {
      json: { decision: "maybe" },
      token: phone,
    });
    expect(bad.status).toBe(400);
  });
});

describe("a complaint's website page", () => {
  const signedIn = async (user: { phone: string; password: string }) => {
    const site = browser();
    await site.go("/account/login/", user);
    return site;
  };

  test("shows the complaint to its owner, escaped, and to nobody else", async () => {
    const owner = await signedIn(VERIFIED);
    const page = await owner.go("/account/complaints/BRN-2026-00871/");
    expect(page.status).toBe(200);
    expect(page.html).toContain("حفرة كبيرة أمام مدرسة الشهداء");
    expect(page.html).toContain("عولج");

    // Another account gets 404, as for a complaint that does not exist, and none of its text.
    const other = await signedIn(PENDING);
    const refused = await other.go("/account/complaints/BRN-2026-00871/");
    expect(refused.status).toBe(404);
    expect(refused.html).not.toContain("حفرة");
    // The path decodes to <b>x; the error page must not give it back as markup.
    const odd = await owner.go("/account/complaints/%3Cb%3Ex/");
    expect([odd.status, odd.html.includes("<b>")]).toEqual([404, false]);
  });

  test("asks a visitor to sign in first", async () => {
    const visitor = await browser().go("/account/complaints/BRN-2026-00871/");
    expect([visitor.status, visitor.location]).toEqual([303, "/account/login/"]);
  });
});
