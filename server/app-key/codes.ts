// The app key's codes (RFC 6238): its secret in base32, the 30-second steps and the code of each.
import { createHmac, randomBytes } from "node:crypto";

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

/** The app key of one account: on the phone whose sign-in token turned it on. */
export interface AppKey {
  userId: number;
  /** Null when its seal cannot be opened (the data folder's key was lost): no code then matches. */
  secret: string | null;
  /** The SHA-256 of the sign-in token that holds it. */
  holder: string;
  /** The last 30-second step whose code was accepted; a code is good once. */
  lastStep: number;
}

export function base32(bytes: Uint8Array): string {
  let out = "";
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = ((buffer << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += BASE32[(buffer >> bits) & 31];
    }
  }
  if (bits > 0) out += BASE32[(buffer << (5 - bits)) & 31];
  return out;
}

/**
 * The bytes of base32 text, in either case, with or without its padding. A character outside the
 * alphabet is refused (RFC 4648, 3.3): skipped, it would make codes of another key.
 */
export function unbase32(text: string): Buffer {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text.toUpperCase().replace(/=+$/, "")) {
    const value = BASE32.indexOf(char);
    if (value < 0) throw new Error("not base32");
    buffer = ((buffer << 5) | value) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** 20 random bytes, as the phone will store them. */
export function newSecret(): string {
  return base32(randomBytes(20));
}

/** The code of one 30-second step (RFC 6238, SHA-1, six digits). */
export function stepCode(secret: string, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac("sha1", unbase32(secret)).update(counter).digest();
  const offset = mac[19]! & 0x0f;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, "0");
}

export const stepAt = (ms: number) => Math.floor(ms / 1000 / 30);

/**
 * The step whose code this is, among the steps just before, at and after now and after the last
 * one accepted, so a code read over a shoulder cannot be used again; null when none.
 */
export function stepOfCode(key: AppKey, typed: string, now: number): number | null {
  const code = typed.replace(/\s/g, "");
  if (!/^\d{6}$/.test(code) || key.secret === null) return null;
  const step = stepAt(now);
  for (const candidate of [step - 1, step, step + 1]) {
    if (candidate > key.lastStep && stepCode(key.secret, candidate) === code) return candidate;
  }
  return null;
}
