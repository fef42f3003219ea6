import type { Queries } from "../db/db";
import {
  type AttemptRow,
  attemptOf,
  clearAttempt,
  dropCleanAttempt,
  failAttempt,
  sweepAttempts,
  touchAttempts,
} from "./attempt-rows";

/** How many attempts a key gets before it waits, and how the waits grow. */
export interface AttemptRule {
  /** Failures allowed before the first wait. */
  free: number;
  /** The first wait; each wait after it is twice the one before, up to `maxLockMs`. */
  firstLockMs: number;
  maxLockMs: number;
  /** Attempts of the key checked at once, at most; more are told to come back in a second. */
  inFlight?: number;
}

/** A quiet day forgets a key's history, waits included. */
const FORGET_MS = 24 * 3600_000;
const SWEEP_EVERY_MS = 60_000;

/**
 * Failed attempts per key (a phone, a client address, a known device), ended by age alone. Waits
 * double but always end and are never renewed by attempts made while waiting, so a stranger
 * cannot keep an owner out for good. A key is written only once every key of its attempt has
 * been let in. There is no cap on the records and no pool that strangers share: every failure
 * costs its maker a password check (or a sign-up's), so the hashing budget bounds their growth,
 * and no one's record is ever pushed out or merged with another's.
 *
 * The records are in the database; the attempts in flight are this process's own, kept here:
 * they only hold back a burst while its outcomes are not known yet, and a restart ends them.
 */
export class AttemptRecords {
  private readonly pending = new Map<string, number>();
  private sweptAt = Number.NEGATIVE_INFINITY;

  /** Forgets the records of a quiet day, unless a wait still runs or an attempt is in flight. */
  async sweep(q: Queries, now: number): Promise<void> {
    this.sweptAt = now;
    await sweepAttempts(q, now - FORGET_MS, now, [...this.pending.keys()]);
  }

  /** Sweeps at most once a minute of the clock: a day's end is late by that much at most. */
  async sweepNow(q: Queries, now: number): Promise<void> {
    if (Math.abs(now - this.sweptAt) >= SWEEP_EVERY_MS) await this.sweep(q, now);
  }

  /** 0 when an attempt may go ahead, or how many ms the key must still wait. Writes nothing. */
  async wait(q: Queries, key: string, rule: AttemptRule, now: number): Promise<number> {
    return this.waitOf(await attemptOf(q, key), key, rule, now);
  }

  /** The same, from a record already read. */
  waitOf(record: AttemptRow | undefined, key: string, rule: AttemptRule, now: number): number {
    const pending = this.pending.get(key) ?? 0;
    if (record && record.lockedUntil > now) return record.lockedUntil - now;
    // More in flight than the key has failures left: a second later they are known.
    if ((record?.failures ?? 0) + pending >= rule.free) return 1000;
    if (rule.inFlight !== undefined && pending >= rule.inFlight) return 1000;
    return 0;
  }

  /**
   * Counts one attempt in under each key, already let through by `wait`. The count in flight
   * goes up before anything is awaited, so the next look at these keys sees it.
   */
  async admit(q: Queries, keys: readonly string[], now: number): Promise<void> {
    for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    await touchAttempts(q, keys, now);
  }

  /** Takes back an admission whose record could not be written. */
  unadmit(keys: readonly string[]): void {
    for (const key of keys) this.settle(key);
  }

  /** The admitted attempt failed. */
  async fail(q: Queries, key: string, rule: AttemptRule, now: number): Promise<void> {
    this.settle(key);
    await failAttempt(q, key, rule, now);
  }

  /** The admitted attempt succeeded: it does not count. */
  async pass(q: Queries, key: string): Promise<void> {
    // Nothing left to remember: the room goes back.
    if (this.settle(key) === 0) await dropCleanAttempt(q, key);
  }

  /** The key proved itself (the owner's password): its history goes. */
  async forget(q: Queries, key: string): Promise<void> {
    // Attempts still in flight keep counting until they end.
    await clearAttempt(q, key, this.settle(key) > 0);
  }

  /** One attempt of the key ended: how many are still in flight. */
  private settle(key: string): number {
    const left = Math.max(0, (this.pending.get(key) ?? 0) - 1);
    if (left === 0) this.pending.delete(key);
    else this.pending.set(key, left);
    return left;
  }
}

/** No failure, and no wait behind it. */
export const isClean = (record: AttemptRow | undefined) =>
  !record || (record.failures === 0 && record.locks === 0);
