// The app key against someone who knows the password: a second phone, a website approval, a move.
import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "./account.fixtures";
import { describePhone, stepCode } from "./signins/book";
import { KEY_RECOVERY_MS } from "./signins/key";

const platform = startPlatform();
const AT = Date.parse("2031-03-01T08:00:10Z");
const STEP = Math.floor(AT / 30_000);
const { get, post } = platform;

/** The owner's phone with the key on, and a sign-in of the same account from before the key. */
async function owner() {
  platform.setNow(AT);
  const earlier = await platform.signIn(VERIFIED, "هاتف قديم");
  const phone = await platform.signIn(VERIFIED, "هاتف المالك");
  const reply = await post("me/app-key/", { json: { password: VERIFIED.password }, token: phone });
  const { secret } = reply.body.data as { secret: string };
  return { phone, earlier, code: (step = STEP) => stepCode(secret, step) };
}

const keyState = async (token: string) => (await get("me/app-key/", token)).body.data;
const titles = async (token: string) =>
  (
    (await get("notifications/", token)).body.data as {
      items: { kind: string; title_ar: string }[];
    }
  ).items
    .filter((n) => n.kind === "security")
    .map((n) => n.title_ar);
const login = (extra: Record<string, unknown> = {}) =>
  post("auth/login/", { json: { ...VERIFIED, device_name: "هاتف جديد", ...extra } });

describe("with the app key on, the password alone", () => {
  test("signs in no new phone: the code is asked as a second step, and good once", async () => {
    const { phone, code } = await owner();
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
    const key = /id="web-code">(\w{4}) (\w{4})</.exec(page)!.slice(1).join("");
    const refused = await post(`web-login/${key}/`, { json: { decision }, token: earlier });
    expect([refused.status, refused.body.error?.code]).toEqual([403, "key_elsewhere"]);
    const holder = await post(`web-login/${key}/`, { json: { decision }, token: phone });
    expect(holder.status).toBe(200);
  });

  test.each([
    ["moves", "POST"],
    ["turns off", "DELETE"],
  ])("%s the key only with its current code", async (_case, method) => {
    const { phone, earlier, code } = await owner();
    const change = (json: object) =>
      platform.request(method, "me/app-key/", { json, token: earlier });
    const bare = await change({ password: VERIFIED.password });
    expect([bare.status, bare.body.error?.code]).toEqual([400, "code_required"]);
    expect((await change({ password: VERIFIED.password, code: "111111" })).body.error?.code).toBe(
      "invalid_code",
    );
    expect(await keyState(phone)).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: null,
    });
    expect((await change({ password: VERIFIED.password, code: code() })).status).toBe(200);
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

describe("the key's sign-in ended", () => {
  test.each<[string, (own: Awaited<ReturnType<typeof owner>>) => Promise<unknown>]>([
    [
      "signed out from the devices list",
      async ({ phone, earlier }) => {
        const { items } = (await get("me/devices/", earlier)).body.data as {
          items: { id: string; key: boolean }[];
        };
        const held = items.find((d) => d.key)!;
        expect(held).toBeDefined();
        await post("me/devices/", { json: { kind: "app", id: held.id }, token: earlier });
        expect((await get("me/", phone)).status).toBe(401);
      },
    ],
    [
      "all other devices signed out",
      ({ earlier }) => post("me/devices/", { json: { others: true }, token: earlier }),
    ],
    ["signed out on the phone", ({ phone }) => post("auth/logout/", { token: phone })],
    [
      "the password changed on another phone",
      ({ earlier }) =>
        post("me/password/", {
          json: { old: VERIFIED.password, new: "Jasmine-Road-2031", new2: "Jasmine-Road-2031" },
          token: earlier,
        }),
    ],
  ])("%s: the key is off, not bound to nothing", async (_case, end) => {
    const own = await owner();
    await end(own);
    const password = _case.includes("password") ? "Jasmine-Road-2031" : VERIFIED.password;
    const again = await post("auth/login/", { json: { phone: VERIFIED.phone, password } });
    expect(again.status).toBe(200);
    expect(await keyState((again.body.data as { token: string }).token)).toEqual({
      enabled: false,
      on_this_device: false,
      recovery_due: null,
    });
  });

  test("a password changed on the key's phone keeps the key there", async () => {
    const { phone } = await owner();
    const changed = await post("me/password/", {
      json: { old: VERIFIED.password, new: "Jasmine-Road-2031", new2: "Jasmine-Road-2031" },
      token: phone,
    });
    const fresh = (changed.body.data as { token: string }).token;
    expect(await keyState(fresh)).toEqual({
      enabled: true,
      on_this_device: true,
      recovery_due: null,
    });
  });
});

describe("a phone's name in the devices list", () => {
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
    for (const device of ["Brenik app", "هاتف العمل"]) {
      const reply = await post("auth/login/", {
        json: { ...VERIFIED, device_name: device },
        headers: { "User-Agent": ua },
      });
      const token = (reply.body.data as { token: string }).token;
      const { items } = (await get("me/devices/", token)).body.data as {
        items: { name: string; current: boolean; seen: string }[];
      };
      names.push(items.find((d) => d.current)!.name);
    }
    expect(names).toEqual(["هاتف SM-A135F بنظام Android 13", "هاتف العمل"]);
  });
});
