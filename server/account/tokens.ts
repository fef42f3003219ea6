import { newToken, type State } from "../state";

const DEVICE_NAME_MAX = 100;

/** The device name the app sent, cut to a sane length; a placeholder when none was sent. */
export function deviceName(value: unknown): string {
  const name = typeof value === "string" ? value.trim().slice(0, DEVICE_NAME_MAX) : "";
  return name || "جهاز غير مسمّى";
}

/** A new sign-in token for the user on this device. */
export function issueToken(state: State, userId: number, device: string): string {
  const token = newToken();
  const at = new Date(state.now()).toISOString();
  state.tokens.set(token, { userId, deviceName: device, createdAt: at, lastSeenAt: at });
  return token;
}

/** Signs the account out everywhere. */
export function revokeTokens(state: State, userId: number): void {
  for (const [token, info] of state.tokens) {
    if (info.userId === userId) state.tokens.delete(token);
  }
}
