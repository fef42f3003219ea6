import { randomBytes } from "node:crypto";
import { AttemptRecords } from "./attempts";
import { type ComplaintBook, freshComplaints } from "./complaints/book";
import seedConfig from "./seed/config.json" with { type: "json" };
import seedUsers from "./seed/users.json" with { type: "json" };
import { freshSignIns, type SignInBook } from "./signins/book";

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

/** Everything the demo platform knows; rebuilt from the seed at start and on a test reset. */
/** What a resident chose for announcements beyond the app, and for the phone's own alerts. */
export interface Choices {
  sms: boolean;
  whatsapp: boolean;
  /** Phone notifications from the background poll. */
  phone: boolean;
}

export interface State {
  config: typeof seedConfig;
  users: Map<number, User>;
  tokens: Map<string, TokenInfo>;
  /**
   * Attempts at everything that checks a password or creates an account: those in flight in
   * this process; their records are in the database.
   */
  attempts: AttemptRecords;
  nextUserId: number;
  complaints: ComplaintBook;
  /** App keys, website sign-in requests and website sessions. */
  signIns: SignInBook;
  /** Each account's messaging and phone-notification choices. */
  choices: Map<number, Choices>;
  /** The clock, in milliseconds; tests replace it to move time. */
  now: () => number;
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
    attempts: new AttemptRecords(),
    nextUserId: Math.max(0, ...users.keys()) + 1,
    complaints: freshComplaints(),
    signIns: freshSignIns(),
    choices: new Map(),
    now: () => Date.now(),
  };
}
