/*
 * Exercises sign-in, the lock after failed attempts, password change, sign-out and the place lists
 * over real HTTP. One platform serves the whole file and is put back to its seed before each test,
 * so no test may lean on what another left behind. The usual path is to sign in, take the token
 * from the reply and send it with later requests; where the reply cannot show what was stored, the
 * database is read directly. Tests that depend on time set the platform's clock themselves, before
 * the requests it should affect.
 */
import { describe, expect, test } from "vitest";
import { PENDING, SEEDED_USERS, startPlatform, VERIFIED } from "../account.fixtures";
import { findToken } from "../sign-in/token-rows";

const platform = startPlatform();
/**
 * Both can be taken off the object because they call `platform.request` through the closure, not
 * `this`. The base address is read at call time, so it may still be empty here.
 */
const { post, get } = platform;

const WRONG = "رقم الجوال أو كلمة المرور غير صحيحة.";
/**
 * Returns the whole reply, refusals included; `platform.signIn` throws on a refusal and could not
 * serve the tests that expect one.
 */
const signInWith = (phone: string) =>
  post("auth/login/", {
    json: { phone, password: VERIFIED.password, device_name: "Brenik app" },
  });

describe("sign-in", () => {
  test.each([
    ["the stored form", "+963944123456"],
    ["the local form with spaces", "0944 123 456"],
    ["dashes after the country code", "+963 944-123-456"],
    ["the trunk zero after the country code", "+963 0944123456"],
    ["Arabic-Indic digits", "٠٩٤٤١٢٣٤٥٦"],
  ])("succeeds with the phone in %s", async (_, phone) => {
    // Fixed before the sign-in, because the token's row is compared below with this exact instant.
    platform.setNow("2026-12-19T10:00:00Z");
    const reply = await post("auth/login/", {
      json: { phone, password: VERIFIED.password, device_name: "Brenik app" },
    });
    expect(reply.status).toBe(200);
    const data = reply.body.data as { token: string; me: Record<string, unknown> };
    expect(data.me).toMatchObject({
      full_name: "سامر خليل الأحمد",
      status: "verified",
      verified: true,
      phone_masked: "+963••••••456",
      home_label: "منطقة برنيك › ناحية المركز › برنيك",
    });
    expect(data.token).toMatch(/^[\w-]{40,}$/);
    // The row is looked up by the token just handed out, which ties that token to account 1 and
    // not merely to some successful reply.
    expect(await findToken(platform.app.db, data.token)).toMatchObject({
      userId: 1,
      // The app's fixed name tells nothing: the platform names the client from what it sends.
      deviceName: "تطبيق برنيك في متصفح",
      createdAt: "2026-12-19T10:00:00.000Z",
      lastSeenAt: "2026-12-19T10:00:00.000Z",
    });
    const me = await get("me/", data.token);
    expect(me.body.data).toMatchObject({ full_name: "سامر خليل الأحمد" });
  });

  test("gives a new token on each sign-in", async () => {
    const first = await platform.signIn(PENDING);
    const second = await platform.signIn(PENDING, "هاتف آخر");
    expect(first).not.toBe(second);
    // A name other than the app's fixed one is kept as sent, unlike "Brenik app" in the test
    // above.
    expect((await findToken(platform.app.db, second))?.deviceName).toBe("هاتف آخر");
  });

  // The field starts with "+963 "; residents type their number after it as they know it.
  test.each([
    ["the number as the README shows it", "+963 944 123 456"],
    ["the stored form after the prefix", "+963 +963944123456"],
    ["the country code again, spaced", "+963 +963 944 123 456"],
    ["00963 after the prefix", "+963 00963944123456"],
    ["963 without a plus after the prefix", "+963 963944123456"],
    ["the local form after the prefix", "+963 0944 123 456"],
    ["the local form with dashes and brackets", "+963 (0944) 123-456"],
    ["the prefix and the local form, each twice", "+963 +963 0944123456"],
    ["00963 in place of the prefix", "00963 944 123 456"],
    ["00963 and the trunk zero", "00963 0944 123 456"],
    ["the prefix deleted, nine digits", "944123456"],
    ["Arabic-Indic digits after the prefix", "+963 ٩٤٤ ١٢٣ ٤٥٦"],
    ["direction marks from a pasted number", "\u202a+963 944 123 456\u202c"],
  ])("reads %s as the same account", async (_, phone) => {
    // Each spelling must come down to +963944123456. In "+963 0944 123 456", for example, the
    // prefix stays, the trunk zero goes and the spaces are dropped. The last row's direction marks
    // are invisible, so they are written as escapes.
    const reply = await signInWith(phone);
    expect(reply.status).toBe(200);
    const { token } = reply.body.data as { token: string };
    expect((await findToken(platform.app.db, token))?.userId).toBe(1);
  });

  test.each([
    ["a digit too many", "+963 944 123 4567"],
    ["a digit too many after the trunk zero", "+963 0944 123 4567"],
    ["a digit too many after 00963", "00963 944 123 4567"],
    ["a digit too few", "00963 944 123 45"],
    ["a landline", "+963 11 223 4455"],
    ["another country's code", "+961 944 123 456"],
    ["a plus inside the number", "+963 944 +123 456"],
    ["letters", "+963 944 abc 456"],
    ["no mobile number at all", "12345"],
  ])("tells a phone with %s that it is no Syrian mobile number", async (_, phone) => {
    const reply = await signInWith(phone);
    // Status and fields are compared as one pair, so a failure shows both. The fault is told under
    // the phone field, not as wrong credentials: "+963 944 123 4567" leaves ten digits after the
    // country code where a mobile number has nine.
    expect([reply.status, reply.body.error?.fields]).toEqual([
      400,
      { phone: ["أدخل رقم جوال سوري صحيحاً، مثل 0944123456."] },
    ]);
  });

  test.each([
    ["a wrong password", VERIFIED.phone, "brenik-demo-2"],
    ["the password with a trailing space", VERIFIED.phone, "brenik-demo-1 "],
    ["an unknown phone", "+963999000111", VERIFIED.password],
  ])("refuses %s with one general message", async (_, phone, password) => {
    const reply = await post("auth/login/", { json: { phone, password, device_name: "x" } });
    expect(reply.status).toBe(400);
    // The whole body is compared, so a `fields` entry pointing at the phone or the password would
    // fail the test: the reply must not reveal whether a phone has an account. The trailing-space
    // row also holds that passwords are not trimmed.
    expect(reply.body).toEqual({
      ok: false,
      error: { code: "invalid_credentials", message: WRONG },
    });
  });

  test.each([
    ["nothing", {}, ["phone", "password"]],
    ["the untouched phone field", { phone: "+963", password: "x" }, ["phone"]],
    ["the country code typed twice", { phone: "+963 00963", password: "x" }, ["phone"]],
    ["no password", { phone: VERIFIED.phone, password: "" }, ["password"]],
    ["values of the wrong type", { phone: 944123456, password: ["a"] }, ["phone", "password"]],
  ])("asks for the missing fields when given %s", async (_, json, keys) => {
    const reply = await post("auth/login/", { json });
    expect(reply.status).toBe(400);
    // The order counts too: phone before password. A bare "+963" is the field's untouched prefix
    // and counts as empty, as does a phone sent as a number instead of a string. No row sends
    // `device_name`, and its absence must raise no field error.
    expect(Object.keys(reply.body.error?.fields ?? {})).toEqual(keys);
    if (keys.includes("phone"))
      expect(reply.body.error?.fields?.phone).toEqual(["أدخل رقم الجوال."]);
  });

  test("stores no password in the clear", async () => {
    await platform.signIn(VERIFIED);
    const users = await platform.app.db.query("SELECT * FROM users");
    // Without this count, an empty result would let the loop below pass having checked nothing.
    expect(users).toHaveLength(SEEDED_USERS);
    for (const user of users) {
      expect(user.password_hash).toMatch(/^scrypt\$/);
      // The whole row is searched, so a password copied into some other column is caught as well.
      expect(JSON.stringify(user)).not.toContain("brenik-demo");
    }
  });
});

