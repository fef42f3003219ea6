import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { meRecord } from "../account/me-record";
import { isBlankPhone, MSG_PHONE_FORM, normalisePhone } from "../account/phone";
import { placeLabel } from "../account/places";
import { proofFor } from "../app-key/device-proof";
import { requireCode } from "../app-key/gate";
import { appKeyOf, askKeyRecovery } from "../app-key/key";
import { bearer } from "../auth";
import { invalid, ok, refuse } from "../envelope";
import { Errors } from "../field-errors";
import { jsonFields, stringOf } from "../json-body";
import { unreadCount } from "../notifications/notification-rows";
import { noteSignIn, noteStoppedAtCode } from "./access-notices";
import { checkSignIn } from "./password-check";
import { tokenHash } from "./token-rows";
import { deviceName, dropToken, issueToken } from "./tokens";

const MSG_WRONG = "رقم الجوال أو كلمة المرور غير صحيحة.";
const MSG_NO_KEY = "مفتاح الدخول غير مفعّل لهذا الحساب. ادخل بكلمة المرور وحدها.";
export const lockedSignIn = (wait: string) =>
  `محاولات دخول خاطئة كثيرة. انتظر ${wait} ثم حاول مجدداً.`;

/** The account whose password this is, with the attempt still open; a wrong one is counted. */
async function passwordSignIn(api: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const body = jsonFields(request.body);
  const rawPhone = stringOf(body.phone);
  const password = stringOf(body.password);

  const errors = new Errors();
  const phone = normalisePhone(rawPhone);
  // No account can have a malformed number: the form is told, and nothing is counted.
  if (isBlankPhone(rawPhone)) errors.add("phone", "أدخل رقم الجوال.");
  else if (!phone) errors.add("phone", MSG_PHONE_FORM);
  if (password === "") errors.add("password", "أدخل كلمة المرور.");
  if (!phone || !errors.empty) throw invalid(errors.fields);

  const proofs = body.device_proofs;
  const checked = await checkSignIn(api, request, reply, { phone, password, proofs }, lockedSignIn);
  if (!checked) throw refuse(400, "invalid_credentials", MSG_WRONG);
  return { body, ...checked };
}

export async function signInRoutes(api: FastifyInstance): Promise<void> {
  api.post("/auth/login/", async (request, reply) => {
    const signIn = await passwordSignIn(api, request, reply);
    const { body, user, attempt, done, device: known } = signIn;
    const device = deviceName(body.device_name, request.headers["user-agent"]);
    // With the app key on, the password alone is half a sign-in: the key's code is the rest. The
    // password was right, so it does not count; the code counts on its own.
    const key = await appKeyOf(api, user.id);
    if (key) {
      await attempt.release();
      try {
        await requireCode(api, request, reply, key, body.code, known?.id ?? null);
      } catch (error) {
        await noteStoppedAtCode(api, user.id, device, false);
        throw error;
      }
    }
    await done();
    await noteSignIn(api, user.id, device, false);
    const token = await issueToken(api, user.id, device, user.passwordVersion);
    // Checked against a password that has changed since: as good as a wrong one.
    if (!token) throw refuse(400, "invalid_credentials", MSG_WRONG);
    const proof = await proofFor(api, user.id, tokenHash(token), known);
    const me = meRecord(user, placeLabel, await unreadCount(api.db, user.id));
    return ok({ token, me, device_proof: proof });
  });

  // The key's phone is lost: the key turns off a day later, and its holder is told now.
  api.post("/auth/key-recovery/", async (request, reply) => {
    const { user, done } = await passwordSignIn(api, request, reply);
    await done();
    const due = await askKeyRecovery(api, user.id, user.passwordVersion);
    if (due === "stale") throw refuse(400, "invalid_credentials", MSG_WRONG);
    if (due === null) throw refuse(409, "no_key", MSG_NO_KEY);
    return ok({ ready_at: new Date(due).toISOString() });
  });

  api.post("/auth/logout/", async (request) => {
    const token = bearer(request);
    if (token) await dropToken(api, token);
    return ok();
  });
}
