// What the owner is told of the app key: a move only when it really left another phone, and a
// recovery asked once however often it is asked.
import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { stepCode } from "./codes";
import { KEY_RECOVERY_MS } from "./key";

const platform = startPlatform();
const AT = Date.parse("2031-03-01T08:00:10Z");
const ON = "فُعِّل مفتاح الدخول";
const MOVED = "نُقل مفتاح الدخول";
const ASKED = "طلب إيقاف مفتاح الدخول دون رمزه";
const OFF = "أُوقف مفتاح الدخول";

type Notice = { kind: string; title_ar: string; body_ar: string };
/** The account's notices of its key, oldest first; those of sign-ins are not counted here. */
async function notices(token: string): Promise<Notice[]> {
  const { items } = (await platform.get("notifications/", token)).body.data as { items: Notice[] };
  return items.filter((n) => n.kind === "security" && n.title_ar.includes("مفتاح")).reverse();
}
const titles = async (token: string) => (await notices(token)).map((n) => n.title_ar);

const turnOn = async (token: string, code?: string) =>
  (
    (await platform.post("me/app-key/", { json: { password: VERIFIED.password, code }, token }))
      .body.data as { secret: string }
  ).secret;

describe("the key turned on", () => {
  test("is a move only when another phone held it", async () => {
    platform.setNow(AT);
    const first = await platform.signIn(VERIFIED, "الهاتف الأول");
    const second = await platform.signIn(VERIFIED, "الهاتف الثاني");
    await turnOn(first);
    expect(await titles(first)).toEqual([ON]);
    // Again on the phone that holds it: a new secret, on the same phone.
    const secret = await turnOn(first);
    expect(await titles(first)).toEqual([ON, ON]);
    await turnOn(second, stepCode(secret, Math.floor(AT / 30_000)));
    const told = await notices(first);
    expect(told.map((n) => n.title_ar)).toEqual([ON, ON, MOVED]);
    expect(told.at(-1)!.body_ar).toContain("«الهاتف الثاني»");
  });
});

describe("a recovery of the key without its phone", () => {
  const recover = () => platform.post("auth/key-recovery/", { json: VERIFIED });

  test("is told once however often it is asked, and its end is told", async () => {
    platform.setNow(AT);
    const phone = await platform.signIn(VERIFIED);
    await turnOn(phone);
    for (let i = 0; i < 3; i++) expect((await recover()).status).toBe(200);
    expect(await titles(phone)).toEqual([ON, ASKED]);
    platform.setNow(AT + KEY_RECOVERY_MS);
    const fresh = await platform.signIn(VERIFIED);
    const told = await notices(fresh);
    expect(told.map((n) => n.title_ar)).toEqual([ON, ASKED, OFF]);
    expect(told.at(-1)!.body_ar).toContain("مرّ يوم على طلب إيقافه");
  });
});
