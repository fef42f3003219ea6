import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startPlatform } from "./account.fixtures";
import { type Started, startServer } from "./testing/spawn";

const NO_ROUTE = { ok: false, error: { code: "not_found", message: "المسار غير موجود." } };

// The platform in test mode, whose routes say which test routes there are.
const testMode = startPlatform();

/** Every method and path the platform answers, read from Fastify's printed tree of routes. */
function routesOf(app: FastifyInstance): { method: string; path: string }[] {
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

async function send(base: string, method: string, path: string) {
  const reply = await fetch(base + path.replaceAll(/:\w+/g, "x"), {
    method,
    ...(method === "GET" ? {} : { headers: { "Content-Type": "application/json" }, body: "{}" }),
  });
  return { status: reply.status, body: await reply.json() };
}

describe("the platform as `npm start` runs it", () => {
  let server: Started | undefined;
  let base = "";
  let dataDir = "";

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "brenik-start-"));
    server = await startServer(dataDir);
    base = server.base;
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  test("has none of the test routes", { timeout: 30_000 }, async () => {
    const routes = routesOf(testMode.app).filter(
      (route) => route.path.includes("/__test__/") && route.method !== "HEAD",
    );
    expect(routes).toContainEqual({ method: "POST", path: "/api/v1/__test__/reset" });
    for (const { method, path } of routes) {
      // The same request reaches the route in test mode, so its absence here is the route's.
      expect((await send(testMode.base, method, path)).body, `${method} ${path}`).not.toEqual(
        NO_ROUTE,
      );
      const reply = await send(base, method, path);
      expect([reply.status, reply.body], `${method} ${path}`).toEqual([404, NO_ROUTE]);
    }
  });
});
