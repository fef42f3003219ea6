import type { FastifyInstance, FastifyRequest } from "fastify";
import { userById } from "./account/user-rows";
import { refuse } from "./envelope";
import { findToken, touchToken } from "./sign-in/token-rows";
import { dropToken } from "./sign-in/tokens";
import type { User } from "./state";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, once the access check has found one. */
    signedIn: User | null;
  }
}

const MSG_SIGN_IN = "سجّل الدخول أولاً.";
const MSG_TOKEN = "انتهت صلاحية الدخول. سجّل الدخول من جديد.";

const DAY = 24 * 3600_000;
/** A sign-in lapses after this long unused, and after this long in all. */
export const TOKEN_IDLE_MS = 30 * DAY;
export const TOKEN_LIFETIME_MS = 180 * DAY;

/** A sign-in, of the app or the website, unused too long or too old. */
export function lapsed(signIn: { createdAt: string; lastSeenAt: string }, now: number): boolean {
  return (
    now - Date.parse(signIn.lastSeenAt) > TOKEN_IDLE_MS ||
    now - Date.parse(signIn.createdAt) > TOKEN_LIFETIME_MS
  );
}

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : "";
}

/** The signed-in user, or null when the request carries no token; an unknown token is refused. */
async function optionalUser(app: FastifyInstance, request: FastifyRequest): Promise<User | null> {
  const token = bearer(request);
  if (token === null) return null;
  const info = await findToken(app.db, token);
  const user = info && (await userById(app.db, info.userId));
  const now = app.state.now();
  if (!info || !user || lapsed(info, now)) {
    await dropToken(app, token);
    throw refuse(401, "token_invalid", MSG_TOKEN);
  }
  await touchToken(app.db, info.hash, now);
  return user;
}

export async function requireUser(app: FastifyInstance, request: FastifyRequest): Promise<User> {
  if (request.signedIn) return request.signedIn;
  const user = await optionalUser(app, request);
  if (!user) throw refuse(401, "not_authenticated", MSG_SIGN_IN);
  request.signedIn = user;
  return user;
}
