import { refuse } from "./envelope";

const MSG_BUSY = "المنصة مشغولة الآن بطلبات كثيرة. انتظر لحظات ثم حاول مجدداً.";

export interface HashQueueOptions {
  /** Hashes worked out at once: libuv has four threads, and compression needs its share. */
  running?: number;
  /** How long a hash may wait for its turn before the request is told to come back. */
  maxWaitMs?: number;
  /** Hashes waiting at most; past that a request is told to come back at once. */
  maxWaiting?: number;
  /** Hashes for one account running or waiting at once; more are told to come back at once. */
  perAccount?: number;
  /** The same for one client address, whatever the accounts. */
  perAddress?: number;
  /** Where a hash's time is read; only tests move it by hand. */
  clock?: () => number;
}

/** Who a hash is worked out for: the account (by its phone number) and the address asking. */
export interface Asker {
  account?: string;
  address?: string;
}

/** The answer when the platform cannot take another hash in time: 503, and when to come back. */
export function busy(retryAfterMs: number) {
  const failure = refuse(503, "busy", MSG_BUSY);
  failure.retryAfter = Math.min(30, Math.max(1, Math.ceil(retryAfterMs / 1000)));
  return failure;
}

interface Waiting {
  start: () => void;
  timer: NodeJS.Timeout;
}

// Whose line a hash waits in: an account's hashes share one whatever the addresses asking.
function ownerOf(who: Asker): string {
  if (who.account !== undefined) return `account:${who.account}`;
  return who.address === undefined ? "" : `address:${who.address}`;
}

/**
 * Password hashes, a few at a time. A flood of sign-ins waits here instead of filling the thread
 * pool that compression and files share, and whoever would wait long is answered at once.
 *
 * Each account, or each address for hashes of no account, waits in a line of its own, and the
 * lines take turns: a flood for one account only ever waits behind itself, and holds no more than
 * its few places, so everyone else's hash keeps being worked out.
 */
export class HashQueue {
  private readonly running: number;
  private readonly maxWaitMs: number;
  private readonly maxWaiting: number;
  private readonly perAccount: number;
  private readonly perAddress: number;
  private readonly clock: () => number;
  private busyCount = 0;
  /** Waiting hashes by owner; owners take their turns in the map's order. */
  private readonly lines = new Map<string, Waiting[]>();
  private waitingCount = 0;
  /** Hashes running or waiting, by account and by address. */
  private readonly held = new Map<string, number>();
  /** A smoothed time of one hash, from its turn to its end. */
  private typical = 100;

  constructor(options: HashQueueOptions = {}) {
    this.running = options.running ?? 2;
    this.maxWaitMs = options.maxWaitMs ?? 2000;
    this.maxWaiting = options.maxWaiting ?? 64;
    // As many as the wrong passwords an account is allowed from anywhere before it waits.
    this.perAccount = options.perAccount ?? 10;
    this.perAddress = options.perAddress ?? 4;
    this.clock = options.clock ?? (() => performance.now());
  }

  /**
   * How long a hash asked for now would take, waiting included: every other line gets a turn
   * before each of this owner's own waiting hashes, and before the new one.
   */
  expectedMs(who: Asker = {}): number {
    const owner = ownerOf(who);
    const own = this.lines.get(owner)?.length ?? 0;
    let ahead = own;
    for (const [other, line] of this.lines)
      if (other !== owner) ahead += Math.min(line.length, own + 1);
    return this.typical * (1 + Math.floor(ahead / this.running));
  }

  async run<T>(job: () => Promise<T>, who: Asker = {}): Promise<T> {
    const leave = this.hold(who);
    try {
      // A hash that ends hands its place straight to the next in line.
      if (this.busyCount < this.running && this.waitingCount === 0) this.busyCount++;
      else await this.turn(who);
      const started = this.clock();
      try {
        return await job();
      } finally {
        this.typical = 0.8 * this.typical + 0.2 * (this.clock() - started);
        const next = this.nextInLine();
        if (next) next.start();
        else this.busyCount--;
      }
    } finally {
      leave();
    }
  }

  /** Takes as long as a hash would, without working one out; refused when a hash would be. */
  async imitate(who: Asker = {}): Promise<void> {
    const leave = this.hold(who);
    try {
      const ms = this.expectedMs(who);
      if (this.waitingCount >= this.maxWaiting) throw busy(ms);
      const sleep = (wait: number) => new Promise((resolve) => setTimeout(resolve, wait));
      // A hash that would wait too long is refused after that wait: so is its imitation.
      if (ms - this.typical > this.maxWaitMs) {
        await sleep(this.maxWaitMs);
        throw busy(ms);
      }
      await sleep(ms);
    } finally {
      leave();
    }
  }

  /** Takes a place of the account and of the address, or refuses when either has all of its own. */
  private hold(who: Asker): () => void {
    const places: [string, number][] = [];
    if (who.account !== undefined) places.push([`account:${who.account}`, this.perAccount]);
    if (who.address !== undefined) places.push([`address:${who.address}`, this.perAddress]);
    for (const [key, cap] of places)
      if ((this.held.get(key) ?? 0) >= cap) throw busy(this.expectedMs(who));
    for (const [key] of places) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    return () => {
      for (const [key] of places) {
        const left = this.held.get(key)! - 1;
        if (left > 0) this.held.set(key, left);
        else this.held.delete(key);
      }
    };
  }

  private turn(who: Asker): Promise<void> {
    if (this.waitingCount >= this.maxWaiting) return Promise.reject(busy(this.expectedMs(who)));
    const owner = ownerOf(who);
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        start: () => {
          clearTimeout(entry.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.leaveLine(owner, entry);
          reject(busy(this.expectedMs(who)));
        }, this.maxWaitMs),
      };
      const line = this.lines.get(owner);
      if (line) line.push(entry);
      else this.lines.set(owner, [entry]);
      this.waitingCount++;
    });
  }

  /** The first line's first hash; that line, if it has more, goes to the back. */
  private nextInLine(): Waiting | undefined {
    for (const [owner, line] of this.lines) {
      const entry = line.shift()!;
      this.lines.delete(owner);
      if (line.length > 0) this.lines.set(owner, line);
      this.waitingCount--;
      return entry;
    }
    return undefined;
  }

  private leaveLine(owner: string, entry: Waiting): void {
    const line = this.lines.get(owner)!;
    line.splice(line.indexOf(entry), 1);
    if (line.length === 0) this.lines.delete(owner);
    this.waitingCount--;
  }
}
