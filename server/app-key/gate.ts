// The second step of a sign-in and of every change to the account's security, while an app key
// is on: the key's current code.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { refuse } from "../envelope";
import { codeAttempt, provenCode } from "../sign-in/attempt-limits";
import type { AppKey } from "./codes";
import { acceptCode } from "./key";

export const MSG_CODE_NEEDED =
  "مفتاح الدخول مفعّل لحسابك. اكتب الرمز الظاهر الآن على الهاتف الذي عليه المفتاح.";
export const MSG_WRONG_CODE =
  "الرمز غير صحيح أو استُخدم من قبل. اكتب الرمز الظاهر الآن على الهاتف الذي عليه المفتاح.";
const lockedCode = (wait: string) => `رموز خاطئة كثيرة. انتظر ${wait} ثم حاول مجدداً.`;

/** Whether a typed code is there at all: a missing one is no guess. */
const codeGiven = (code: unknown): code is string => typeof code === "string" && code.trim() !== "";

/**
 * Takes `code` for the key's current one, or refuses the request. A missing code is no guess; a
 * wrong one counts for the account whatever the address (the caller has proved the password or
 * holds a sign-in), or for the known device it comes from. The refusal names the field "code",
 * which is how the app knows to ask for it.
 */
export async function requireCode(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  key: AppKey,
  code: unknown,
  device: string | null,
): Promise<void> {
  if (!codeGiven(code))
    throw refuse(400, "code_required", MSG_CODE_NEEDED, { code: [MSG_CODE_NEEDED] });
  const attempt = await codeAttempt(app, request, reply, key.userId, lockedCode, device);
  if (await acceptCode(app, key, code)) {
    await attempt.release(provenCode(key.userId, device));
    return;
  }
  await attempt.count();
  throw refuse(400, "invalid_code", MSG_WRONG_CODE, { code: [MSG_WRONG_CODE] });
}
