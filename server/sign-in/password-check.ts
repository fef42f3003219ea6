import { createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { passwordHashAt, rehashPassword, userByPhone } from "../account/user-rows";
import { knownDevice } from "../app-key/device-proof";
import { asker } from "../passwords";
import type { User } from "../state";
import { type Attempt, passwordAttempt, provenKeys } from "./attempt-limits";

// Which account an unknown phone is made to look like; a new one each start.
const LOOK_ALIKE_KEY = randomBytes(32);

/**
 * The stored hash whose cost a phone without an account pays: always the same account's for the
 * same phone, spread over the accounts as their hashes are, so no cost stands out.
 */
function lookAlike(api: FastifyInstance, phone: string): Promise<string | undefined> {
  const pick = createHmac("sha256", LOOK_ALIKE_KEY).update(phone).digest().readUInt32BE(0);
  return passwordHashAt(api.db, pick);
}

interface PasswordMatch {
  user: User;
  /** The known device the request came from, by a proof it presented; null for a new one. */
  device: { id: string; proof: string } | null;
  /** Still open: a second step may yet count it as a failure. */
  attempt: Attempt;
  /** The sign-in is complete: the account's failures go, and an old hash is made anew. */
  done: () => Promise<void>;
}

/**
 * A phone and password typed to sign in, counted against the limits: the account when they
 * match, or null (the failure counted).
 */
export async function checkSignIn(
  api: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  credentials: { phone: string; password: string; proofs?: unknown },
  lockedMessage: (wait: string) => string,
): Promise<PasswordMatch | null> {
  const { phone, password } = credentials;
  const user = await userByPhone(api.db, phone);
  // A device that has signed in to this account before counts its own failures.
  const device = user ? await knownDevice(api, user.id, credentials.proofs) : null;
  const attempt = await passwordAttempt(api, request, reply, phone, lockedMessage, device?.id);
  const matches = user
    ? await api.passwords.check(password, user.passwordHash, asker(request, phone))
    : await api.passwords.checkNobody(password, await lookAlike(api, phone), asker(request, phone));
  if (!user || !matches) {
    await attempt.count();
    return null;
  }
  const done = async () => {
    await attempt.release(provenKeys(request, phone, device?.id));
    if (!api.passwords.outdated(user.passwordHash)) return;
    // A platform too busy for it now makes it at a later sign-in.
    const fresh = await api.passwords.hash(password, asker(request, phone)).catch(() => null);
    if (fresh) await rehashPassword(api.db, user.id, user.passwordHash, fresh);
  };
  return { user, device, attempt, done };
}
