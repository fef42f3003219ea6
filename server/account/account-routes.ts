/*
 * Gathers the account endpoints in one plugin: places, sign-up and profile register their own
 * routes on the given instance, while GET /me/ is answered here, resolving the caller first and
 * then counting that user's unread notifications.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { ok } from "../envelope";
import { unreadCount } from "../notifications/notification-rows";
import { meRecord } from "./me-record";
import { placeRoutes } from "./place-routes";
import { placeLabel } from "./places";
import { profileRoutes } from "./profile-routes";
import { signUpRoutes } from "./sign-up-routes";

export async function accountRoutes(api: FastifyInstance): Promise<void> {
  await api.register(placeRoutes);
  await api.register(signUpRoutes);
  await api.register(profileRoutes);

  api.get("/me/", async (request) => {
    const user = await requireUser(api, request);
    return ok(meRecord(user, placeLabel, await unreadCount(api.db, user.id)));
  });
}
