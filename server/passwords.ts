import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

/** log2 of scrypt's N for new hashes. */
export const PASSWORD_COST = 17;

const R = 8;
const P = 1;
const KEY_LENGTH = 32;
// A stored hash names its own cost; one that asks for more than this is not ours.
const MAX_COST = 20;
const FORMAT = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d)\$([\w+/]+={0,2})\$([\w+/]+={0,2})$/;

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

/** Hashing and checking of passwords, off the event loop so one sign-in never stalls another. */
export class Passwords {
  private decoy: Promise<string> | undefined;

  /** `cost` is log2 of N; only tests lower it. */
  constructor(private readonly cost = PASSWORD_COST) {}

  /** "scrypt$ln=17,r=8,p=1$salt$hash": the parameters travel with the hash. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, KEY_LENGTH, { N: 2 ** this.cost, r: R, p: P });
    return `scrypt$ln=${this.cost},r=${R},p=${P}$${salt.toString("base64")}$${key.toString("base64")}`;
  }

  /** Checks against the parameters the stored hash records. */
  async check(password: string, stored: string): Promise<boolean> {
    const match = FORMAT.exec(stored);
    if (!match) return false;
    const [cost, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (cost < 1 || cost > MAX_COST || r < 1 || p < 1) return false;
    const expected = Buffer.from(match[5]!, "base64");
    if (expected.length < 16) return false;
    const salt = Buffer.from(match[4]!, "base64");
    const actual = await derive(password, salt, expected.length, { N: 2 ** cost, r, p });
    return timingSafeEqual(actual, expected);
  }

  /** Takes as long as a real check, for a phone that has no account: both answers look alike. */
  async checkNobody(password: string): Promise<false> {
    this.decoy ??= this.hash("decoy password, never issued");
    await this.check(password, await this.decoy);
    return false;
  }
}
