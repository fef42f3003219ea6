// The app key stands in for the phone that holds it: the password alone never stands in for it.
import type { State } from "../state";
import { type AppKey, acceptCode } from "./book";
import { noteKeyOff, noteRecoveryAsked } from "./notices";

/** How long a key whose phone is said to be lost stays on, for its holder to object. */
export const KEY_RECOVERY_MS = 24 * 3600_000;

/** The account's app key; a recovery that has come due turns it off first. */
export function appKeyOf(state: State, userId: number): AppKey | undefined {
  const { appKeys, keyRecoveries } = state.signIns;
  const due = keyRecoveries.get(userId);
  if (due !== undefined && due <= state.now()) {
    keyRecoveries.delete(userId);
    if (appKeys.delete(userId)) noteKeyOff(state, userId, "recovered");
  }
  return appKeys.get(userId);
}

/** "none": the account has no key; "proved": the code was right; else it is wanting or wrong. */
export type KeyProof = "none" | "proved" | "missing" | "wrong";

/** What a request's "code" proves of the account's app key. */
export function proveKey(state: State, userId: number, code: unknown): KeyProof {
  const key = appKeyOf(state, userId);
  if (!key) return "none";
  const typed = typeof code === "string" ? code : "";
  if (typed.trim() === "") return "missing";
  return acceptCode(key, typed, state.now()) ? "proved" : "wrong";
}

/**
 * The key's phone is lost: the key turns off a day from the first asking, unless the password
 * changes first. The holder is told at once. Null when the account has no key.
 */
export function askKeyRecovery(state: State, userId: number): number | null {
  if (!appKeyOf(state, userId)) return null;
  const { keyRecoveries } = state.signIns;
  let due = keyRecoveries.get(userId);
  if (due === undefined) {
    due = state.now() + KEY_RECOVERY_MS;
    keyRecoveries.set(userId, due);
    noteRecoveryAsked(state, userId);
  }
  return due;
}

/** The key was turned off by its holder: nothing is left to recover. */
export function turnKeyOff(state: State, userId: number): void {
  state.signIns.appKeys.delete(userId);
  state.signIns.keyRecoveries.delete(userId);
  noteKeyOff(state, userId, "asked");
}
