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

interface Attempts {
  failures: number;
  /** Attempts admitted whose outcome is not known yet: they count, so a burst cannot pass at once. */
  pending: number;
  lockedUntil: number;
  locks: number;
  lastAt: number;
}

/** A quiet day forgets a key's history, waits included. */
const FORGET_MS = 24 * 3600_000;
const CAPACITY = 10_000;

/**
 * Every key that finds the records full counts here instead, all together: when the platform
 * cannot remember each key, it gets strict for all of them rather than forgetting anyone's waits.
 */
export const OVERFLOW_KEY = "overflow";
export const OVERFLOW_RULE: AttemptRule = { free: 10, firstLockMs: 60_000, maxLockMs: 15 * 60_000 };

/**
 * Failed attempts per key (a phone, a client address), bounded in count and in time. Waits
 * double but always end and are never renewed by attempts made while waiting, so a stranger
 * cannot keep an owner out for good. A key is written only once every key of its attempt has
 * been let in, and a record with anything to remember is never pushed out to make room.
 */
export class AttemptRecords {
  private readonly records = new Map<string, Attempts>();

  constructor(private readonly capacity = CAPACITY) {}

  get size(): number {
    return this.records.size;
  }

  /** Whether this many keys without a record can still get one. */
  hasRoomFor(count: number, now: number): boolean {
    this.sweep(now);
    return this.records.size + count <= this.capacity;
  }

  has(key: string): boolean {
    return this.records.has(key);
  }

  /** 0 when an attempt may go ahead, or how many ms the key must still wait. Writes nothing. */
  wait(key: string, rule: AttemptRule, now: number): number {
    const record = this.records.get(key);
    if (!record) return 0;
    if (record.lockedUntil > now) return record.lockedUntil - now;
    // More in flight than the key has failures left: a second later they are known.
    if (record.failures + record.pending >= rule.free) return 1000;
    if (rule.inFlight !== undefined && record.pending >= rule.inFlight) return 1000;
    return 0;
  }

  /** No failure, and no wait behind it. */
  isClean(key: string): boolean {
    const record = this.records.get(key);
    return !record || (record.failures === 0 && record.locks === 0);
  }

  /** Counts one attempt in, already let through by `wait`. */
  admit(key: string, now: number): void {
    const record = this.records.get(key) ?? {
      failures: 0,
      pending: 0,
      lockedUntil: 0,
      locks: 0,
      lastAt: now,
    };
    record.pending++;
    this.touch(key, record, now);
  }

  /** The admitted attempt failed. */
  fail(key: string, rule: AttemptRule, now: number): void {
    const record = this.records.get(key);
    if (!record) return;
    record.pending = Math.max(0, record.pending - 1);
    record.failures++;
    if (record.failures >= rule.free) {
      record.lockedUntil = now + Math.min(rule.firstLockMs * 2 ** record.locks, rule.maxLockMs);
      record.locks++;
      record.failures = 0;
    }
    this.touch(key, record, now);
  }

  /** The admitted attempt succeeded: it does not count. */
  pass(key: string): void {
    const record = this.records.get(key);
    if (!record) return;
    record.pending = Math.max(0, record.pending - 1);
    // Nothing left to remember: the room goes back.
    if (record.pending === 0 && record.failures === 0 && record.locks === 0)
      this.records.delete(key);
  }

  /** The key proved itself (the owner's password): its history goes. */
  forget(key: string): void {
    const record = this.records.get(key);
    if (!record) return;
    // Attempts still in flight keep counting until they end.
    if (record.pending > 1) {
      record.pending--;
      record.failures = 0;
      record.locks = 0;
      record.lockedUntil = 0;
    } else this.records.delete(key);
  }

  private touch(key: string, record: Attempts, now: number): void {
    record.lastAt = now;
    // Kept in order of last use, so the quiet ones are found first when a day has passed.
    this.records.delete(key);
    this.records.set(key, record);
  }

  private sweep(now: number): void {
    for (const [key, record] of this.records) {
      if (now - record.lastAt < FORGET_MS) break;
      if (record.pending > 0 || record.lockedUntil > now) continue;
      this.records.delete(key);
    }
  }
}
