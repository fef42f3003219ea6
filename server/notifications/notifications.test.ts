/*
 * Drives the notification and messaging endpoints through requests, with `__test__/` routes laying
 * out the data a case needs. The first group empties two accounts' lists before each test, so it
 * can state exact ids and counts; the second keeps what the platform itself puts there, since that
 * is what it checks. Signing in gives the token that the list and the unread count are then read
 * with, and many cases compare those two views.
 */
import { beforeEach, describe, expect, test } from "vitest";
import {
  formOf,
  PENDING,
  REJECTED,
  signUpFields,
  startPlatform,
  VERIFIED,
} from "../account.fixtures";

const platform = startPlatform();
const { get, post, signIn } = platform;

type Item = { id: number; kind: string; title_ar: string; read_at: string | null };
type List = { items: Item[]; notify: { enabled: boolean } };

/**
 * Resolves to the new ids in the order the items were given, which lets a test name them by
 * position. Fields left out, even all of them as in `{}`, are filled in by the platform.
 */
async function add(phone: string, items: object[]): Promise<number[]> {
  const reply = await post("__test__/notifications", { json: { phone, items } });
  return (reply.body.data as { ids: number[] }).ids;
}

/**
 * `query` brings its own question mark. The cast checks nothing at run time, so tests of refusals
 * call `get` themselves and look at the status.
 */
const list = async (token: string, query = "") =>
  (await get(`notifications/${query}`, token)).body.data as List;
/**
 * The count comes from `me/`, not from the list, so a test can catch the two disagreeing.
 */
const unread = async (token: string) =>
  ((await get("me/", token)).body.data as { unread: number }).unread;

describe("notifications/", () => {
  // Each list here starts empty: the seed's notifications go first.
  beforeEach(async () => {
    // An empty list with `replace` clears what the account had. Only these two accounts are
    // cleared, so a test here that uses another one would still meet its seeded notifications.
    for (const { phone } of [VERIFIED, PENDING])
      await post("__test__/notifications", { json: { phone, items: [], replace: true } });
  });

  test("lists only the resident's own, newest first, with the phone switch", async () => {
    const token = await signIn(VERIFIED);
    const [a, b] = await add(VERIFIED.phone, [{ title_ar: "أ" }, { title_ar: "ب" }]);
    // Added last, so it would stand first in the list below if the owner were not taken into
    // account.
    await add(PENDING.phone, [{ title_ar: "لغيره" }]);
    const data = await list(token);
    expect(data.items.map((n) => n.id)).toEqual([b, a]);
    expect(data.notify).toEqual({ enabled: true });
    // Only a title was sent: the kind falls back to "general" and a new notification starts
    // unread.
    expect(data.items[0]).toMatchObject({ kind: "general", title_ar: "ب", read_at: null });
    expect(data.items[0]).not.toHaveProperty("userId");
  });

  test("since gives only newer ids, oldest first", async () => {
    const token = await signIn(VERIFIED);
    // The explicit id fixes the numbering, so the eight added next get 41 to 48.
    await add(VERIFIED.phone, [{ id: 40 }]);
    await add(
      VERIFIED.phone,
      Array.from({ length: 8 }, () => ({})),
    );
    // `since` is exclusive: 40 itself stays out. The order is the reverse of the plain list's.
    expect((await list(token, "?since=40")).items.map((n) => n.id)).toEqual([
      41, 42, 43, 44, 45, 46, 47, 48,
    ]);
    // Asking from the newest id gives an empty list, not an error.
    expect((await list(token, "?since=48")).items).toEqual([]);
  });

  test("stored out of order, the poll still gets them oldest first and the tab newest first", async () => {
    const token = await signIn(VERIFIED);
    // Neither this order nor its reverse is sorted by id, so replies in order of insertion would
    // fail both expectations below.
    await add(VERIFIED.phone, [{ id: 60 }, { id: 52 }, { id: 57 }, { id: 50 }]);
    expect((await list(token, "?since=50")).items.map((n) => n.id)).toEqual([52, 57, 60]);
    expect((await list(token)).items.map((n) => n.id)).toEqual([60, 57, 52, 50]);
    // A notice made afterwards still comes after the newest.
    expect(await add(VERIFIED.phone, [{}])).toEqual([61]);
  });

  // The empty string sends `?since=`, which is refused like any other bad number and not read as
  // if `since` were absent.
  test.each(["abc", "-1", "1.5", ""])("since %j is refused in Arabic", async (since) => {
    const token = await signIn(VERIFIED);
    const reply = await get(`notifications/?since=${since}`, token);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toBe("رقم الإشعار في الطلب غير صالح.");
  });

  test("without a sign-in it is refused", async () => {
    expect((await get("notifications/")).status).toBe(401);
  });

  test("the phone switch off is sent as notify false", async () => {
    const token = await signIn(VERIFIED);
    // Switched after the sign-in, so the list has to report the present setting and not one
    // remembered with the token.
    await post("__test__/notify", { json: { phone: VERIFIED.phone, enabled: false } });
    expect((await list(token)).notify).toEqual({ enabled: false });
  });

  test("marking one read, then all, lowers the unread count in me/", async () => {
    const token = await signIn(VERIFIED);
    const [a, b] = await add(VERIFIED.phone, [{}, {}, {}]);
    const [other] = await add(PENDING.phone, [{}]);
    expect(await unread(token)).toBe(3);
    // One id is the resident's own and one is another account's. The request still succeeds, but
    // only the own one counts: unread goes from 3 to 2.
    expect((await post("notifications/", { token, json: { ids: [b, other] } })).status).toBe(200);
    expect(await unread(token)).toBe(2);
    const items = (await list(token)).items;
    expect(items.find((n) => n.id === b)?.read_at).toEqual(expect.any(String));
    expect(items.find((n) => n.id === a)?.read_at).toBeNull();
    // A body without `ids` means all of the resident's notifications.
    await post("notifications/", { token, json: {} });
    expect(await unread(token)).toBe(0);
    expect((await list(token)).items.every((n) => n.read_at !== null)).toBe(true);
    // Someone else's notification stays theirs to read.
    expect(await unread(await signIn(PENDING))).toBe(1);
  });

  // Each row is wrapped in an array because `test.each` spreads it into arguments. The last row
  // therefore sends `[1]`, a bare array where an object is expected.
  test.each([[{ ids: "1" }], [{ ids: [1.5] }], [{ ids: ["1"] }], [[1]]])(
    "a mark-read body %j is refused and marks nothing",
    async (body) => {
      const token = await signIn(VERIFIED);
      await add(VERIFIED.phone, [{}]);
      const reply = await post("notifications/", { token, json: body });
      expect(reply.status).toBe(400);
      expect(reply.body.error?.message).toBe("أرقام الإشعارات في الطلب غير صالحة.");
      // Since a body without `ids` marks everything, a malformed one mistaken for it would bring
      // this count to 0.
      expect(await unread(token)).toBe(1);
    },
  );
});

