/*
 * Lets a signed-in user edit the profile and change the password. Both routes identify the user
 * first and collect field errors, refusing before anything new is stored. An edit checks form and
 * photo, then saves record and file row in one transaction. A password change proves the old
 * password under the attempt limits, stores the new hash, then replaces the sign-in token and
 * device proof.
 */
import type { FastifyInstance } from "fastify";
import { deviceOfSignIn, proofFor } from "../app-key/device-proof";
import { bearer, requireUser } from "../auth";
import { invalid, ok } from "../envelope";
import { Errors } from "../field-errors";
import { recordFile } from "../file-rows";
import { jsonFields, stringOf } from "../json-body";
import { unreadCount } from "../notifications/notification-rows";
import { asker } from "../passwords";
import { passwordAttempt, provenKeys } from "../sign-in/attempt-limits";
import { findToken, tokenHash } from "../sign-in/token-rows";
import { deviceName, issueToken, revokeTokens } from "../sign-in/tokens";
import type { User } from "../state";
import { type Form, readForm } from "./account-form";
import { meRecord } from "./me-record";
import { passwordProblems } from "./password-rules";
import { takePhoto } from "./photo";
import { placeLabel } from "./places";
import { checkProfile, PHOTO_MAX, PROFILE_FIELDS, type Profile } from "./profile";
import { saveRecord, setPassword } from "./user-rows";

// What the verification checked against the person: changing it needs a new check.
const VERIFIED_KEYS: (keyof Profile)[] = [
  "first_name",
  "middle_name",
  "last_name",
  "gender",
  "birth_date",
  "birth_place",
];

const EDIT_FIELDS = [...PROFILE_FIELDS, "device_name"];
const lockedPassword = (wait: string) => `محاولات خاطئة كثيرة. انتظر ${wait} ثم حاول مجدداً.`;
/**
 * Also the answer when the stored password changed during the request or no token could be issued.
 */
const MSG_OLD_WRONG = "كلمة المرور الحالية غير صحيحة.";

export async function profileRoutes(api: FastifyInstance): Promise<void> {
  api.post("/me/", async (request) => {
    const user = await requireUser(api, request);
    const form = await readForm(request, { fields: EDIT_FIELDS, photoMax: PHOTO_MAX }, api.files);
    try {
      // The await matters: without it the finally block would drop the photo while the edit was
      // still using it.
      return await edit(user, form);
    } finally {
      // Runs after a refusal or failure as well as after success.
      if (form.photo) await api.files.drop(form.photo);
    }
  });

  // A refusal is thrown before the record is touched, so one bad field leaves the good ones
  // unsaved too.
  async function edit(user: User, form: Form) {
    const errors = new Errors();
    const now = api.state.now();
    const profile = checkProfile(form.fields, now, errors);
    const newPhoto = takePhoto(form, errors);
    if (!errors.empty) throw invalid(errors.fields);

    const record = user.record;
    // Must be worked out before the assignment below, which would make old and new values equal.
    // Any new photo counts as a change; its content is not compared with the old one.
    const changed = newPhoto || VERIFIED_KEYS.some((key) => record[key] !== profile[key]);
    Object.assign(record, profile);
    if (newPhoto) record.has_photo = true;
    // A refused account that mends its data asks to be checked again.
    if (record.status === "rejected" || (changed && record.status === "verified"))
      record.status = "pending";
    const photo = newPhoto ? form.photo! : null;
    // Comes before the transaction: if keeping the file fails, no row is written that refers to
    // it.
    if (photo) await api.files.keep(photo);
    // The file row and the user's record are committed together or not at all.
    await api.db.tx(async (tx) => {
      if (photo) await recordFile(tx, photo, now);
      await saveRecord(tx, user, photo?.sha256 ?? null);
    });
    return ok(meRecord(user, placeLabel, await unreadCount(api.db, user.id)));
  }

  api.post("/me/password/", async (request, reply) => {
    const user = await requireUser(api, request);
    const body = jsonFields(request.body);
    // Passwords are taken exactly as typed: never trimmed.
    const old = stringOf(body.old);
    const fresh = stringOf(body.new);
    const again = stringOf(body.new2);

    const errors = new Errors();
    let oldRight = false;
    const current = bearer(request)!;
    if (old === "") errors.add("old", "أدخل كلمة المرور الحالية.");
    else {
      // A wrong current password counts like a failed sign-in to the account.
      const device = await deviceOfSignIn(api, tokenHash(current));
      // Started before the password check, then ended by release or count according to its result.
      // An empty old password never gets here, so it uses up no attempt.
      const attempt = await passwordAttempt(
        api,
        request,
        reply,
        user.phone,
        lockedPassword,
        device,
      );
      oldRight = await api.passwords.check(old, user.passwordHash, asker(request, user.phone));
      if (oldRight) await attempt.release(provenKeys(request, user.phone, device));
      else {
        await attempt.count();
        errors.add("old", MSG_OLD_WRONG);
      }
    }
    if (fresh === "") errors.add("new", "أدخل كلمة المرور الجديدة.");
    else for (const problem of passwordProblems(fresh)) errors.add("new", problem);
    // Said only once the old password is proven; otherwise equality with it would say nothing
    // about the stored one.
    if (!errors.has("new") && oldRight && fresh === old)
      errors.add("new", "كلمة المرور الجديدة مطابقة للحالية. اختر غيرها.");
    if (again === "") errors.add("new2", "أعد كتابة كلمة المرور الجديدة للتأكيد.");
    else if (again !== fresh) errors.add("new2", "كلمتا المرور غير متطابقتين.");
    if (!errors.empty) throw invalid(errors.fields);

    // The password checked must still be the stored one: a change made meanwhile wins.
    const hash = await api.passwords.hash(fresh, asker(request, user.phone));
    if (!(await setPassword(api.db, user.id, user.passwordVersion, hash)))
      throw invalid({ old: [MSG_OLD_WRONG] });
    // The new token keeps the device name of the current one; the body and the browser's user
    // agent serve only when there is none. Read before the old tokens are revoked below.
    const device =
      (await findToken(api.db, current))?.deviceName ??
      deviceName(body.device_name, request.headers["user-agent"]);
    // Issued for the version after the change: a user read at version 3 gets a token for version
    // 4.
    const token = await issueToken(api, user.id, device, user.passwordVersion + 1);
    if (!token) throw invalid({ old: [MSG_OLD_WRONG] });
    await revokeTokens(api, user.id, current, token);
    // Every known device was forgotten with the old password; this one is known again.
    const proof = await proofFor(api, user.id, tokenHash(token), null);
    return ok({ token, device_proof: proof });
  });
}
