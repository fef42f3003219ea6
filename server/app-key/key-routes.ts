// The security screens' routes: the app key turned on and off, the account's devices and their
// sign-outs; the phone's approval of a website sign-in is registered with them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppKeyEnabled, AppKeyRecord, Device } from "../../src/wire/securityRecords";
import { bearer, requireUser } from "../auth";
import { ok, refuse } from "../envelope";
import { jsonFields, stringOf } from "../json-body";
import { asker } from "../passwords";
import { passwordAttempt, provenKeys } from "../sign-in/attempt-limits";
import { lockedSignIn } from "../sign-in/sign-in-routes";
import { findToken, tokenDeviceId, tokenHash, tokensOf } from "../sign-in/token-rows";
import { signOutDevice } from "../sign-in/tokens";
import type { User } from "../state";
import { dropWebSessionById, dropWebSignInsOf, webSessionsOf } from "../website/web-session-rows";
import { deviceOfSignIn } from "./device-proof";
import { appKeyOf, holdsKey, turnKeyOff, turnKeyOn } from "./key";
import { appKeyRow } from "./key-rows";
import { dropProofOfSignIn } from "./proof-rows";

const MSG_PASSWORD = "أدخل كلمة المرور.";
const MSG_WRONG_PASSWORD = "كلمة المرور غير صحيحة.";
const MSG_NO_DEVICE = "الجهاز غير موجود، أو خرج من قبل.";
const MSG_DEVICE_BODY = "حدّد الجهاز الذي يخرج.";
const MSG_KEY_DEVICE =
  "على هذا الهاتف مفتاح الدخول، فلا يُخرَج إلا منه. إن فقدته، اطلب إيقاف المفتاح من شاشة الدخول.";

/**
 * A password typed to change the app key is a guess like a sign-in: it counts the same. The key's
 * code, while the key is on another sign-in, is the access table's step-up.
 */
async function checkPassword(
  api: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  user: User,
): Promise<void> {
  const body = jsonFields(request.body);
  const password = stringOf(body.password);
  if (password === "") throw refuse(400, "invalid", MSG_PASSWORD, { password: [MSG_PASSWORD] });
  const token = bearer(request);
  const device = token ? await deviceOfSignIn(api, tokenHash(token)) : null;
  const attempt = await passwordAttempt(api, request, reply, user.phone, lockedSignIn, device);
  if (!(await api.passwords.check(password, user.passwordHash, asker(request, user.phone)))) {
    await attempt.count();
    throw refuse(400, "invalid_credentials", MSG_WRONG_PASSWORD);
  }
  await attempt.release(provenKeys(request, user.phone, device));
}

/**
 * Every sign-in of the account but this one ends, on the app and the website, and their devices
 * are known no more. From another sign-in than the key's, the key's own stays: only the key's
 * phone ends it.
 */
async function endOtherSignIns(api: FastifyInstance, user: User, current: string | null) {
  const currentHash = current && tokenHash(current);
  for (const { hash } of await tokensOf(api.db, user.id))
    if (hash !== currentHash) await signOutDevice(api, user.id, hash, currentHash);
  for (const { hash } of await webSessionsOf(api.db, user.id))
    await dropProofOfSignIn(api.db, hash);
  await dropWebSignInsOf(api.db, user.id);
}

async function devicesOf(
  api: FastifyInstance,
  user: User,
  current: string | null,
): Promise<Device[]> {
  const currentHash = current && tokenHash(current);
  const holderHash = (await appKeyOf(api, user.id))?.holder;
  const devices: Device[] = [];
  for (const info of await tokensOf(api.db, user.id)) {
    devices.push({
      id: tokenDeviceId(info.hash),
      kind: "app",
      name: info.deviceName,
      current: info.hash === currentHash,
      key: info.hash === holderHash,
      seen: info.lastSeenAt,
    });
  }
  for (const info of await webSessionsOf(api.db, user.id)) {
    devices.push({
      id: tokenDeviceId(info.hash),
      kind: "web",
      name: info.device,
      current: false,
      key: false,
      seen: info.lastSeenAt,
    });
  }
  // This device first, then the most recently active.
  return devices.sort(
    (a, b) => Number(b.current) - Number(a.current) || (b.seen ?? "").localeCompare(a.seen ?? ""),
  );
}

export async function appKeyRoutes(api: FastifyInstance): Promise<void> {
  api.get("/me/app-key/", async (request) => {
    const user = await requireUser(api, request);
    const key = await appKeyOf(api, user.id);
    // A recovery asked without the key's phone: when the key will turn off, for its phone to see.
    const due = key && (await appKeyRow(api.db, user.id))?.recoveryDue;
    const record: AppKeyRecord = {
      enabled: key !== undefined,
      on_this_device: holdsKey(key, bearer(request)),
      recovery_due: due == null ? null : new Date(Number(due)).toISOString(),
    };
    return ok(record);
  });

  // Turning it on here moves it from any other phone: one secret, one phone.
  api.post("/me/app-key/", async (request, reply) => {
    const user = await requireUser(api, request);
    await checkPassword(api, request, reply, user);
    const token = bearer(request)!;
    const device = (await findToken(api.db, token))?.deviceName ?? "";
    const secret = await turnKeyOn(api, user.id, token, device);
    if (jsonFields(request.body).end_others === true) await endOtherSignIns(api, user, token);
    const data: AppKeyEnabled = { secret };
    return ok(data);
  });

  api.delete("/me/app-key/", async (request, reply) => {
    const user = await requireUser(api, request);
    await checkPassword(api, request, reply, user);
    await turnKeyOff(api, user.id);
    return ok();
  });

  api.get("/me/devices/", async (request) => {
    const user = await requireUser(api, request);
    return ok({ items: await devicesOf(api, user, bearer(request)) });
  });

  api.post("/me/devices/", async (request) => {
    const user = await requireUser(api, request);
    const current = bearer(request);
    const body = jsonFields(request.body);
    const currentHash = current && tokenHash(current);
    if (body.others === true) {
      await endOtherSignIns(api, user, current);
      return ok();
    }
    if (typeof body.id !== "string" || (body.kind !== "app" && body.kind !== "web"))
      throw refuse(400, "invalid", MSG_DEVICE_BODY);
    if (body.kind === "app") {
      const found = (await tokensOf(api.db, user.id)).find(
        (t) => tokenDeviceId(t.hash) === body.id,
      );
      const ended = found ? await signOutDevice(api, user.id, found.hash, currentHash) : "gone";
      if (ended === "holds_key") throw refuse(403, "key_device", MSG_KEY_DEVICE);
      if (ended === "ended") return ok();
    } else {
      const hash = await dropWebSessionById(api.db, user.id, body.id);
      if (hash) {
        await dropProofOfSignIn(api.db, hash);
        return ok();
      }
    }
    throw refuse(404, "not_found", MSG_NO_DEVICE);
  });
}
