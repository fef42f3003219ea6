// Vite with hot reload on PORT (8080), API and website requests proxied to the demo platform on
// the port after it.
import { spawn } from "node:child_process";

const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 1 || port > 65534) {
  console.error(`PORT must be a port number below 65535, not "${process.env.PORT}".`);
  process.exit(1);
}
// Pages and links are on Vite's origin, which proxies to the platform.
const env = {
  ...process.env,
  PORT: String(port),
  WEB_ORIGIN: process.env.WEB_ORIGIN || `http://localhost:${port}`,
  BRENIK_DEV_API: `http://127.0.0.1:${port + 1}`,
};
const children = [
  spawn("npx", ["tsx", "watch", "server/index.ts"], {
    stdio: "inherit",
    env: { ...env, PORT: String(port + 1), DIST: "none" },
  }),
  spawn("npx", ["vite"], { stdio: "inherit", env }),
];
const stop = (signal) => {
  for (const child of children) child.kill(signal);
};
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
for (const child of children)
  child.on("exit", (code) => {
    stop("SIGTERM");
    process.exit(code ?? 0);
  });
