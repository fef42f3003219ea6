import type { FastifyInstance } from "fastify";
import { Errors } from "../account/errors";
import { jsonFields, textOf } from "../account/json";
import { isBlankPhone, normalisePhone } from "../account/phone";
import { deviceName, issueToken } from "../account/tokens";
import { invalid, ok, refuse } from "../envelope";
import { meRecord } from "../me";
import { placeLabel } from "../places";
import { checkPassword, hashPassword, type State, type User } from "../state";

const MAX_FAILURES = 5;
const LOCK_MS = 60_000;

const MSG_WRONG = "رقم الجوال أو كلمة المرور غير صحيحة.";
const MSG_LOCKED = "محاولات دخول خاطئة كثيرة. انتظر دقيقة ثم حاول مجدداً.";

// Checked against when the phone is unknown, so that both answers take as long.
let decoyHash: string | undefined;

function passwordMatches(user: User | undefined, password: string): boolean {
  if (user) return checkPassword(password, user.passwordHash);
  decoyHash ??= hashPassword("decoy password, never issued");
  checkPassword(password, decoyHash);
  return false;
}

function findByPhone(state: State, phone: string): User | undefined {
  for (const user of state.users.values()) if (user.phone === phone) return user;
  return undefined;
}

export async function loginRoutes(api: FastifyInstance): Promise<void> {
  api.post("/auth/login/", async (request, reply) => {
    const state = api.state;
    const body = jsonFields(request.body);
    const rawPhone = textOf(body.phone);
    const password = textOf(body.password);

    const errors = new Errors();
    if (isBlankPhone(rawPhone)) errors.add("phone", "أدخل رقم الجوال.");
    if (password === "") errors.add("password", "أدخل كلمة المرور.");
    if (!errors.empty) throw invalid(errors.fields);

    const phone = normalisePhone(rawPhone);
    // No account can have a malformed number: nothing to guess, nothing to count.
    if (!phone) throw refuse(400, "invalid_credentials", MSG_WRONG);

    const now = state.now();
    let attempts = state.loginAttempts.get(phone);
    if (attempts && attempts.lockedUntil > now) {
      reply.header("Retry-After", String(Math.ceil((attempts.lockedUntil - now) / 1000)));
      throw refuse(429, "too_many_attempts", MSG_LOCKED);
    }
    if (attempts && attempts.lockedUntil > 0) attempts = undefined; // the lock is over

    const user = findByPhone(state, phone);
    if (!passwordMatches(user, password)) {
      const count = (attempts?.count ?? 0) + 1;
      state.loginAttempts.set(phone, {
        count,
        lockedUntil: count >= MAX_FAILURES ? now + LOCK_MS : 0,
      });
      throw refuse(400, "invalid_credentials", MSG_WRONG);
    }

    state.loginAttempts.delete(phone);
    const token = issueToken(state, user!.id, deviceName(body.device_name));
    return ok({ token, me: meRecord(user!, placeLabel) });
  });
}
