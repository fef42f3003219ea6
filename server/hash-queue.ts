import { refuse } from "./envelope";

const MSG_BUSY = "المنصة مشغولة الآن بطلبات كثيرة. انتظر لحظات ثم حاول مجدداً.";

export interface HashQueueOptions {
  /** Hashes worked out at once: libuv has four threads, and compression needs its share. */
  running?: number;
  /** How long a hash may wait for its turn before the request is told to come back. */
  maxWaitMs?: number;
  /** Hashes waiting at most; past that a request is told to come back at once. */
  maxWaiting?: number;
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

/**
 * Password hashes, a few at a time. A flood of sign-ins waits here instead of filling the thread
 * pool that compression and files share, and whoever would wait long is answered at once.
 */
export class HashQueue {
  private readonly running: number;
  private readonly maxWaitMs: number;
  private readonly maxWaiting: number;
  private busyCount = 0;
  private readonly waiting: Waiting[] = [];
  /** A smoothed time of one hash, from its turn to its end. */
  private typical = 100;

  constructor(options: HashQueueOptions = {}) {
    this.running = options.running ?? 2;
    this.maxWaitMs = options.maxWaitMs ?? 2000;
    this.maxWaiting = options.maxWaiting ?? 64;
  }

  /** How long a hash queued now would take, waiting included. */
  get expectedMs(): number {
    return this.typical * (1 + Math.floor(this.waiting.length / this.running));
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    // A hash that ends hands its place straight to the next in line.
    if (this.busyCount < this.running && this.waiting.length === 0) this.busyCount++;
    else await this.turn();
    const started = performance.now();
    try {
      return await job();
    } finally {
      this.typical = 0.8 * this.typical + 0.2 * (performance.now() - started);
      const next = this.waiting.shift();
      if (next) next.start();
      else this.busyCount--;
    }
  }

  /** Takes as long as a hash would, without working one out; refused when a hash would be. */
  async imitate(): Promise<void> {
    const ms = this.expectedMs;
    if (this.waiting.length >= this.maxWaiting) throw busy(ms);
    const sleep = (wait: number) => new Promise((resolve) => setTimeout(resolve, wait));
    // A hash that would wait too long is refused after that wait: so is its imitation.
    if (ms - this.typical > this.maxWaitMs) {
      await sleep(this.maxWaitMs);
      throw busy(ms);
    }
    await sleep(ms);
  }

  private turn(): Promise<void> {
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(busy(this.expectedMs));
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        start: () => {
          clearTimeout(entry.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          reject(busy(this.expectedMs));
        }, this.maxWaitMs),
      };
      this.waiting.push(entry);
    });
  }
}
