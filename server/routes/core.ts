import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "../auth";
import { ok } from "../envelope";
import { meRecord } from "../me";
import { placeLabel } from "../places";

/** The platform's own address as the caller reached it, for links that must be absolute. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function coreRoutes(api: FastifyInstance): Promise<void> {
  // The catalogue is public; a token, valid or not, changes nothing here.
  api.get("/config/", async (request) => {
    const config = api.state.config;
    const logo = config.platform.logo_url;
    const platform = {
      ...config.platform,
      logo_url: logo?.startsWith("/") ? originOf(request) + logo : logo,
    };
    return ok({ ...config, platform });
  });

  api.get("/me/", async (request) => {
    const user = requireUser(api.state, request);
    return ok(meRecord(user, placeLabel));
  });
}
