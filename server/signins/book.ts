import { createHmac, randomBytes, randomInt } from "node:crypto";

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
/** The letters of a typed sign-in code: no 0, 1, O or I to misread. */
const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const WEB_LOGIN_MS = 2 * 60_000;
export const SECOND_STEP_MS = 5 * 60_000;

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

/** Eight letters to type, none easily misread. */
export function newWebCode(): string {
  return Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join("");
}

/** "Chrome على Windows": enough for a resident to know the computer. */
export function describeBrowser(userAgent: string | undefined): string {
  const ua = userAgent ?? "";
  const browser = /Edg\//.test(ua)
    ? "Edge"
    : /Firefox\//.test(ua)
      ? "Firefox"
      : /Chrom(e|ium)\//.test(ua)
        ? "Chrome"
        : /Safari\//.test(ua)
          ? "Safari"
          : "متصفح";
  const system = /Windows/.test(ua)
    ? "Windows"
    : /Android/.test(ua)
      ? "Android"
      : /iPhone|iPad/.test(ua)
        ? "iOS"
        : /Mac OS X/.test(ua)
          ? "macOS"
          : /Linux/.test(ua)
            ? "Linux"
            : null;
  return system ? `${browser} على ${system}` : browser;
}

/**
 * "هاتف Pixel 7 بنظام Android 14": the app sends one fixed name for every phone, so the phone is named
 * from its WebView's User-Agent. The app in a browser is named by the browser.
 */
export function describePhone(userAgent: string | undefined): string {
  const ua = userAgent ?? "";
  const android = /Android (\d+(?:\.\d+)?)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(ua);
  if (!android) return `تطبيق برنيك في ${describeBrowser(ua)}`;
  // A reduced User-Agent gives "K" for every model.
  const model = android[2]?.trim();
  return model && model !== "K" && model !== "wv"
    ? `هاتف ${model} بنظام Android ${android[1]}`
    : `هاتف بنظام Android ${android[1]}`;
}
