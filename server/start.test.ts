import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startPlatform } from "./account.fixtures";
import { routesOf } from "./testing/routes";
import { type Started, startServer } from "./testing/spawn";

const NO_ROUTE = { ok: false, error: { code: "not_found", message: "المسار غير موجود." } };

// The platform in test mode, whose routes say which test routes there are.
const testMode = startPlatform();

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