// Nothing is cleared in this group, so new notifications land on top of whatever the account
// already has.
describe("where notifications come from", () => {
  test.each([
    ["verified", VERIFIED, "وُثّق حسابك"],
    ["under review", PENDING, "استلمنا طلب إنشاء حسابك"],
    ["rejected", REJECTED, "تعذّر توثيق حسابك"],
  ])("the seed gives the %s demo account a few at its first sign-in", async (_, account, title) => {
    const token = await signIn(account);
    const items = (await list(token)).items as (Item & { link: string | null })[];
    expect(items.length).toBeGreaterThanOrEqual(2);
    // Newest first, the account's own verification among them, some still to read.
    const ids = items.map((n) => n.id);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Exactly one account notice is expected, and its title must fit the account's state: a
    // rejected account must not also be told that it was received.
    expect(items.filter((n) => n.kind === "account").map((n) => n.title_ar)).toEqual([title]);
    expect(await unread(token)).toBe(items.filter((n) => n.read_at === null).length);
    expect(await unread(token)).toBeGreaterThan(0);
    // A complaint's notification opens one of the account's own complaints.
    const own = (await get("complaints/", token)).body.data as { ref_no: string }[];
    for (const n of items.filter((n) => n.kind === "complaint"))
      expect(own.map((c) => `/account/complaints/${c.ref_no}/`)).toContain(n.link);
  });

  test("an authority's reply to a complaint links to it", async () => {
    const token = await signIn(VERIFIED);
    await post("__test__/complaints/BRN-2026-01204/advance");
    // The list is newest first, so the reply just triggered must be at the top, above any earlier
    // notification.
    const [first] = (await list(token)).items as (Item & { link: string })[];
    expect(first).toMatchObject({ kind: "complaint", link: "/account/complaints/BRN-2026-01204/" });
  });

  test("a sign-up is told its account awaits review", async () => {
    // Registering already returns a token, so no separate sign-in is needed.
    const reply = await post("auth/register/", { form: formOf(signUpFields()) });
    const token = (reply.body.data as { token: string }).token;
    const [first] = (await list(token)).items;
    expect(first).toMatchObject({ kind: "account", title_ar: "استلمنا طلب إنشاء حسابك" });
    // A new account has this single unread notice and none of the demo accounts' seeded ones.
    expect(await unread(token)).toBe(1);
  });

  test("an announcement reaches every account", async () => {
    await post("__test__/announce");
    for (const user of [VERIFIED, PENDING])
      expect((await list(await signIn(user))).items[0]?.kind).toBe("general");
  });
});

describe("me/messaging/", () => {
  test("starts with both off and keeps what is saved", async () => {
    const token = await signIn(VERIFIED);
    expect((await get("me/messaging/", token)).body.data).toEqual({ sms: false, whatsapp: false });
    const saved = await post("me/messaging/", { token, json: { sms: true, whatsapp: false } });
    expect(saved.body.data).toEqual({ sms: true, whatsapp: false });
    // Read again with a fresh request, because the reply to the save could merely echo what was
    // sent.
    expect((await get("me/messaging/", token)).body.data).toEqual({ sms: true, whatsapp: false });
  });

  // Each row pairs a body with the fields that must be reported. The string "true" is not accepted
  // as a boolean, and a missing switch is an error, not a silent off.
  test.each([
    [{ sms: "true", whatsapp: false }, ["sms"]],
    [{ sms: true }, ["whatsapp"]],
    [{}, ["sms", "whatsapp"]],
  ])("%j gets field errors under %j and stores nothing", async (body, fields) => {
    const token = await signIn(VERIFIED);
    const reply = await post("me/messaging/", { token, json: body });
    expect(reply.status).toBe(400);
    // The comparison includes order: with both missing, `sms` must come before `whatsapp`.
    expect(Object.keys(reply.body.error?.fields ?? {})).toEqual(fields);
    expect(reply.body.error?.fields?.[fields[0]!]).toEqual(["اختر التشغيل أو الإيقاف."]);
    // In the second row `sms: true` is valid by itself, so this also shows that a body with one
    // bad field is not saved in part.
    expect((await get("me/messaging/", token)).body.data).toEqual({ sms: false, whatsapp: false });
  });
});
