import type { FastifyInstance } from "fastify";
import { Errors } from "../account/errors";
import { readForm } from "../account/form";
import { passwordProblems } from "../account/password";
import { asciiDigits, isBlankPhone, normalisePhone } from "../account/phone";
import { takePhoto } from "../account/photo";
import { checkProfile } from "../account/profile";
import { deviceName, issueToken } from "../account/tokens";
import { invalid, ok } from "../envelope";
import { meRecord } from "../me";
import { placeLabel } from "../places";
import { hashPassword } from "../state";

const MSG_PHONE_TAKEN = "رقم الجوال مسجّل مسبقاً. سجّل الدخول أو تواصل مع إدارة المنصة.";
const MSG_CONSENT = "يجب الإقرار بصحة البيانات والموافقة على شروط التوثيق.";

export async function registerRoutes(api: FastifyInstance): Promise<void> {
  api.post("/auth/register/", async (request) => {
    const form = await readForm(request);
    const state = api.state;
    const { fields } = form;
    const errors = new Errors();
    const profile = checkProfile(fields, state.now(), errors);

    const nationalId = asciiDigits(fields.national_id ?? "").replace(/[\s-]/g, "");
    if (nationalId === "") errors.add("national_id", "أدخل الرقم الوطني.");
    else if (!/^\d{11}$/.test(nationalId))
      errors.add("national_id", "الرقم الوطني 11 رقماً، كما في البطاقة الشخصية.");

    const rawPhone = fields.phone ?? "";
    const phone = normalisePhone(rawPhone);
    if (isBlankPhone(rawPhone)) errors.add("phone", "أدخل رقم الجوال.");
    else if (!phone) errors.add("phone", "أدخل رقم جوال سوري صحيحاً، مثل 0944123456.");
    else if ([...state.users.values()].some((u) => u.phone === phone))
      errors.add("__all__", MSG_PHONE_TAKEN);

    // Passwords are taken exactly as typed: never trimmed.
    const password = fields.password ?? "";
    if (password === "") errors.add("password", "أدخل كلمة المرور.");
    else for (const problem of passwordProblems(password)) errors.add("password", problem);
    const password2 = fields.password2 ?? "";
    if (password2 === "") errors.add("password2", "أعد كتابة كلمة المرور للتأكيد.");
    else if (password2 !== password) errors.add("password2", "كلمتا المرور غير متطابقتين.");

    if (fields.consent !== "on") errors.add("consent", MSG_CONSENT);

    const hasPhoto = takePhoto(form, errors);

    if (!errors.empty) {
      throw invalid(errors.fields, errors.has("__all__") ? MSG_PHONE_TAKEN : undefined);
    }

    const id = state.nextUserId++;
    const user = {
      id,
      phone: phone!,
      passwordHash: hashPassword(password),
      record: {
        ...profile,
        national_id: nationalId,
        status: "pending",
        has_photo: hasPhoto,
        created_at: new Date(state.now()).toISOString(),
      },
    };
    state.users.set(id, user);
    const token = issueToken(state, id, deviceName(fields.device_name));
    return ok({ token, me: meRecord(user, placeLabel) });
  });
}
