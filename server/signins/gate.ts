// The second step of a sign-in and of every change to the key, while an app key is on.
import type { FastifyInstance } from "fastify";
import { refuse } from "../envelope";
import { proveKey } from "./key";

export const MSG_CODE_NEEDED =
  "مفتاح الدخول مفعّل لحسابك. اكتب الرمز الظاهر الآن على الهاتف الذي عليه المفتاح.";
export const MSG_WRONG_CODE =
  "الرمز غير صحيح أو استُخدم من قبل. اكتب الرمز الظاهر الآن على الهاتف الذي عليه المفتاح.";

/**
 * Refuses the request unless the account has no key or "code" is its current code. A missing
 * code is no guess; a wrong one counts as a wrong password. The refusal names the field "code",
 * which is how the app knows to ask for it.
 */
export async function refuseWithoutKey(
  app: FastifyInstance,
  userId: number,
  code: unknown,
  attempt: { count(): Promise<void>; release(): Promise<void> },
  needed = MSG_CODE_NEEDED,
): Promise<void> {
  const proof = await proveKey(app, userId, code);
  if (proof === "missing") {
    await attempt.release();
    throw refuse(400, "code_required", needed, { code: [needed] });
  }
  if (proof === "wrong") {
    await attempt.count();
    throw refuse(400, "invalid_code", MSG_WRONG_CODE, { code: [MSG_WRONG_CODE] });
  }
}
