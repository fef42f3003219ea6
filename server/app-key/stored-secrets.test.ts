// What the database keeps of the secrets that let someone in: nothing a copy of it could use.
import { describe, expect, test } from "vitest";
import { userByPhone } from "../account/user-rows";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { tokenHash } from "../sign-in/token-rows";
import { onWebsite } from "../website-browser.fixtures";
import { stepAt } from "./codes";
import { takeStep } from "./key-rows";
import { freshSealKey, unseal } from "./seal";

const platform = startPlatform();

describe("an app key's secret", () => {
  test("is kept sealed under the platform's key: the database alone cannot give it", async () => {
    const phone = await platform.signIn(VERIFIED);
    const reply = await platform.post("me/app-key/", {
      json: { password: VERIFIED.password },
      token: phone,
    });
    const { secret } = reply.body.data as { secret: string };
    // The query names no key and takes the first row, so the test relies on the key just made
    // being the one it finds.
    const [row] = await platform.app.db.query<{ sealed_secret: string; holder: string }>(
      "SELECT sealed_secret, holder FROM app_keys",
    );
    expect(row!.sealed_secret).not.toContain(secret);
    // The holder is the hash of the bearer token that asked for the key: the row is tied to that
    // sign-in without storing its token.
    expect(row!.holder).toBe(tokenHash(phone));
    expect(unseal(platform.app.sealKey, row!.sealed_secret)).toBe(secret);
    expect(unseal(freshSealKey(), row!.sealed_secret)).toBeNull();
    // Tampered with, it opens to nothing rather than to another secret.
    const [version, iv, tag, body] = row!.sealed_secret.split(".");
    // Swapping the first character always gives a different body: "Axyz" becomes "Bxyz" and "Qxyz"
    // becomes "Axyz". Version, iv and tag stay as they were.
    const changed = `${body![0] === "A" ? "B" : "A"}${body!.slice(1)}`;
    expect(unseal(platform.app.sealKey, [version, iv, tag, changed].join("."))).toBeNull();
  });

  test("has its code taken once, however many requests bring it at the same moment", async () => {
    const phone = await platform.signIn(VERIFIED);
    await platform.post("me/app-key/", { json: { password: VERIFIED.password }, token: phone });
    const user = await userByPhone(platform.app.db, VERIFIED.phone);
    // Worked out once and shared: if each call read the clock, two of them could fall in different
    // steps and both succeed.
    const step = stepAt(Date.now());
    const taken = await Promise.all(
      Array.from({ length: 4 }, () => takeStep(platform.app.db, user!.id, step)),
    );
    expect(taken.filter(Boolean)).toHaveLength(1);
    // A step before the taken one is refused too, so an older code cannot follow a newer one.
    expect(await takeStep(platform.app.db, user!.id, step - 1)).toBe(false);
  });
});

test("a website session is kept as the SHA-256 of its cookie, never the cookie", async () => {
  const site = onWebsite(platform);
  await site.go("/account/login/", VERIFIED);
  const cookie = site.jar.get("brenik_session")!;
  expect(cookie).toMatch(/^[\w-]{43}$/);
  const rows = await platform.app.db.query<{ hash: string }>("SELECT hash FROM web_sessions");
  // The whole table is compared, so a second session row would fail this as well.
  expect(rows).toEqual([{ hash: tokenHash(cookie) }]);
});
