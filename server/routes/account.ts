import type { FastifyInstance } from "fastify";
import { bearer } from "../auth";
import { ok } from "../envelope";

export async function accountRoutes(api: FastifyInstance): Promise<void> {
  api.post("/auth/logout/", async (request) => {
    const token = bearer(request);
    if (token) api.state.tokens.delete(token);
    return ok();
  });
}
