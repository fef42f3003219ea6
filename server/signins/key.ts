// The app key stands in for the phone that holds it: the password alone never stands in for it.
import type { FastifyInstance } from "fastify";
import { type AppKey, acceptCode } from "./book";
import { noteKeyOff, noteRecoveryAsked } from "./notices";

/** How long a key whose phone is said to be lost stays on, for its holder to object. */
export const KEY_RECOVERY_MS = 24 * 3600_000;

/** The account's app key; a recovery that has come due turns it off first. */
export async function appKeyOf(app: FastifyInstance, userId: number): Promise<AppKey | undefined> {
  const { appKeys, keyRecoveries } = app.state.signIns;
  const due = keyRecoveries.get(userId);
  if (due !== undefined && due <= app.state.now()) {
    keyRecoveries.delete(userId);
    if (appKeys.delete(userId)) await noteKeyOff(app, userId, "recovered");
  }
  return appKeys.get(userId);
}

/** "none": the account has no key; "proved": the code was right; else it is wanting or wrong. */
export type KeyProof = "none" | "proved" | "missing" | "wrong";

/** What a request's "code" proves of the account's app key. */
export async function proveKey(
  app: FastifyInstance,
  userId: number,
  code: unknown,
): Promise<KeyProof> {
  const key = await appKeyOf(app, userId);
  if (!key) return "none";
  const typed = typeof code === "string" ? code : "";
  if (typed.trim() === "") return "missing";
  return acceptCode(key, typed, app.state.now()) ? "proved" : "wrong";
}

/**
 * The key's phone is lost: the key turns off a day from the first asking, unless the password
 * changes first. The holder is told at once. Null when the account has no key.
 */
export async function askKeyRecovery(app: FastifyInstance, userId: number): Promise<number | null> {
  if (!(await appKeyOf(app, userId))) return null;
  const { keyRecoveries } = app.state.signIns;
  let due = keyRecoveries.get(userId);
  if (due === undefined) {
    due = app.state.now() + KEY_RECOVERY_MS;
    keyRecoveries.set(userId, due);
    await noteRecoveryAsked(app, userId);
  }
  return due;
}

/** The key was turned off by its holder: nothing is left to recover. */
export async function turnKeyOff(app: FastifyInstance, userId: number): Promise<void> {
  app.state.signIns.appKeys.delete(userId);
  app.state.signIns.keyRecoveries.delete(userId);
  await noteKeyOff(app, userId, "asked");
}
