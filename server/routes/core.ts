import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { ok } from "../envelope";
import { publicList } from "../lists";
import { meRecord } from "../me";
import { unreadCount } from "../notifications/notification-rows";
import { placeLabel } from "../places";

export async function coreRoutes(
  api: FastifyInstance,
  { origin }: { origin?: string },
): Promise<void> {
  // The catalogue is public; a token, valid or not, changes nothing here.
  publicList(api, "/config/", () => {
    const config = api.state.config;
    return {
      source: config,
      data: () => {
        const logo = config.platform.logo_url;
        // Links are made from the configured origin: a Host header is the caller's to forge.
        const platform = {
          ...config.platform,
          logo_url: origin && logo?.startsWith("/") ? origin + logo : logo,
        };
        return { ...config, platform };
      },
    };
  });

  api.get("/me/", async (request) => {
    const user = await requireUser(api, request);
    return ok(meRecord(user, placeLabel, await unreadCount(api.db, user.id)));
  });
}
