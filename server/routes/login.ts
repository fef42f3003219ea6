/*
 * Signs a user in by phone and password, and answers with a new token and the user's own record.
 * Problems in the form are refused before an attempt begins; from then on a failed check is
 * counted and a success releases the phone's key.
 */
import type { FastifyInstance } from "fastify";
import {
  Attempt,
  addressKey,
  PASSWORD_PER_ADDRESS,
  PASSWORD_PER_PHONE,
  phoneKey,
} from "../account/attempt";
import { Errors } from "../account/errors";
import { jsonFields, textOf } from "../account/json";
import { isBlankPhone, MSG_PHONE_FORM, normalisePhone } from "../account/phone";
import { deviceName, issueToken } from "../account/tokens";
import { invalid, ok, refuse } from "../envelope";
import { meRecord } from "../me";
import { unreadOf } from "../notices";
import { placeLabel } from "../places";
import type { State, User } from "../state";

const MSG_WRONG = "رقم الجوال أو كلمة المرور غير صحيحة.";
export const lockedSignIn = (wait: string) =>
  `محاولات دخول خاطئة كثيرة. انتظر ${wait} ثم حاول مجدداً.`;

/**
 * Compares exactly, so the caller must pass the normalised number, the form in which registration
 * stores it.
 */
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
    const phone = normalisePhone(rawPhone);
    // No account can have a malformed number: the form is told, and nothing is counted.
    if (isBlankPhone(rawPhone)) errors.add("phone", "أدخل رقم الجوال.");
    else if (!phone) errors.add("phone", MSG_PHONE_FORM);
    if (password === "") errors.add("password", "أدخل كلمة المرور.");
    if (!phone || !errors.empty) throw invalid(errors.fields);

    const attempt = Attempt.begin(
      state,
      reply,
      [
        [phoneKey(phone), PASSWORD_PER_PHONE],
        [addressKey(request), PASSWORD_PER_ADDRESS],
      ],
      lockedSignIn,
    );
    const user = findByPhone(state, phone);
    // An unknown number goes through a check as well, and both failures end in the same refusal
    // below, so the reply does not tell which of the two was wrong.
    const matches = user
      ? await api.passwords.check(password, user.passwordHash)
      : await api.passwords.checkNobody(password);
    if (!user || !matches) {
      attempt.count();
      throw refuse(400, "invalid_credentials", MSG_WRONG);
    }

    // The address key is left out on purpose of the rule: signing in to one account must not
    // release the limit on guesses made at other numbers from the same address.
    attempt.release([phoneKey(phone)]);
    const token = issueToken(state, user.id, deviceName(body.device_name));
    return ok({ token, me: meRecord(user, placeLabel, unreadOf(state, user.id)) });
  });
}
