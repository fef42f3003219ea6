import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearer } from "./auth";
import { refuse } from "./envelope";
import { TIME_OUTS, UPLOADS_IN_FLIGHT } from "./limits";
import { tokenUserId } from "./sign-in/token-rows";

declare module "fastify" {
  interface FastifyInstance {
    uploads: Uploads;
  }
}

const MSG_BUSY =
  "تُرسَل الآن ملفات أخرى من حسابك أو من شبكتك. انتظر حتى يكتمل إرسالها ثم أعد المحاولة.";

/** Counts the uploads being received, per address and per account, against their caps. */
export class Uploads {
  private readonly counts = new Map<string, number>();

  constructor(private readonly caps = UPLOADS_IN_FLIGHT) {}

  /** How many uploads from this address are being received now. */
  fromAddress(address: string): number {
    return this.counts.get(`address:${address}`) ?? 0;
  }

  /** Admits one more upload under each key, or gives null when a key is at its cap. */
  begin(address: string, account: number | undefined): (() => void) | null {
    const keys: [string, number][] = [[`address:${address}`, this.caps.perAddress]];
    if (account !== undefined) keys.push([`account:${account}`, this.caps.perAccount]);
    if (keys.some(([key, cap]) => (this.counts.get(key) ?? 0) >= cap)) return null;
    for (const [key] of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      for (const [key] of keys) {
        const left = (this.counts.get(key) ?? 1) - 1;
        if (left > 0) this.counts.set(key, left);
        else this.counts.delete(key);
      }
    };
  }
}

/**
 * Every multipart request is an upload from its first byte until its body is in or its
 * connection is gone, whether the route read it, refused it or dropped it: past the caps it is
 * refused before any of its body is read.
 */
export function capUploads(app: FastifyInstance, uploads = new Uploads()): void {
  app.decorate("uploads", uploads);
  app.addHook("onRequest", async (request: FastifyRequest, reply) => {
    // Known by its type: the multipart parser has not seen the request yet.
    if (!/^multipart\//i.test(request.headers["content-type"] ?? "")) return;
    // The route checks the sign-in; here the token only tells whose upload it claims to be.
    const token = bearer(request);
    const account = token ? await tokenUserId(app.db, token) : undefined;
    const end = uploads.begin(request.ip, account);
    if (!end) {
      reply.header("Retry-After", String(TIME_OUTS.idleMs / 1000));
      throw refuse(429, "too_many_uploads", MSG_BUSY);
    }
    request.raw.once("close", end);
  });
}