describe("failed sign-ins in a row", () => {
  // Takes the phone as an argument so that a failure can be sent under another spelling of the
  // same number.
  const wrong = (phone = VERIFIED.phone) =>
    post("auth/login/", { json: { phone, password: "not-my-password", device_name: "x" } });
  const right = () => post("auth/login/", { json: { ...VERIFIED, device_name: "x" } });
  const start = Date.parse("2026-12-19T10:00:00Z");

  test("lock the phone for a minute after the fifth", async () => {
    platform.setNow(start);
    // Sent one after another, since the count has to be settled before the next attempt. The fifth
    // failure is itself still answered 400; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(400);

    platform.setNow(start + 59_000);
    // Even the right password is refused while the lock holds; otherwise the lock would still let
    // a guesser learn the correct one.
    const locked = await right();
    expect(locked.status).toBe(429);
    expect(locked.body.error?.code).toBe("too_many_attempts");
    expect(locked.body.error?.message).toMatch(/دقيقة/);
    // Another phone is not affected.
    expect((await post("auth/login/", { json: { ...PENDING } })).status).toBe(200);

    // The clock stood still during the failures, so the lock runs from `start`: closed at 59,000
    // ms, open again at exactly 60,000 ms.
    platform.setNow(start + 60_000);
    expect((await right()).status).toBe(200);
  });

  test("count afresh after the minute, and written another way the phone is the same", async () => {
    platform.setNow(start);
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(400);
    // The fifth failure uses the local spelling. Were failures counted by the text as typed, this
    // would be the first for "0944-123-456", and the next attempt would get 400 instead of 429.
    expect((await wrong("0944-123-456")).status).toBe(400);
    expect((await wrong()).status).toBe(429);

    platform.setNow(start + 61_000);
    // Four new failures stay under the limit only if the earlier five no longer count; otherwise
    // the phone would lock again and the right password below would get 429.
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(400);
    expect((await right()).status).toBe(200);
  });

  test("are forgotten after a success", async () => {
    platform.setNow(start);
    for (let i = 0; i < 4; i++) await wrong();
    expect((await right()).status).toBe(200);
    // Eight failures in all, with a success between the fours. If the success did not clear the
    // count, the first failure here would be the fifth and the second would already get 429.
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(400);
    expect((await right()).status).toBe(200);
  });
});

