// The app key stands in for the phone that holds it: the password alone never stands in for it.
import type { FastifyInstance } from "fastify";
import { passwordStill } from "../account/user-rows";
import { noteKeyOff, noteKeyOn, noteRecoveryAsked } from "../sign-in/access-notices";
import { tokenHash } from "../sign-in/token-rows";
import { type AppKey, newSecret, stepOfCode } from "./codes";
import { appKeyRow, askRecovery, dropAppKey, dropDueKey, putAppKey, takeStep } from "./key-rows";
import { seal, unseal } from "./seal";

/** How long a key whose phone is said to be lost stays on, for its holder to object. */
export const KEY_RECOVERY_MS = 24 * 3600_000;

/** The account's app key; a recovery that has come due turns it off first. */
export async function appKeyOf(app: FastifyInstance, userId: number): Promise<AppKey | undefined> {
  if (await dropDueKey(app.db, userId, app.state.now())) await noteKeyOff(app, userId, "recovered");
  const row = await appKeyRow(app.db, userId);
  if (!row) return undefined;
  const { holder, lastStep } = row;
  return { userId, secret: unseal(app.sealKey, row.sealed), holder, lastStep };
}

/** Whether this request's sign-in token is the one that holds the key. */
export const holdsKey = (key: AppKey | undefined, token: string | null) =>
  key !== undefined && token !== null && key.holder === tokenHash(token);

/**
 * Takes a typed code of the key: right, and its step not used before (two requests with one code
 * at once: one of them).
 */
export async function acceptCode(app: FastifyInstance, key: AppKey, typed: string) {
  const step = stepOfCode(key, typed, app.state.now());
  return step !== null && (await takeStep(app.db, key.userId, step));
}

/**
 * Turns the key on for this sign-in, a new secret, moving it from any other: one secret, one
 * phone. Whoever asked to recover it without its phone has it now, or lost the race to its code.
 */
export async function turnKeyOn(
  app: FastifyInstance,
  userId: number,
  token: string,
  device: string,
): Promise<string> {
  const secret = newSecret();
  const holder = tokenHash(token);
  const sealed = seal(app.sealKey, secret);
  const before = await app.db.tx((tx) => putAppKey(tx, userId, sealed, holder));
  await noteKeyOn(app, userId, device, before !== null && before !== holder);
  return secret;
}

/**
 * The key's phone is lost: the key turns off a day from the first asking, unless the password
 * changes first. The holder is told at once. Null when the account has no key; "stale" when the
 * password checked has changed meanwhile.
 */
export async function askKeyRecovery(
  app: FastifyInstance,
  userId: number,
  passwordVersion: number,
): Promise<number | null | "stale"> {
  if (!(await appKeyOf(app, userId))) return null;
  // Asked with a password that has changed since: as good as a wrong one.
  const asked = await app.db.tx(async (tx) =>
    (await passwordStill(tx, userId, passwordVersion))
      ? askRecovery(tx, userId, app.state.now() + KEY_RECOVERY_MS)
      : ("stale" as const),
  );
  if (asked === "stale") return asked;
  if (asked?.first) await noteRecoveryAsked(app, userId);
  return asked?.due ?? null;
}

/** The key was turned off by its holder: nothing is left to recover. */
export async function turnKeyOff(app: FastifyInstance, userId: number): Promise<void> {
  await dropAppKey(app.db, userId);
  await noteKeyOff(app, userId, "asked");
}
