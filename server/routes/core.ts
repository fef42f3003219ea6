import type { FastifyInstance } from "fastify";
import { optionalUser, requireUser } from "../auth";
import { ok } from "../envelope";
import { meRecord } from "../me";
import { placeLabel } from "../places";

export async function coreRoutes(api: FastifyInstance): Promise<void> {
  api.get("/config/", async (request) => {
    // An invalid token is refused here too, so the app learns of it early.
    optionalUser(api.state, request);
    return ok(api.state.config);
  });

  api.get("/me/", async (request) => {
    const user = requireUser(api.state, request);
    return ok(meRecord(api.state, user, placeLabel));
  });
}