describe("password change", () => {
  // An empty token sends no Authorization header at all, which the signed-out test below relies
  // on. Fields in `json` win over the default device name.
  const change = (token: string, json: Record<string, unknown>) =>
    post("me/password/", { token, json: { device_name: "Brenik app", ...json } });

  test("gives this device a new token and signs every device out", async () => {
    const here = await platform.signIn(VERIFIED);
    const elsewhere = await platform.signIn(VERIFIED, "الحاسوب");
    const other = await platform.signIn(PENDING);

    const reply = await change(here, {
      old: VERIFIED.password,
      new: "shajarat-al-zaytun",
      new2: "shajarat-al-zaytun",
    });
    expect(reply.status).toBe(200);
    const { token } = reply.body.data as { token: string };
    expect((await get("me/", token)).status).toBe(200);
    // The token that made the change is revoked along with the other device's, so a client must
    // switch to the one in the reply or find itself signed out.
    for (const stale of [here, elsewhere]) {
      const me = await get("me/", stale);
      expect(me.status).toBe(401);
      expect(me.body.error?.code).toBe("token_invalid");
    }
    // Another account stays signed in.
    expect((await get("me/", other)).status).toBe(200);

    const oldLogin = await post("auth/login/", { json: VERIFIED });
    expect(oldLogin.status).toBe(400);
    // The call is its own check: `signIn` throws if the new password is refused.
    await platform.signIn({ phone: VERIFIED.phone, password: "shajarat-al-zaytun" });
  });

  // The fields are compared whole, so each row also holds that no other field is blamed. The rows
  // isolate one rule each: "20261219" has the eight characters required and fails for being digits
  // alone, while "Password1" passes both of those rules and fails for being common. The last row
  // differs by one trailing space, so the confirmation is compared untrimmed.
  test.each([
    [
      "all empty",
      { old: "", new: "", new2: "" },
      {
        old: ["أدخل كلمة المرور الحالية."],
        new: ["أدخل كلمة المرور الجديدة."],
        new2: ["أعد كتابة كلمة المرور الجديدة للتأكيد."],
      },
    ],
    [
      "a wrong current password",
      { old: "brenik-demo-2", new: "shajarat-al-zaytun", new2: "shajarat-al-zaytun" },
      {
        old: ["كلمة المرور الحالية غير صحيحة."],
      },
    ],
    [
      "a short new password",
      { old: VERIFIED.password, new: "sham1", new2: "sham1" },
      {
        new: ["كلمة المرور قصيرة: 8 أحرف على الأقل."],
      },
    ],
    [
      "digits only",
      { old: VERIFIED.password, new: "20261219", new2: "20261219" },
      {
        new: ["كلمة المرور لا تكون أرقاماً فقط. أضف إليها حروفاً."],
      },
    ],
    [
      "a common password",
      { old: VERIFIED.password, new: "Password1", new2: "Password1" },
      {
        new: ["كلمة المرور شائعة وسهلة التخمين. اختر غيرها."],
      },
    ],
    [
      "the current one again",
      { old: VERIFIED.password, new: VERIFIED.password, new2: VERIFIED.password },
      {
        new: ["كلمة المرور الجديدة مطابقة للحالية. اختر غيرها."],
      },
    ],
    [
      "a confirmation that differs",
      { old: VERIFIED.password, new: "shajarat-al-zaytun", new2: "shajarat-al-zaytun " },
      {
        new2: ["كلمتا المرور غير متطابقتين."],
      },
    ],
  ])("refuses %s under the fields", async (_, json, fields) => {
    const token = await platform.signIn(VERIFIED);
    const reply = await change(token, json);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.fields).toEqual(fields);
    // Nothing changed: the token still works.
    expect((await get("me/", token)).status).toBe(200);
  });

  test("needs a signed-in user", async () => {
    const reply = await change("", { old: "a", new: "b", new2: "b" });
    expect(reply.status).toBe(401);
    expect(reply.body.ok).toBe(false);
  });
});

