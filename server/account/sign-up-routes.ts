/*
 * Handles the sign-up request: reads the form, checks all its fields, then makes the account and
 * answers with a sign-in token and the new user's record. Field problems are gathered in one
 * `Errors` and thrown together, so the person sees them at once. Checks that need no lookup run
 * first; the attempt limits come next, and after them the lookups for a taken phone or national
 * id, the password hash and the transaction. The route handler owns the uploaded photo's clean-up,
 * whatever the outcome.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { invalid, ok } from "../envelope";
import { Errors } from "../field-errors";
import { recordFile } from "../file-rows";
import { addNotification } from "../notifications/notification-rows";
import { SIGN_UP_NOTICE } from "../notifications/resident-notices";
import { asker } from "../passwords";
import {
  Attempt,
  addressKey,
  phoneKey,
  SIGN_UP_PER_ADDRESS,
  SIGN_UP_PER_PHONE,
} from "../sign-in/attempt-limits";
import type { AttemptRule } from "../sign-in/attempt-records";
import { addToken } from "../sign-in/token-rows";
import { deviceName } from "../sign-in/tokens";
import { newToken } from "../state";
import { type Form, readForm } from "./account-form";
import { meRecord } from "./me-record";
import { passwordProblems } from "./password-rules";
import { asciiDigits, isBlankPhone, MSG_PHONE_FORM, normalisePhone } from "./phone";
import { takePhoto } from "./photo";
import { placeLabel } from "./places";
import { checkProfile, PHOTO_MAX, PROFILE_FIELDS } from "./profile";
import { addUser, isUniqueViolation, nationalIdTaken, phoneTaken } from "./user-rows";

const MSG_PHONE_TAKEN = "رقم الجوال مسجّل مسبقاً. سجّل الدخول أو تواصل مع إدارة المنصة.";
const MSG_ID_TAKEN = "الرقم الوطني مسجّل لحساب آخر. تواصل مع إدارة المنصة.";
const MSG_CONSENT = "يجب الإقرار بصحة البيانات والموافقة على شروط التوثيق.";
const lockedSignUp = (wait: string) => `طلبات إنشاء حساب كثيرة. انتظر ${wait} ثم حاول مجدداً.`;

const SIGN_UP_FIELDS = [
  ...PROFILE_FIELDS,
  "national_id",
  "phone",
  "password",
  "password2",
  "consent",
  "device_name",
];

export async function signUpRoutes(api: FastifyInstance): Promise<void> {
  api.post("/auth/register/", async (request, reply) => {
    const form = await readForm(
      request,
      { fields: SIGN_UP_FIELDS, photoMax: PHOTO_MAX },
      api.files,
    );
    // Only an account made with it keeps the photo.
    try {
      // The `await` is needed: without it `finally` would run while `signUp` was still working,
      // and drop the photo under it.
      return await signUp(api, request, reply, form);
    } finally {
      if (form.photo) await api.files.drop(form.photo);
    }
  });
}

async function signUp(
  api: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  form: Form,
) {
  const state = api.state;
  const { fields } = form;
  const errors = new Errors();
  const profile = checkProfile(fields, state.now(), errors);

  // Digits are made ASCII before the check and separators removed, so "041 5012-3456" becomes
  // "04150123456". This cleaned form is the one looked up and stored, which lets duplicates be
  // found however they were typed.
  const nationalId = asciiDigits(fields.national_id ?? "").replace(/[\s-]/g, "");
  if (nationalId === "") errors.add("national_id", "أدخل الرقم الوطني.");
  else if (!/^\d{11}$/.test(nationalId))
    errors.add("national_id", "الرقم الوطني 11 رقماً، كما في البطاقة الشخصية.");

  const rawPhone = fields.phone ?? "";
  const phone = normalisePhone(rawPhone);
  if (isBlankPhone(rawPhone)) errors.add("phone", "أدخل رقم الجوال.");
  else if (!phone) errors.add("phone", MSG_PHONE_FORM);

  // Passwords are taken exactly as typed: never trimmed.
  const password = fields.password ?? "";
  if (password === "") errors.add("password", "أدخل كلمة المرور.");
  else for (const problem of passwordProblems(password)) errors.add("password", problem);
  const password2 = fields.password2 ?? "";
  if (password2 === "") errors.add("password2", "أعد كتابة كلمة المرور للتأكيد.");
  else if (password2 !== password) errors.add("password2", "كلمتا المرور غير متطابقتين.");

  if (fields.consent !== "on") errors.add("consent", MSG_CONSENT);

  const hasPhoto = takePhoto(form, errors);
  // The limits below need a phone for their key. Without one the form ends here, with all problems
  // found so far, before any attempt is begun or database lookup made.
  if (!phone) throw invalid(errors.fields);

  // From here on each try tells whether a phone or a national id is registered, or costs a
  // password hash: it counts, and is limited before it tells anything.
  const keys: [string, AttemptRule][] = [
    [addressKey(request), SIGN_UP_PER_ADDRESS],
    [phoneKey(`sign-up:${phone}`), SIGN_UP_PER_PHONE],
  ];
  // A malformed id gets no key of its own and is not looked up either.
  if (!errors.has("national_id")) keys.push([`national-id:${nationalId}`, SIGN_UP_PER_PHONE]);
  const attempt = await Attempt.begin(api, reply, keys, lockedSignUp);
  const idIsTaken = !errors.has("national_id") && (await nationalIdTaken(api.db, nationalId));
  if (idIsTaken) errors.add("national_id", MSG_ID_TAKEN);
  if (await phoneTaken(api.db, phone)) errors.add("__all__", MSG_PHONE_TAKEN);
  if (!errors.empty) {
    // The try counts if the answer reveals that a phone or id is registered. A plain typing
    // mistake, such as a bad email, gives the attempt back.
    if (idIsTaken || errors.has("__all__")) await attempt.count();
    else await attempt.release();
    throw invalid(errors.fields, errors.has("__all__") ? MSG_PHONE_TAKEN : undefined);
  }

  // A platform too busy to hash leaves the attempt uncounted (503).
  const passwordHash = await api.passwords.hash(password, asker(request));
  await attempt.count();
  // `status` and `has_photo` are set after the spread and do not come from form fields, so a
  // sender cannot choose them.
  const record = {
    ...profile,
    national_id: nationalId,
    status: "pending",
    has_photo: hasPhoto,
    created_at: new Date(state.now()).toISOString(),
  };
  // Another sign-up with the same phone or id may have ended while this one hashed: the
  // database takes only one of them.
  // The account, its first notice and its sign-in are made together or not at all.
  const device = deviceName(fields.device_name, request.headers["user-agent"]);
  const token = newToken();
  const now = state.now();
  const photo = hasPhoto ? form.photo! : null;
  // Kept before the transaction, so that the photo is already kept when a row comes to name it.
  if (photo) await api.files.keep(photo);
  const user = await api.db
    .tx(async (tx) => {
      if (photo) await recordFile(tx, photo, now);
      // The user row comes before the notice and the token because both need its new id.
      const added = await addUser(tx, { phone, passwordHash, record }, photo?.sha256 ?? null);
      await addNotification(tx, added.id, SIGN_UP_NOTICE, now);
      await addToken(tx, token, added.id, device, now);
      return added;
    })
    .catch(async (error: unknown) => {
      // The violation alone does not say which value clashed, so the phone is looked up again,
      // outside the failed transaction. If it is not taken, the national id must be the cause.
      // Other errors pass through unchanged.
      if (!isUniqueViolation(error)) throw error;
      if (await phoneTaken(api.db, phone))
        throw invalid({ __all__: [MSG_PHONE_TAKEN] }, MSG_PHONE_TAKEN);
      throw invalid({ national_id: [MSG_ID_TAKEN] });
    });
  return ok({ token, me: meRecord(user, placeLabel) });
}
