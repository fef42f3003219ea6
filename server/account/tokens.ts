import { describePhone } from "../signins/book";
import { noteKeyOff } from "../signins/notices";
import { newToken, type State } from "../state";

const DEVICE_NAME_MAX = 100;
/** What the app sends for every phone: the platform names the phone itself instead. */
const APP_DEFAULT_NAME = "Brenik app";

/** The device name the app sent, cut to a sane length; the phone's own when none was sent. */
export function deviceName(value: unknown, userAgent: string | undefined): string {
  const name = typeof value === "string" ? value.trim().slice(0, DEVICE_NAME_MAX) : "";
  return name && name !== APP_DEFAULT_NAME ? name : describePhone(userAgent);
}

/** A new sign-in token for the user on this device. */
export function issueToken(state: State, userId: number, device: string): string {
  const token = newToken();
  const at = new Date(state.now()).toISOString();
  state.tokens.set(token, { userId, deviceName: device, createdAt: at, lastSeenAt: at });
  return token;
}

/** Ends one app sign-in; a key bound to it would be bound to nothing, so it turns off. */
export function dropToken(state: State, token: string): void {
  const info = state.tokens.get(token);
  if (!info) return;
  state.tokens.delete(token);
  const { appKeys, keyRecoveries } = state.signIns;
  if (appKeys.get(info.userId)?.token === token) {
    appKeys.delete(info.userId);
    keyRecoveries.delete(info.userId);
    noteKeyOff(state, info.userId, "signed_out");
  }
}

/**
 * The password changed: every sign-in of the account ends, on the app and the website, with every
 * step half taken and every key recovery asked with the old password. `from` is the sign-in that
 * changed it and `to` the one it gets instead: a key on `from` moves to `to`.
 */
export function revokeTokens(state: State, userId: number, from?: string, to?: string): void {
  const book = state.signIns;
  const key = book.appKeys.get(userId);
  if (key && from !== undefined && to !== undefined && key.token === from) key.token = to;
  book.keyRecoveries.delete(userId);
  for (const [token, info] of state.tokens)
    if (info.userId === userId && token !== to) dropToken(state, token);
  for (const [id, session] of book.webSessions)
    if (session.userId === userId) book.webSessions.delete(id);
  for (const [id, step] of book.secondSteps)
    if (step.userId === userId) book.secondSteps.delete(id);
  for (const [id, login] of book.webLogins) if (login.userId === userId) book.webLogins.delete(id);
}
