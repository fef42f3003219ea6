import type { FastifyInstance } from "fastify";
import { clearRecovery, dropKeyOfHolder, moveAppKey } from "../data/app-keys";
import { addToken, deleteToken, tokenHash, tokensOf } from "../data/tokens";
import { dropWebLoginsOf } from "../data/web-logins";
import { dropWebSignInsOf } from "../data/web-sessions";
import { describePhone } from "../signins/book";
import { noteKeyOff } from "../signins/notices";
import { newToken } from "../state";

const DEVICE_NAME_MAX = 100;
/** What the app sends for every phone: the platform names the phone itself instead. */
const APP_DEFAULT_NAME = "Brenik app";

/** The device name the app sent, cut to a sane length; the phone's own when none was sent. */
export function deviceName(value: unknown, userAgent: string | undefined): string {
  const name = typeof value === "string" ? value.trim().slice(0, DEVICE_NAME_MAX) : "";
  return name && name !== APP_DEFAULT_NAME ? name : describePhone(userAgent);
}

/** A new sign-in token for the user on this device. */
export async function issueToken(
  app: FastifyInstance,
  userId: number,
  device: string,
): Promise<string> {
  const token = newToken();
  await addToken(app.db, token, userId, device, app.state.now());
  return token;
}

/** Ends one app sign-in; a key bound to it would be bound to nothing, so it turns off. */
export async function dropToken(app: FastifyInstance, token: string): Promise<void> {
  await dropTokenByHash(app, tokenHash(token));
}

/** Ends the app sign-in known by this hash, as dropToken does. */
export async function dropTokenByHash(app: FastifyInstance, hash: string): Promise<void> {
  // The key goes with its sign-in in any case; taken first, so this call knows it held one.
  const [keyOf, info] = await app.db.tx(
    async (tx) => [await dropKeyOfHolder(tx, hash), await deleteToken(tx, hash)] as const,
  );
  if (info && keyOf !== undefined) await noteKeyOff(app, keyOf, "signed_out");
}

/**
 * The password changed: every sign-in of the account ends, on the app and the website, with every
 * step half taken and every key recovery asked with the old password. `from` is the sign-in that
 * changed it and `to` the one it gets instead: a key on `from` moves to `to`.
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
  const kept = to === undefined ? undefined : tokenHash(to);
  for (const { hash } of await tokensOf(app.db, userId))
    if (hash !== kept) await dropTokenByHash(app, hash);
  await dropWebSignInsOf(app.db, userId);
  await dropWebLoginsOf(app.db, userId);
}
