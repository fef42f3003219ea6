import type { FastifyInstance } from "fastify";
import { Errors } from "../account/errors";
import { jsonFields, textOf } from "../account/json";
import { isBlankPhone, MSG_PHONE_FORM, normalisePhone } from "../account/phone";
import { checkSignIn } from "../account/sign-in";
import { deviceName, issueToken } from "../account/tokens";
import { invalid, ok, refuse } from "../envelope";
import { meRecord } from "../me";
import { unreadOf } from "../notices";
import { placeLabel } from "../places";

const MSG_WRONG = "رقم الجوال أو كلمة المرور غير صحيحة.";
export const lockedSignIn = (wait: string) =>
  `محاولات دخول خاطئة كثيرة. انتظر ${wait} ثم حاول مجدداً.`;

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

    const user = await checkSignIn(api, request, reply, { phone, password }, lockedSignIn);
    if (!user) throw refuse(400, "invalid_credentials", MSG_WRONG);
    const token = issueToken(state, user.id, deviceName(body.device_name));
    return ok({ token, me: meRecord(user, placeLabel, unreadOf(state, user.id)) });
  });
}
