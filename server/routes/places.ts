import type { FastifyInstance } from "fastify";
import { ok } from "../envelope";
import { HOME_PLACES, RESIDENCE_PLACES } from "../places";

// The lists never change while the platform runs: serialised once.
const HOME_REPLY = JSON.stringify(ok(HOME_PLACES));
const RESIDENCE_REPLY = JSON.stringify(ok(RESIDENCE_PLACES));

export async function placeRoutes(api: FastifyInstance): Promise<void> {
  for (const [path, body] of [
    ["/places/home/", HOME_REPLY],
    ["/places/residence/", RESIDENCE_REPLY],
  ] as const) {
    api.get(path, async (_request, reply) =>
      reply
        .header("Cache-Control", "public, max-age=3600")
        .type("application/json; charset=utf-8")
        .send(body),
    );
  }
}
