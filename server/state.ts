import { randomBytes } from "node:crypto";
import { type ComplaintBook, freshComplaints } from "./complaints/complaint-rules";
import seedConfig from "./seed/config.json" with { type: "json" };
import { AttemptRecords } from "./sign-in/attempt-records";

export interface User {
  id: number;
  phone: string;
  passwordHash: string;
  /** Moves on with each change of the password (not with a new hash of the same one). */
  passwordVersion: number;
  record: Record<string, unknown>;
}

export interface TokenInfo {
  userId: number;
  deviceName: string;
  createdAt: string;
  lastSeenAt: string;
}

/** What a resident chose for announcements beyond the app, and for the phone's own alerts. */
export interface Choices {
  sms: boolean;
  whatsapp: boolean;
  /** Phone notifications from the background poll. */
  phone: boolean;
}

/**
 * What the demo platform holds in memory beside its database; rebuilt at start and on a test
 * reset.
 */
export interface State {
  config: typeof seedConfig;
  /**
   * Attempts at everything that checks a password or creates an account: those in flight in
   * this process; their records are in the database.
   */
  attempts: AttemptRecords;
  complaints: ComplaintBook;
  /** The clock, in milliseconds; tests replace it to move time. */
  now: () => number;
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function freshState(): State {
  return {
    config: structuredClone(seedConfig),
    attempts: new AttemptRecords(),
    complaints: freshComplaints(),
    now: () => Date.now(),
  };
}
