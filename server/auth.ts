import type { FastifyRequest } from "fastify";
import { refuse } from "./envelope";
import type { State, User } from "./state";

export const MSG_SIGN_IN = "سجّل الدخول أولاً.";
export const MSG_TOKEN = "انتهت صلاحية الدخول. سجّل الدخول من جديد.";

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : "";
}

/** The signed-in user, or null when the request carries no token; an unknown token is refused. */
export function optionalUser(state: State, request: FastifyRequest): User | null {
  const token = bearer(request);
  if (token === null) return null;
  const info = state.tokens.get(token);
  const user = info && state.users.get(info.userId);
  if (!info || !user) throw refuse(401, "token_invalid", MSG_TOKEN);
  info.lastSeenAt = new Date().toISOString();
  return user;
}

export function requireUser(state: State, request: FastifyRequest): User {
  const user = optionalUser(state, request);
  if (!user) throw refuse(401, "not_authenticated", MSG_SIGN_IN);
  return user;
}
