import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type {
  AppKeyEnabled,
  AppKeyRecord,
  Device,
  WebLoginRequest,
} from "../../src/screens/security/records";
import { passwordAttempt, provenKeys } from "../account/attempt";
import { jsonFields, textOf } from "../account/json";
import { dropTokenByHash } from "../account/tokens";
import { bearer, requireUser } from "../auth";
import { findToken, tokenDeviceId, tokenHash, tokensOf } from "../data/tokens";
import { ok, refuse } from "../envelope";
import { deviceId, findWebLogin, newSecret } from "../signins/book";
import { refuseWithoutKey } from "../signins/gate";
import { appKeyOf, turnKeyOff } from "../signins/key";
import { noteKeyOn } from "../signins/notices";
import type { User } from "../state";
import { lockedSignIn } from "./login";

const MSG_PASSWORD = "أدخل كلمة المرور.";
const MSG_WRONG_PASSWORD = "كلمة المرور غير صحيحة.";
const MSG_NO_LOGIN = "طلب الدخول غير موجود أو انتهت صلاحيته. حدّث صفحة الدخول على الحاسوب.";
const MSG_DECIDED = "قُرّر هذا الطلب من قبل.";
const MSG_DECISION = "القرار غير صالح.";
const MSG_NO_DEVICE = "الجهاز غير موجود، أو خرج من قبل.";
const MSG_DEVICE_BODY = "حدّد الجهاز الذي يخرج.";
const MSG_MOVE_CODE =
  "المفتاح على هاتف آخر: اكتب الرمز الظاهر عليه الآن. إن فقدت ذلك الهاتف، اخرج من التطبيق وادخل من جديد لتطلب إيقاف المفتاح.";
const MSG_APPROVE_ON_KEY =
  "مفتاح الدخول مفعّل على هاتف آخر، فالموافقة على الدخول إلى الموقع تكون من ذلك الهاتف.";

/**
 * A password typed to change the app key is a guess like a sign-in: it counts the same. While the
 * key is on another sign-in, the password is not enough: the key's current code must come too.
 */
async function checkPassword(
  api: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  user: User,
): Promise<void> {
  const body = jsonFields(request.body);
  const password = textOf(body.password);
  if (password === "") throw refuse(400, "invalid", MSG_PASSWORD, { password: [MSG_PASSWORD] });
  const attempt = await passwordAttempt(api, request, reply, user.phone, lockedSignIn);
  if (!(await api.passwords.check(password, user.passwordHash))) {
    await attempt.count();
    throw refuse(400, "invalid_credentials", MSG_WRONG_PASSWORD);
  }
  const key = await appKeyOf(api, user.id);
  if (key && key.token !== bearer(request))
    await refuseWithoutKey(api, user.id, body.code, attempt, MSG_MOVE_CODE);
  await attempt.release(provenKeys(request, user.phone));
}

async function devicesOf(
  api: FastifyInstance,
  user: User,
  current: string | null,
): Promise<Device[]> {
  const { signIns } = api.state;
  const holder = await appKeyOf(api, user.id);
  const [currentHash, holderHash] = [current, holder?.token].map((t) => t && tokenHash(t));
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
  for (const [session, info] of signIns.webSessions) {
    if (info.userId !== user.id) continue;
    devices.push({
      id: deviceId(session),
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

export async function securityRoutes(api: FastifyInstance): Promise<void> {
  api.get("/me/app-key/", async (request) => {
    const user = await requireUser(api, request);
    const key = await appKeyOf(api, user.id);
    const record: AppKeyRecord = {
      enabled: key !== undefined,
      on_this_device: key !== undefined && key.token === bearer(request),
    };
    return ok(record);
  });

  // Turning it on here moves it from any other phone: one secret, one phone.
  api.post("/me/app-key/", async (request, reply) => {
    const user = await requireUser(api, request);
    await checkPassword(api, request, reply, user);
    const token = bearer(request)!;
    const { appKeys, keyRecoveries } = api.state.signIns;
    const moved = appKeys.has(user.id) && appKeys.get(user.id)!.token !== token;
    const secret = newSecret();
    appKeys.set(user.id, { secret, token, lastStep: -1 });
    // Whoever asked to recover the key without its phone has it now, or lost the race to its code.
    keyRecoveries.delete(user.id);
    await noteKeyOn(api, user.id, (await findToken(api.db, token))?.deviceName ?? "", moved);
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
    const { signIns } = api.state;
    const currentHash = current && tokenHash(current);
    if (body.others === true) {
      for (const { hash } of await tokensOf(api.db, user.id))
        if (hash !== currentHash) await dropTokenByHash(api, hash);
      for (const [session, info] of signIns.webSessions)
        if (info.userId === user.id) signIns.webSessions.delete(session);
      return ok();
    }
    if (typeof body.id !== "string" || (body.kind !== "app" && body.kind !== "web"))
      throw refuse(400, "invalid", MSG_DEVICE_BODY);
    if (body.kind === "app") {
      for (const { hash } of await tokensOf(api.db, user.id)) {
        if (tokenDeviceId(hash) !== body.id) continue;
        await dropTokenByHash(api, hash);
        return ok();
      }
    } else {
      for (const [secret, info] of signIns.webSessions) {
        if (info.userId === user.id && deviceId(secret) === body.id) {
          signIns.webSessions.delete(secret);
          return ok();
        }
      }
    }
    throw refuse(404, "not_found", MSG_NO_DEVICE);
  });

  api.get<{ Params: { key: string } }>("/web-login/:key/", async (request) => {
    await requireUser(api, request);
    const login = findWebLogin(api.state.signIns, request.params.key, api.state.now());
    if (!login) throw refuse(404, "not_found", MSG_NO_LOGIN);
    if (login.decision !== "pending") throw refuse(409, "decided", MSG_DECIDED);
    const data: WebLoginRequest = { device: login.device, code: login.code };
    return ok(data);
  });

  api.post<{ Params: { key: string } }>("/web-login/:key/", async (request) => {
    const user = await requireUser(api, request);
    const decision = jsonFields(request.body).decision;
    if (decision !== "approve" && decision !== "deny") throw refuse(400, "invalid", MSG_DECISION);
    const login = findWebLogin(api.state.signIns, request.params.key, api.state.now());
    if (!login) throw refuse(404, "not_found", MSG_NO_LOGIN);
    if (login.decision !== "pending") throw refuse(409, "decided", MSG_DECIDED);
    // With the key on, only the phone that holds it speaks for the account.
    const key = await appKeyOf(api, user.id);
    if (key && key.token !== bearer(request))
      throw refuse(403, "key_elsewhere", MSG_APPROVE_ON_KEY);
    login.decision = decision;
    login.userId = user.id;
    return ok();
  });
}
