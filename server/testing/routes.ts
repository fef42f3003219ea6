// The routes a platform answers, for the tests that check every one of them.
import type { FastifyInstance } from "fastify";

/** Every method and path the platform answers, read from Fastify's printed tree of routes. */
export function routesOf(app: FastifyInstance): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = [];
  const above: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split("\n")) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    above.length = depth;
    const path = (above[depth - 1] ?? "") + match[2]!;
    above.push(path);
    for (const method of match[3]?.split(", ") ?? []) routes.push({ method, path });
  }
  return routes;
}
