import type { FastifyReply, FastifyRequest } from "fastify";
import type { AttemptRule } from "../attempts";
import { refuse } from "../envelope";
import type { State } from "../state";

const MINUTE = 60_000;

/** Wrong passwords for one account: five, then waits of 1, 2, 4… minutes, at most 15. */
export const PASSWORD_PER_PHONE: AttemptRule = {
  free: 5,
  firstLockMs: MINUTE,
  maxLockMs: 15 * MINUTE,
};
/** Wrong passwords from one client address, whatever the account. */
export const PASSWORD_PER_ADDRESS: AttemptRule = {
  free: 20,
  firstLockMs: MINUTE,
  maxLockMs: 15 * MINUTE,
};
/** Accounts asked for from one address, and for one phone number. */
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
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  if (minutes === 1) return "دقيقة";
  if (minutes === 2) return "دقيقتين";
  return minutes <= 10 ? `${minutes} دقائق` : `${minutes} دقيقة`;
}

export const phoneKey = (phone: string) => `phone:${phone}`;
export const addressKey = (request: FastifyRequest) => `address:${request.ip}`;

/** One attempt, counted under each of its keys from the start until its outcome is known. */
export class Attempt {
  private constructor(
    private readonly state: State,
    private readonly keys: [string, AttemptRule][],
  ) {}

  /** Admits the attempt under every key, or refuses it (429) with the longest wait. */
  static begin(
    state: State,
    reply: FastifyReply,
    keys: [string, AttemptRule][],
    lockedMessage: (wait: string) => string,
  ): Attempt {
    const now = state.now();
    const admitted: string[] = [];
    let waitMs = 0;
    for (const [key, rule] of keys) {
      const wait = state.attempts.admit(key, rule, now);
      if (wait > 0) waitMs = Math.max(waitMs, wait);
      else admitted.push(key);
    }
    if (waitMs > 0) {
      for (const key of admitted) state.attempts.pass(key);
      reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
      throw refuse(429, "too_many_attempts", lockedMessage(waitText(waitMs)));
    }
    return new Attempt(state, keys);
  }

  /** The attempt counts: a wrong password, or an account made. */
  count(): void {
    const now = this.state.now();
    for (const [key, rule] of this.keys) this.state.attempts.fail(key, rule, now);
  }

  /** The attempt does not count; the keys given (the owner proved) lose their history. */
  release(forget: string[] = []): void {
    for (const [key] of this.keys) {
      if (forget.includes(key)) this.state.attempts.forget(key);
      else this.state.attempts.pass(key);
    }
  }
}
