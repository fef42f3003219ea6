import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/db";
import { refuse } from "../envelope";
import type { State } from "../state";
import { type AttemptRule, isClean } from "./attempt-records";
import { lockAttempts } from "./attempt-rows";

const MINUTE = 60_000;

/** Wrong passwords for one account from one address: five, then waits of 1, 2, 4… minutes, at most 15. */
const PASSWORD_PER_PAIR: AttemptRule = {
  free: 5,
  firstLockMs: MINUTE,
  maxLockMs: 15 * MINUTE,
};
/**
 * Wrong passwords for one account from anywhere. Its waits hold back only the addresses that
 * have already failed for the account: a stranger can never keep the owner out this way.
 */
const PASSWORD_PER_PHONE: AttemptRule = {
  free: 10,
  firstLockMs: MINUTE,
  maxLockMs: 15 * MINUTE,
};
/**
 * Wrong passwords from one client address, whatever the account; two checked at once, so a few
 * addresses cannot fill the hashing queue between them.
 */
const PASSWORD_PER_ADDRESS: AttemptRule = {
  free: 20,
  firstLockMs: MINUTE,
  maxLockMs: 15 * MINUTE,
  inFlight: 2,
};
/**
 * Wrong passwords from a device that has signed in to the account before (it holds a proof of
 * it): counted for that device alone, so strangers' failures never hold it back.
 */
const PASSWORD_PER_DEVICE: AttemptRule = {
  free: 5,
  firstLockMs: MINUTE,
  maxLockMs: 15 * MINUTE,
  inFlight: 2,
};
/**
 * Wrong app-key codes for one account, from whatever address: the caller has already proved the
 * password. Only a right code clears them. A known device counts its own instead.
 */
const CODE_PER_ACCOUNT: AttemptRule = {
  free: 5,
  firstLockMs: MINUTE,
  maxLockMs: 15 * MINUTE,
};
/** Accounts asked for from one address, and for one phone number or national id. */
export const SIGN_UP_PER_ADDRESS: AttemptRule = {
  free: 10,
  firstLockMs: MINUTE,
  maxLockMs: 60 * MINUTE,
};
export const SIGN_UP_PER_PHONE: AttemptRule = {
  free: 5,
  firstLockMs: MINUTE,
  maxLockMs: 60 * MINUTE,
};

/** "دقيقة", "دقيقتين", "3 دقائق", "15 دقيقة": the wait, as the message says it. */
function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  if (minutes === 1) return "دقيقة";
  if (minutes === 2) return "دقيقتين";
  return minutes <= 10 ? `${minutes} دقائق` : `${minutes} دقيقة`;
}

export const phoneKey = (phone: string) => `phone:${phone}`;
export const addressKey = (request: FastifyRequest) => `address:${request.ip}`;
const pairKey = (phone: string, request: FastifyRequest) => `pair:${phone}@${request.ip}`;
const codeKey = (userId: number) => `code:${userId}`;
const deviceKey = (device: string) => `device:${device}`;
const deviceCodeKey = (device: string) => `device-code:${device}`;

/** A key an attempt counts under; `unlessClean` names a key whose clean record passes its waits. */
interface AttemptKey {
  key: string;
  rule: AttemptRule;
  unlessClean?: string;
}

/** What an attempt needs of the platform: the records in flight, and the database. */
export type Platform = Pick<FastifyInstance, "state" | "db">;

/** One attempt, counted under each of its keys from the start until its outcome is known. */
export class Attempt {
  private open = true;

  private constructor(
    private readonly db: Db,
    private readonly state: State,
    private readonly keys: AttemptKey[],
  ) {}

