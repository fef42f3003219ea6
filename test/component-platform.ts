// Starts the demo platform for the component tests, in test mode, reachable cross-origin.
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";

const PORT = Number(process.env.BRENIK_COMPONENT_PORT ?? 8790);
let app: FastifyInstance | undefined;

export async function setup(): Promise<void> {
  // New password hashes at a low cost: the tests sign up and change passwords often.
  app = await buildApp({
    test: true,
    cors: true,
    origin: `http://127.0.0.1:${PORT}`,
    passwordCost: 12,
  });
  await app.listen({ port: PORT, host: "127.0.0.1" });
}

export async function teardown(): Promise<void> {
  await app?.close();
}
