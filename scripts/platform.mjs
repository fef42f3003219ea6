// How `npm start` runs the demo platform: the Node arguments, the environment it is given, and
// what it checks before it starts.
import { createServer } from "node:net";

/** The platform in one Node process, TypeScript loaded by tsx. */
export const PLATFORM_ARGS = ["--import", "tsx", "server/index.ts"];

/** The caller's environment with the port, and the origin the app is built for and served on. */
export function platformEnv(env = process.env) {
  const port = env.PORT ?? "8080";
  return { ...env, PORT: port, WEB_ORIGIN: env.WEB_ORIGIN || `http://localhost:${port}` };
}

/** Where the platform listens. */
export function listenOn(env = process.env) {
  return { host: env.HOST ?? "127.0.0.1", port: Number(env.PORT ?? 8080) };
}

/**
 * The data folder: DATA_DIR, else `.data`; none for test mode, whose data is in memory unless
 * told where.
 */
export function dataDirOf(env = process.env) {
  return env.DATA_DIR || (env.BRENIK_TEST === "1" ? undefined : ".data");
}

/** What stops a start, said in one line; shown without a stack. */
export class CannotStart extends Error {}

export const portInUse = ({ host, port }) =>
  `Port ${port} on ${host} is already in use: stop what listens there, or choose another with PORT.`;

/** Refuses when the platform could not listen where it is told to. */
export async function checkPort(where) {
  const probe = createServer();
  const taken = await new Promise((resolve, reject) => {
    probe.once("error", (error) => (error.code === "EADDRINUSE" ? resolve(true) : reject(error)));
    probe.listen(where, () => resolve(false));
  });
  await new Promise((resolve) => (probe.listening ? probe.close(resolve) : resolve()));
  if (taken) throw new CannotStart(portInUse(where));
}
