import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { platform } from "../../platform";
import { APP_KEY } from "../../session";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
const STEP_SECONDS = 30;

/** Base32 as people copy it: any case, spaces, hyphens and padding are all let through. */
export function _base32(text: string): number[] {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text.toUpperCase().replaceAll("=", "")) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) continue;
    // Only the low 12 bits are ever read; masking keeps the number small.
    buffer = ((buffer << 5) | value) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/** The seconds since the epoch, whole, rounded toward zero also before 1970. */
function epochSeconds(moment: Date): number {
  return Math.trunc(Math.floor(moment.getTime()) / 1000);
}

/** The 30-second step a moment falls in. */
function totpCounter(moment: Date): number {
  return Math.trunc(epochSeconds(moment) / STEP_SECONDS);
}

/** Seconds left of the current code: 30 when a new one has just begun, down to 1. */
export function secondsLeft(moment: Date): number {
  const seconds = epochSeconds(moment) % STEP_SECONDS;
  return STEP_SECONDS - (seconds < 0 ? seconds + STEP_SECONDS : seconds);
}

/** The six-digit code of a base32 secret at a moment (TOTP, HMAC-SHA1, 30 s, T0 = 0). */
export function totpCode(secret: string, moment: Date): string {
  const key = Uint8Array.from(_base32(secret));
  const message = new Uint8Array(8);
  // Eight bytes, most significant first; a double holds the counter exactly far past 2100.
  new DataView(message.buffer).setBigInt64(0, BigInt(totpCounter(moment)));
  const mac = hmac(sha1, key, message);
  const offset = mac[19]! & 0x0f;
  const value =
    (mac[offset]! & 0x7f) * 2 ** 24 +
    mac[offset + 1]! * 2 ** 16 +
    mac[offset + 2]! * 2 ** 8 +
    mac[offset + 3]!;
  return String(value % 1_000_000).padStart(6, "0");
}

/** The secret kept for this phone, or null when the key is not kept here. */
export function storedAppKey(): Promise<string | null> {
  return platform.store.read(APP_KEY);
}

export function saveAppKey(secret: string): Promise<void> {
  return platform.store.write(APP_KEY, secret);
}

export function forgetAppKey(): Promise<void> {
  return platform.store.delete(APP_KEY);
}
