// While an app key is on, the key's phone speaks for the account: any other sign-in needs the
// key's current code for a change to the account's security, and can never end the key's own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearer } from "../auth";
import { jsonFields } from "../json-body";
import { tokenHash } from "../sign-in/token-rows";
import type { User } from "../state";
import { deviceOfSignIn } from "./device-proof";
import { requireCode } from "./gate";
import { appKeyOf, holdsKey } from "./key";

/** Whether this request's sign-in may act alone: no key is on, or it is the key's own. */
export async function stepUpHolds(
  app: FastifyInstance,
  request: FastifyRequest,
  user: User,
): Promise<boolean> {
  const key = await appKeyOf(app, user.id);
  return !key || holdsKey(key, bearer(request));
}

/** Refuses the request from a sign-in other than the key's own unless it brings the key's code. */
export async function needKeyCode(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  user: User,
): Promise<void> {
  const key = await appKeyOf(app, user.id);
  const token = bearer(request);
  if (!key || holdsKey(key, token)) return;
  const device = token ? await deviceOfSignIn(app, tokenHash(token)) : null;
  await requireCode(app, request, reply, key, jsonFields(request.body).code, device);
}
