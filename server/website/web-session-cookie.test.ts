// The website session's cookie, what its sign-in tells the account, and a held sign-in's page.
import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { onWebsite } from "../website-browser.fixtures";

const platform = startPlatform();
// Half a second past a whole one: a cookie's lifetime is whole seconds, rounded down.
const AT = Date.parse("2031-03-01T08:00:10.500Z");
const DAY = 24 * 3600_000;

const sessionCookie = (reply: { headers: Headers }) =>
  reply.headers.getSetCookie().find((c) => c.startsWith("brenik_session="));
const maxAge = (reply: { headers: Headers }) =>
  Number(/Max-Age=(\d+)/.exec(sessionCookie(reply) ?? "")?.[1]);

describe("a website session's cookie", () => {
  test("lives a month from each use, and never past the session's half year", async () => {
    platform.setNow(AT);
    const site = onWebsite(platform);
    expect(maxAge(await site.go("/account/login/", VERIFIED))).toBe(30 * 86_400);
    const ages: [number, number][] = [];
    // Used every 29 days; half a second later each time, against the sign-in's half second.
    for (let days = 29; days <= 174; days += 29) {
      platform.setNow(AT + days * DAY + 500);
      ages.push([days, maxAge(await site.go("/account/"))]);
    }
    expect(ages).toEqual([
      [29, 30 * 86_400],
      [58, 30 * 86_400],
      [87, 30 * 86_400],
      [116, 30 * 86_400],
      [145, 30 * 86_400],
      // Six days less half a second are left of the 180.
      [174, 6 * 86_400 - 1],
    ]);
  });

  test("is cleared once the session has lapsed", async () => {
    platform.setNow(AT);
    const site = onWebsite(platform);
    await site.go("/account/login/", VERIFIED);
    platform.setNow(AT + 30 * DAY + 1);
    const reply = await site.go("/account/");
    expect(reply.location).toBe("/account/login/");
    expect(sessionCookie(reply)).toMatch(/^brenik_session=; Path=\/; Max-Age=0;/);
  });
});

describe("a website sign-in", () => {
  test("is told to the account's other sign-ins as one on the website, naming the browser", async () => {
    const phone = await platform.signIn(VERIFIED);
    await onWebsite(platform).go("/account/login/", VERIFIED);
    const { items } = (await platform.get("notifications/", phone)).body.data as {
      items: { kind: string; title_ar: string; body_ar: string }[];
    };
    const told = items.filter((n) => n.kind === "security");
    expect(told.map((n) => n.title_ar)).toEqual(["دخول إلى حسابك من الموقع"]);
    expect(told[0]!.body_ar).toContain("«Chrome على Linux»");
  });

  test("held after wrong passwords is told on the page, with the phone kept and when to return", async () => {
    platform.setNow(AT);
    const site = onWebsite(platform);
    // The verified resident's phone, typed in the local form.
    const typed = { phone: "0944 123 456", password: "not-the-password" };
    for (let i = 0; i < 5; i++) await site.go("/account/login/", typed);
    const held = await site.go("/account/login/", { ...typed, password: VERIFIED.password });
    expect(held.status).toBe(429);
    expect(held.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(held.headers.get("retry-after")).toMatch(/^[1-9]\d*$/);
    expect(held.html).toContain('<form method="post" action="/account/login/">');
    expect(held.html).toContain('value="0944 123 456"');
    expect(held.html).toContain("انتظر");
    expect(site.jar.has("brenik_session")).toBe(false);
  });
});
