import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { type ComplaintBook, freshComplaints } from "./complaints/book";
import seedConfig from "./seed/config.json" with { type: "json" };
import seedUsers from "./seed/users.json" with { type: "json" };

export interface User {
  id: number;
  phone: string;
  passwordHash: string;
  record: Record<string, unknown>;
}

export interface TokenInfo {
  userId: number;
  deviceName: string;
  createdAt: string;
  lastSeenAt: string;
}

export interface Attempts {
  count: number;
  lockedUntil: number;
}

/** Everything the demo platform knows; rebuilt from the seed at start and on a test reset. */
export interface State {
  config: typeof seedConfig;
  users: Map<number, User>;
  tokens: Map<string, TokenInfo>;
  loginAttempts: Map<string, Attempts>;
  nextUserId: number;
  complaints: ComplaintBook;
  /** The clock, in milliseconds; tests replace it to move time. */
  now: () => number;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString("base64")}$${hash.toString("base64")}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split("$");
  if (kind !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = scryptSync(password, Buffer.from(salt, "base64"), expected.length);
  return timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function freshState(): State {
  const users = new Map<number, User>();
  for (const seed of seedUsers) {
    const { id, phone, passwordHash, ...record } = seed;
    users.set(id, { id, phone, passwordHash, record: { ...record } });
  }
  return {
    config: structuredClone(seedConfig),
    users,
    tokens: new Map(),
    loginAttempts: new Map(),
    nextUserId: Math.max(0, ...users.keys()) + 1,
    complaints: freshComplaints(),
    now: () => Date.now(),
  };
}