test("sign-out revokes the token", async () => {
  const token = await platform.signIn(PENDING);
  expect((await post("auth/logout/", { token, json: {} })).body).toEqual({ ok: true, data: null });
  // The same token is tried again after sign-out; `token_invalid` shows it was revoked on the
  // server, not just forgotten by the client.
  expect((await get("me/", token)).body.error?.code).toBe("token_invalid");
});

describe("place lists", () => {
  test.each([
    [
      "places/home/",
      "منطقة برنيك › ",
      [
        [1101, "منطقة برنيك › ناحية المركز › برنيك"],
        [1204, "منطقة برنيك › ناحية السهل › تل الورد"],
      ],
    ],
    ["places/residence/", "محافظة ", [[2102, "محافظة دمشق › مدينة دمشق › المزة"]]],
  ] as const)("%s lists full labels from the top level down", async (path, top, seeded) => {
    // Sent without a token: a person signing up has to choose places before having an account.
    const reply = await get(path);
    expect(reply.status).toBe(200);
    const places = reply.body.data as { id: number; label: string }[];
    // Keeps the loop from passing on an empty or cut-down list.
    expect(places.length).toBeGreaterThan(100);
    for (const place of places) {
      expect(Object.keys(place)).toEqual(["id", "label"]);
      expect(Number.isInteger(place.id)).toBe(true);
      expect(place.label.startsWith(top)).toBe(true);
      // Three levels, as in "محافظة دمشق › مدينة دمشق › المزة": the top level, the middle one and
      // the place itself.
      expect(place.label.split(" › ")).toHaveLength(3);
    }
    // Two places with the same label could not be told apart by someone choosing from the list.
    expect(new Set(places.map((p) => p.label)).size).toBe(places.length);
    for (const [id, label] of seeded) expect(places).toContainEqual({ id, label });
  });

  test("ids are unique across both lists", async () => {
    const home = (await get("places/home/")).body.data as { id: number }[];
    const residence = (await get("places/residence/")).body.data as { id: number }[];
    // Both lists go into one array, so an id that stands for a home place in one and a residence
    // in the other shows up as a duplicate and makes the set smaller.
    const ids = [...home, ...residence].map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
