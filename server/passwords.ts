import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { type Asker, HashQueue, type HashQueueOptions } from "./hash-queue";

export type { Asker } from "./hash-queue";

/** Who asks for a hash: the client address of `request`, for the account of this phone if any. */
export const asker = (request: { ip: string }, account?: string): Asker => ({
  account,
  address: request.ip,
});

/** log2 of scrypt's N for new hashes. */
const PASSWORD_COST = 17;

const R = 8;
const P = 1;
const KEY_LENGTH = 32;
// A stored hash names its own cost; one that asks for more than this is not ours.
const MAX_COST = 20;
const FORMAT = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d)\$([\w+/]+={0,2})\$([\w+/]+={0,2})$/;
/**
 * Checks for phones without an account that really hash, each minute, whoever asks; one at a
 * time, so they never take the place of a resident's own.
 */
export const UNKNOWN_CHECKS_PER_MINUTE = 30;

interface Params {
  cost: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions) {
  const { N = 1, r = 1, p = 1 } = options;
  // The default memory ceiling (32 MiB) is below what N = 2^17 with r = 8 needs (128 MiB).
  const maxmem = 2 * 128 * N * r * p;
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

function paramsOf(stored: string): (Params & { salt: Buffer; key: Buffer }) | null {
  const match = FORMAT.exec(stored);
  if (!match) return null;
  const [cost, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (cost < 1 || cost > MAX_COST || r < 1 || p < 1) return null;
  const key = Buffer.from(match[5]!, "base64");
  if (key.length < 16) return null;
  return { cost, r, p, salt: Buffer.from(match[4]!, "base64"), key };
}

interface PasswordOptions {
  /** log2 of N for new hashes; only tests lower it. */
  cost?: number;
  queue?: HashQueueOptions;
  /** The platform's clock, for the minute of the unknown phones' checks. */
  now?: () => number;
}

/** Hashing and checking of passwords, off the event loop and a few at a time. */
export class Passwords {
  private readonly cost: number;
  private readonly queue: HashQueue;
  private readonly now: () => number;
  private unknownMinute = -1;
  private unknownChecks = 0;
  private unknownRunning = false;
  /** Hashes worked out so far, by log2 of N. */
  readonly work = new Map<number, number>();

  constructor(options: PasswordOptions = {}) {
    this.cost = options.cost ?? PASSWORD_COST;
    this.queue = new HashQueue(options.queue);
    this.now = options.now ?? Date.now;
  }

  /**
   * "scrypt$ln=17,r=8,p=1$salt$hash": the parameters travel with the hash. `who` is whom the
   * hashing queue holds it against, in each method.
   */
  async hash(password: string, who?: Asker): Promise<string> {
    const salt = randomBytes(16);
    const params = { cost: this.cost, r: R, p: P };
    const key = await this.derive(password, salt, KEY_LENGTH, params, who);
    return `scrypt$ln=${this.cost},r=${R},p=${P}$${salt.toString("base64")}$${key.toString("base64")}`;
  }

  /** Checks against the parameters the stored hash records. */
  async check(password: string, stored: string, who?: Asker): Promise<boolean> {
    const parsed = paramsOf(stored);
    if (!parsed) return false;
    const actual = await this.derive(password, parsed.salt, parsed.key.length, parsed, who);
    return timingSafeEqual(actual, parsed.key);
  }

  /** A hash made with other parameters than new ones get: worth making again while the password is known. */
  outdated(stored: string): boolean {
    const parsed = paramsOf(stored);
    return !parsed || parsed.cost !== this.cost || parsed.r !== R || parsed.p !== P;
  }

  /**
   * Costs what checking the stored hash `like` costs, for a phone that has no account: both
   * answers take alike. Past the minute's share of such checks, or while another runs, it only
   * waits as long. `who` names the phone typed as its account, so a flood for a phone is held back
   * alike whether the phone has one or not.
   */
  async checkNobody(password: string, like: string | undefined, who?: Asker): Promise<false> {
    const minute = Math.floor(this.now() / 60_000);
    if (minute !== this.unknownMinute) {
      this.unknownMinute = minute;
      this.unknownChecks = 0;
    }
    if (this.unknownRunning || this.unknownChecks >= UNKNOWN_CHECKS_PER_MINUTE) {
      await this.queue.imitate(who);
      return false;
    }
    this.unknownChecks++;
    this.unknownRunning = true;
    const params = (like && paramsOf(like)) || { cost: this.cost, r: R, p: P };
    try {
      await this.derive(password, randomBytes(16), KEY_LENGTH, params, who);
    } finally {
      this.unknownRunning = false;
    }
    return false;
  }

  private derive(password: string, salt: Buffer, length: number, params: Params, who?: Asker) {
    const { cost, r, p } = params;
    return this.queue.run(async () => {
      const key = await derive(password, salt, length, { N: 2 ** cost, r, p });
      this.work.set(cost, (this.work.get(cost) ?? 0) + 1);
      return key;
    }, who);
  }
}
