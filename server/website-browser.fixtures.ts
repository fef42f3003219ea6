// A browser on the demo platform's website, and an app key to sign in with, for the sign-in tests.
import { type startPlatform, VERIFIED } from "./account.fixtures";
import { stepCode } from "./app-key/codes";

/** A browser on the website: a cookie jar over plain fetch, redirects not followed. */
export function onWebsite(platform: { base: string }, extra: Record<string, string> = {}) {
  const jar = new Map<string, string>();
  async function go(path: string, form?: Record<string, string>) {
    const response = await fetch(`${platform.base}${path}`, {
      method: form ? "POST" : "GET",
      redirect: "manual",
      headers: {
        Cookie: [...jar].map(([k, v]) => `${k}=${v}`).join("; "),
        "User-Agent": "Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36",
        ...(form ? { "Content-Type": "application/x-www-form-urlencoded" } : {}),
        ...extra,
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(";");
      const [name, value] = pair!.split("=");
      if (value) jar.set(name!, value);
      else jar.delete(name!);
    }
    return {
      status: response.status,
      location: response.headers.get("location"),
      html: await response.text(),
      headers: response.headers,
    };
  }
  return { go, jar };
}

/** The verified resident's app key, turned on at `at` from a phone: that phone, and its codes. */
export async function keyOn(platform: ReturnType<typeof startPlatform>, at: number) {
  platform.setNow(at);
  const phone = await platform.signIn(VERIFIED);
  const reply = await platform.post("me/app-key/", {
    json: { password: VERIFIED.password },
    token: phone,
  });
  const { secret } = reply.body.data as { secret: string };
  return { phone, code: (step = Math.floor(at / 30_000)) => stepCode(secret, step) };
}
