import type { FastifyInstance } from "fastify";
import { passwordStill } from "../account/user-rows";
import { appKeyRow, clearRecovery, dropKeyOfHolder, moveAppKey } from "../app-key/key-rows";
import { dropProofOfSignIn, dropProofsOf } from "../app-key/proof-rows";
import { newToken } from "../state";
import { dropWebLoginsOf } from "../website/web-login-rows";
import { dropWebSignInsOf } from "../website/web-session-rows";
import { noteKeyOff } from "./access-notices";
import { describePhone } from "./device-names";
import { addToken, deleteToken, tokenHash, tokensOf } from "./token-rows";

const DEVICE_NAME_MAX = 100;
/** What the app sends for every phone: the platform names the phone itself instead. */
const APP_DEFAULT_NAME = "Brenik app";

/** The device name the app sent, cut to a sane length; the phone's own when none was sent. */
export function deviceName(value: unknown, userAgent: string | undefined): string {
  const name = typeof value === "string" ? value.trim().slice(0, DEVICE_NAME_MAX) : "";
  return name && name !== APP_DEFAULT_NAME ? name : describePhone(userAgent);
}

/**
 * A new sign-in token for the user on this device, made only while the password is still the one
 * checked (at `passwordVersion`): null when it changed meanwhile, and nothing is made.
 */
export async function issueToken(
  app: FastifyInstance,
  userId: number,
  device: string,
  passwordVersion: number,
): Promise<string | null> {
  const token = newToken();
  const made = await app.db.tx(async (tx) => {
    if (!(await passwordStill(tx, userId, passwordVersion))) return false;
    await addToken(tx, token, userId, device, app.state.now());
    return true;
  });
  return made ? token : null;
}

/** Ends one app sign-in; a key bound to it would be bound to nothing, so it turns off. */
export async function dropToken(app: FastifyInstance, token: string): Promise<void> {
  await dropTokenByHash(app, tokenHash(token));
}

/** Ends the app sign-in known by this hash, as dropToken does. */
async function dropTokenByHash(app: FastifyInstance, hash: string): Promise<void> {
  // The key goes with its sign-in in any case; taken first, so this call knows it held one.
  const [keyOf, info] = await app.db.tx(
    async (tx) => [await dropKeyOfHolder(tx, hash), await deleteToken(tx, hash)] as const,
  );
  if (info && keyOf !== undefined) await noteKeyOff(app, keyOf, "signed_out");
}

/**
 * Signs out the sign-in `hash` of the account from the devices list, at the request of sign-in
 * `by`: "holds_key" when it is the key's own and `by` is not (only the key's phone ends the
 * key's sign-in), "gone" when the account has no such sign-in. The device is known no more.
 */
export async function signOutDevice(
  app: FastifyInstance,
  userId: number,
  hash: string,
  by: string | null,
): Promise<"ended" | "holds_key" | "gone"> {
  const holder = (await appKeyRow(app.db, userId))?.holder;
  if (hash === holder && by !== holder) return "holds_key";
  if (!(await tokensOf(app.db, userId)).some((t) => t.hash === hash)) return "gone";
  await dropTokenByHash(app, hash);
  await dropProofOfSignIn(app.db, hash);
  return "ended";
}

/**
 * The password changed: every sign-in of the account ends, on the app and the website, with every
 * step half taken, every key recovery asked with the old password and every known device. `from`
 * is the sign-in that changed it and `to` the one it gets instead: a key on `from` moves to `to`.
 * A key on another sign-in stays there: only the key's phone ends the key's sign-in.
 */
export async function revokeTokens(
  app: FastifyInstance,
  userId: number,
  from?: string,
  to?: string,
): Promise<void> {
  if (from !== undefined && to !== undefined)
    await moveAppKey(app.db, userId, tokenHash(from), tokenHash(to));
  await clearRecovery(app.db, userId);
  const holder = (await appKeyRow(app.db, userId))?.holder;
  const kept = new Set([to === undefined ? "" : tokenHash(to), holder ?? ""]);
  for (const { hash } of await tokensOf(app.db, userId))
    if (!kept.has(hash)) await dropTokenByHash(app, hash);
  await dropWebSignInsOf(app.db, userId);
  await dropWebLoginsOf(app.db, userId);
  await dropProofsOf(app.db, userId);
}
