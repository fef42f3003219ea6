// Each component test file gets a demo platform of its own, in test mode, reachable cross-origin,
// on a free port: files run side by side without resetting each other's seed.
import type { FastifyInstance } from "fastify";
import { tsImport } from "tsx/esm/api";
import type { Plugin } from "vitest/config";
import type { BrowserCommand } from "vitest/node";
import type { buildApp } from "../server/app.ts";

// Loaded when the first file asks, not bundled into the test configuration.
const SERVER = new URL("../server/app.ts", import.meta.url).href;

const running = new Map<string, Promise<FastifyInstance>>();
let server: Promise<{ buildApp: typeof buildApp }> | undefined;

function keyOf(context: { sessionId: string; testPath: string | undefined }): string {
  return `${context.sessionId} ${context.testPath ?? ""}`;
}

async function listening(): Promise<FastifyInstance> {
  server ??= tsImport(SERVER, import.meta.url);
  // New password hashes at a low cost: the tests sign up and change passwords often. No fixed
  // origin: links in replies follow the address each file's page reaches its platform at.
  const app = await (await server).buildApp({ test: true, cors: true, passwordCost: 12 });
  await app.listen({ port: 0, host: "127.0.0.1" });
  return app;
}

function originOf(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("platform not on TCP");
  return `http://127.0.0.1:${address.port}`;
}

/** Starts the calling file's platform (once) and gives its origin. */
const startPlatform: BrowserCommand<[]> = async (context) => {
  const key = keyOf(context);
  let app = running.get(key);
  if (!app) {
    app = listening();
    running.set(key, app);
  }
  return originOf(await app);
};

// The file is done: a request the page left open (one it timed out on, a kept-alive
// connection) must not hold the close up.
async function close(starting: Promise<FastifyInstance>): Promise<void> {
  const app = await starting;
  const closed = app.close();
  app.server.closeAllConnections();
  await closed;
}

/** Closes the calling file's platform. */
const stopPlatform: BrowserCommand<[]> = async (context) => {
  const key = keyOf(context);
  const app = running.get(key);
  running.delete(key);
  if (app) await close(app);
};

/** The line to the calling file's platform goes down: connections are refused until restored. */
const cutLine: BrowserCommand<[]> = async (context) => {
  const app = await running.get(keyOf(context))!;
  const closed = new Promise<void>((resolve) => app.server.close(() => resolve()));
  app.server.closeAllConnections();
  await closed;
};

/** The line comes back: the same platform listens again on the same port. */
const restoreLine: BrowserCommand<[port: number]> = async (context, port) => {
  const app = await running.get(keyOf(context))!;
  await new Promise<void>((resolve, reject) => {
    app.server.once("error", reject);
    app.server.listen(port, "127.0.0.1", () => resolve());
  });
};

async function stopAll(): Promise<void> {
  const apps = [...running.values()];
  running.clear();
  await Promise.all(apps.map(close));
}

/** The commands, and a last close of any platform whose file ended without stopping it. */
export function perFilePlatforms(): Plugin {
  return {
    name: "brenik:per-file-platforms",
    config: () => ({
      test: { browser: { commands: { startPlatform, stopPlatform, cutLine, restoreLine } } },
    }),
    configureVitest: ({ vitest }) => vitest.onClose(stopAll),
  };
}
