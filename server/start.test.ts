import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PLATFORM_ARGS, platformEnv } from "../scripts/platform.mjs";
import { startPlatform } from "./account.fixtures";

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

async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

async function send(base: string, method: string, path: string) {
  const reply = await fetch(base + path.replaceAll(/:\w+/g, "x"), {
    method,
    ...(method === "GET" ? {} : { headers: { "Content-Type": "application/json" }, body: "{}" }),
  });
  return { status: reply.status, body: await reply.json() };
}

describe("the platform as `npm start` runs it", () => {
  let server: ChildProcess;
  let base = "";
  let dataDir = "";

  beforeAll(async () => {
    const port = await freePort();
    dataDir = await mkdtemp(join(tmpdir(), "brenik-start-"));
    const { BRENIK_TEST: _, ...env } = process.env;
    server = spawn(process.execPath, PLATFORM_ARGS, {
      env: platformEnv({ ...env, PORT: String(port), DATA_DIR: dataDir }),
      stdio: ["ignore", "pipe", "inherit"],
    });
    await new Promise<void>((resolve, reject) => {
      let said = "";
      server.stdout!.on("data", (chunk) => {
        said += chunk;
        if (said.includes("Demo platform at")) resolve();
      });
      server.on("exit", (code) => reject(new Error(`the platform ended with ${code}: ${said}`)));
    });
    base = `http://127.0.0.1:${port}`;
  }, 60_000);

  afterAll(async () => {
    server?.kill("SIGTERM");
    if (server) await once(server, "exit");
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
