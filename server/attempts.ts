/** How many attempts a key gets before it waits, and how the waits grow. */
export interface AttemptRule {
  /** Failures allowed before the first wait. */
  free: number;
  /** The first wait; each wait after it is twice the one before, up to `maxLockMs`. */
  firstLockMs: number;
  maxLockMs: number;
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
 * Failed attempts per key (a phone, a client address), bounded in count and in time. Waits
 * double but always end and are never renewed by attempts made while waiting, so a stranger
 * cannot keep an owner out for good.
 */
export class AttemptRecords {
  private readonly records = new Map<string, Attempts>();

  constructor(private readonly capacity = CAPACITY) {}

  get size(): number {
    return this.records.size;
  }

  /** Counts one attempt in and gives 0, or gives how many ms the key must still wait. */
  admit(key: string, rule: AttemptRule, now: number): number {
    this.sweep(now);
    const record = this.records.get(key) ?? {
      failures: 0,
      pending: 0,
      lockedUntil: 0,
      locks: 0,
      lastAt: now,
    };
    if (record.lockedUntil > now) return record.lockedUntil - now;
    // More in flight than the key has failures left: a second later they are known.
    if (record.failures + record.pending >= rule.free) return 1000;
    record.pending++;
    this.touch(key, record, now);
    return 0;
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
    if (record) record.pending = Math.max(0, record.pending - 1);
  }

  /** The key proved itself (the owner's password): its history goes. */
  forget(key: string): void {
    this.records.delete(key);
  }

  private touch(key: string, record: Attempts, now: number): void {
    record.lastAt = now;
    // Kept in order of last use: the oldest go first when the records are full.
    this.records.delete(key);
    this.records.set(key, record);
    while (this.records.size > this.capacity) {
      const oldest = this.records.keys().next().value as string;
      this.records.delete(oldest);
    }
  }

  private sweep(now: number): void {
    for (const [key, record] of this.records) {
      if (now - record.lastAt < FORGET_MS) break;
      this.records.delete(key);
    }
  }
}
