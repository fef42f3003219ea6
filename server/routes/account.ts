/*
 * Gathers the account routes under one plugin and adds the sign-out, which drops the caller's
 * token.
 */
import type { FastifyInstance } from "fastify";
import { bearer } from "../auth";
import { ok } from "../envelope";
import { loginRoutes } from "../sign-in/sign-in-routes";
import { dropToken } from "../sign-in/tokens";
import { placeRoutes } from "./places";
import { profileRoutes } from "./profile";
import { registerRoutes } from "./register";

export async function accountRoutes(api: FastifyInstance): Promise<void> {
  await api.register(placeRoutes);
  await api.register(loginRoutes);
  await api.register(registerRoutes);
  await api.register(profileRoutes);

  api.post("/auth/logout/", async (request) => {
    const token = bearer(request);
    // A request without a token has nothing to drop and is answered ok all the same.
    if (token) await dropToken(api, token);
    return ok();
  });
}
