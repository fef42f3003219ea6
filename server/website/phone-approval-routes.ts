// The phone's side of a website sign-in by QR code: it reads the request, then decides it once.
import type { FastifyInstance } from "fastify";
import type { WebLoginRequest } from "../../src/wire/securityRecords";
import { requireUser } from "../auth";
import { ok, refuse } from "../envelope";
import { jsonFields } from "../json-body";
import { decideWebLogin, webLoginByKey } from "./web-login-rows";

const MSG_NO_LOGIN = "طلب الدخول غير موجود أو انتهت صلاحيته. حدّث صفحة الدخول على الحاسوب.";
const MSG_DECIDED = "قُرّر هذا الطلب من قبل.";
const MSG_DECISION = "القرار غير صالح.";

type KeyParams = { Params: { key: string } };

export async function phoneApprovalRoutes(api: FastifyInstance): Promise<void> {
  /** The request still waiting for a decision, or the refusal that says why it is not. */
  async function pending(key: string) {
    const login = await webLoginByKey(api.db, key, api.state.now());
    if (!login) throw refuse(404, "not_found", MSG_NO_LOGIN);
    if (login.state !== "pending") throw refuse(409, "decided", MSG_DECIDED);
    return login;
  }

  api.get<KeyParams>("/web-login/:key/", async (request) => {
    await requireUser(api, request);
    const login = await pending(request.params.key);
    const data: WebLoginRequest = { device: login.device, code: login.code };
    return ok(data);
  });

  api.post<KeyParams>("/web-login/:key/", async (request) => {
    const user = await requireUser(api, request);
    const decision = jsonFields(request.body).decision;
    if (decision !== "approve" && decision !== "deny") throw refuse(400, "invalid", MSG_DECISION);
    // With the key on, only the phone that holds it speaks for the account: the access table.
    const login = await pending(request.params.key);
    // Another decision may have come in meanwhile: only the first is taken.
    if (!(await decideWebLogin(api.db, login.token, decision, user.id, api.state.now()))) {
      await pending(request.params.key);
      throw refuse(409, "decided", MSG_DECIDED);
    }
    return ok();
  });
}
