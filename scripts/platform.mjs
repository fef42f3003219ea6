// How `npm start` runs the demo platform: the Node arguments and the environment it is given.

/** The platform in one Node process, TypeScript loaded by tsx. */
export const PLATFORM_ARGS = ["--import", "tsx", "server/index.ts"];

/** The caller's environment with the port, and the origin the app is built for and served on. */
export function platformEnv(env = process.env) {
  const port = env.PORT ?? "8080";
  return { ...env, PORT: port, WEB_ORIGIN: env.WEB_ORIGIN || `http://localhost:${port}` };
}
