import { createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { State, User } from "../state";
import { type Attempt, passwordAttempt, provenKeys } from "./attempt";

// Which account an unknown phone is made to look like; a new one each start.
const LOOK_ALIKE_KEY = randomBytes(32);

export function findByPhone(state: State, phone: string): User | undefined {
  for (const user of state.users.values()) if (user.phone === phone) return user;
  return undefined;
}

/**
 * The stored hash whose cost a phone without an account pays: always the same account's for the
 * same phone, spread over the accounts as their hashes are, so no cost stands out.
 */
function lookAlike(state: State, phone: string): string | undefined {
  const users = [...state.users.values()];
  if (users.length === 0) return undefined;
  const pick = createHmac("sha256", LOOK_ALIKE_KEY).update(phone).digest().readUInt32BE(0);
  return users[pick % users.length]!.passwordHash;
}

export interface PasswordMatch {
  user: User;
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
  credentials: { phone: string; password: string },
  lockedMessage: (wait: string) => string,
): Promise<PasswordMatch | null> {
  const { phone, password } = credentials;
  const state = api.state;
  const attempt = await passwordAttempt(api, request, reply, phone, lockedMessage);
  const user = findByPhone(state, phone);
  const matches = user
    ? await api.passwords.check(password, user.passwordHash)
    : await api.passwords.checkNobody(password, lookAlike(state, phone));
  if (!user || !matches) {
    await attempt.count();
    return null;
  }
  const done = async () => {
    await attempt.release(provenKeys(request, phone));
    if (!api.passwords.outdated(user.passwordHash)) return;
    // A platform too busy for it now makes it at a later sign-in.
    user.passwordHash = await api.passwords.hash(password).catch(() => user.passwordHash);
  };
  return { user, attempt, done };
}