  /**
   * Admits the attempt under every key, or refuses it (429) with the longest wait. Every key is
   * looked at before any is written, in one transaction holding their records, so a refused
   * attempt leaves nothing behind and two attempts never both take the last free try.
   */
  static async begin(
    platform: Platform,
    reply: FastifyReply,
    keys: (AttemptKey | [string, AttemptRule])[],
    lockedMessage: (wait: string) => string,
  ): Promise<Attempt> {
    const { state, db } = platform;
    const now = state.now();
    const records = state.attempts;
    const wanted = keys.map((k) => (Array.isArray(k) ? { key: k[0], rule: k[1] } : k));
    let admitted: string[] = [];
    const waitMs = await db
      .tx(async (tx) => {
        await records.sweepNow(tx, now);
        const looked = wanted.flatMap((k) => [k.key, k.unlessClean ?? k.key]);
        const found = new Map((await lockAttempts(tx, looked)).map((row) => [row.key, row]));
        let waitMs = 0;
        for (const { key, rule, unlessClean } of wanted) {
          const wait = records.waitOf(found.get(key), key, rule, now);
          if (wait > 0 && !(unlessClean && isClean(found.get(unlessClean))))
            waitMs = Math.max(waitMs, wait);
        }
        if (waitMs > 0) return waitMs;
        admitted = wanted.map((c) => c.key);
        await records.admit(tx, admitted, now);
        return 0;
      })
      .catch((error: unknown) => {
        records.unadmit(admitted);
        throw error;
      });
    if (waitMs > 0) {
      reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
      throw refuse(429, "too_many_attempts", lockedMessage(waitText(waitMs)));
    }
    const attempt = new Attempt(db, state, wanted);
    // An attempt that ends in an error (the hashing queue full, a closed connection) counts as
    // nothing rather than staying in flight for ever.
    reply.raw.once("close", () => void attempt.release().catch(() => undefined));
    return attempt;
  }

  /**
   * The attempt counts: a wrong password, or an account made. Each key's failure is one
   * statement, so failures ending together all count.
   */
  async count(): Promise<void> {
    if (!this.settle()) return;
    const now = this.state.now();
    for (const { key, rule } of this.keys) await this.state.attempts.fail(this.db, key, rule, now);
  }

  /** The attempt does not count; the keys given (the owner proved) lose their history. */
  async release(forget: string[] = []): Promise<void> {
    if (!this.settle()) return;
    for (const { key } of this.keys) {
      const records = this.state.attempts;
      if (forget.includes(key)) await records.forget(this.db, key);
      else await records.pass(this.db, key);
    }
  }

  private settle(): boolean {
    const open = this.open;
    this.open = false;
    return open;
  }
}

/**
 * The keys a password typed for an account counts under: this address's try at this account, or
 * a known device's own try (`device`, the stored id of its proof).
 */
const passwordKeys = (
  request: FastifyRequest,
  phone: string,
  device: string | null = null,
): AttemptKey[] =>
  device
    ? [{ key: deviceKey(device), rule: PASSWORD_PER_DEVICE }]
    : [
        { key: pairKey(phone, request), rule: PASSWORD_PER_PAIR },
        { key: phoneKey(phone), rule: PASSWORD_PER_PHONE, unlessClean: pairKey(phone, request) },
        { key: addressKey(request), rule: PASSWORD_PER_ADDRESS },
      ];

/** What the owner's right password clears: the account's failures, never the address's. */
export const provenKeys = (request: FastifyRequest, phone: string, device: string | null = null) =>
  device ? [deviceKey(device), phoneKey(phone)] : [pairKey(phone, request), phoneKey(phone)];

/** A password typed for an account: counted as a sign-in is. */
export function passwordAttempt(
  platform: Platform,
  request: FastifyRequest,
  reply: FastifyReply,
  phone: string,
  lockedMessage: (wait: string) => string,
  device: string | null = null,
): Promise<Attempt> {
  return Attempt.begin(platform, reply, passwordKeys(request, phone, device), lockedMessage);
}

/** A second-step code typed for an account: a right password does not clear these. */
export function codeAttempt(
  platform: Platform,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  lockedMessage: (wait: string) => string,
  device: string | null = null,
): Promise<Attempt> {
  const keys: AttemptKey[] = device
    ? [{ key: deviceCodeKey(device), rule: CODE_PER_ACCOUNT }]
    : [
        { key: codeKey(userId), rule: CODE_PER_ACCOUNT },
        { key: addressKey(request), rule: PASSWORD_PER_ADDRESS },
      ];
  return Attempt.begin(platform, reply, keys, lockedMessage);
}

/** The right code: the code failures of the account, or of the known device, go. */
export const provenCode = (userId: number, device: string | null = null) =>
  device ? [deviceCodeKey(device)] : [codeKey(userId)];
