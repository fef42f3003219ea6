// A website sign-in request is decided once: after that the phone can neither read it as open
// nor decide it again, and of decisions sent at once exactly one is taken.
import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { meetAtDatabase } from "../testing/meet";
import { onWebsite } from "../website-browser.fixtures";

const platform = startPlatform();
const MSG_DECIDED = "قُرّر هذا الطلب من قبل.";
const signedIn = async (site: ReturnType<typeof onWebsite>) =>
  (await site.go("/account/")).html.includes("أنت داخل حسابك");

/** A browser asking to sign in, and the code its page shows. */
async function asking() {
  // The request belongs to this browser's cookie, so the same site object must come back later to
  // see what was decided.
  const site = onWebsite(platform);
  const page = await site.go("/account/login/qr/");
  // Joins the two groups qrPanel shows, "ABCD 2345" to "ABCD2345"; a page without them fails the
  // test here.
  const code = /id="web-code">(\w{4}) (\w{4})</.exec(page.html)!.slice(1).join("");
  return { site, code };
}

/**
 * The typed code serves as the key in the address, where webLoginByKey takes it as well as the QR
 * token.
 */
const decide = (code: string, decision: string, token: string) =>
  platform.post(`web-login/${code}/`, { json: { decision }, token });

describe("a decided website sign-in", () => {
  // Repeating the same decision is refused just like reversing it.
  test.each([
    ["approve", "deny"],
    ["approve", "approve"],
    ["deny", "approve"],
    ["deny", "deny"],
  ])("first %s, then %s: read or decided again, it is told as decided", async (first, then) => {
    const phone = await platform.signIn(VERIFIED);
    const { site, code } = await asking();
    expect((await decide(code, first, phone)).status).toBe(200);
    // An expired request would give 404, so 409 also shows that the decided row is still there.
    const read = await platform.get(`web-login/${code}/`, phone);
    expect([read.status, read.body.error?.code, read.body.error?.message]).toEqual([
      409,
      "decided",
      MSG_DECIDED,
    ]);
    expect(read.body.data).toBeUndefined();
    const again = await decide(code, then, phone);
    expect([again.status, again.body.error?.message]).toEqual([409, MSG_DECIDED]);
    // The first decision holds.
    const page = await site.go("/account/login/qr/");
    // The browser has just come back to the QR page, and only now is the session checked: an
    // approval waits in its row until it is taken for the sign-in.
    if (first === "approve") expect(await signedIn(site)).toBe(true);
    else expect(page.html).toContain("رُفض طلب الدخول");
  });

  test("sent from many phones at once is taken once, and the others are told so", async () => {
    const phones: string[] = [];
    // Eight sign-ins of one account, so any of them may decide.
    for (let i = 0; i < 8; i++) phones.push(await platform.signIn(VERIFIED, `هاتف ${i}`));
    for (let round = 0; round < 3; round++) {
      // Each round needs a fresh request, as a decided one never opens again.
      const { site, code } = await asking();
      // Even positions approve and odd ones deny, so the winner's index tells which decision was
      // stored.
      const replies = await meetAtDatabase(platform.app, phones.length, () =>
        Promise.all(phones.map((phone, i) => decide(code, i % 2 ? "deny" : "approve", phone))),
      );
      // Keeps the positions of the successful replies: if only the fourth phone got 200, this is
      // [3], a denial.
      const taken = replies.flatMap((reply, i) => (reply.status === 200 ? [i] : []));
      expect(taken).toHaveLength(1);
      for (const reply of replies.filter((r) => r.status !== 200))
        expect([reply.status, reply.body.error?.message]).toEqual([409, MSG_DECIDED]);
      const page = await site.go("/account/login/qr/");
      if (taken[0]! % 2 === 0) expect(await signedIn(site)).toBe(true);
      else expect(page.html).toContain("رُفض طلب الدخول");
    }
  });
});
