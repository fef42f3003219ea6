// Vite with hot reload on :8080, API and website requests proxied to the demo platform on :8081.
import { spawn } from "node:child_process";

const api = process.env.BRENIK_DEV_API_PORT ?? "8081";
const children = [
  spawn("npx", ["tsx", "watch", "server/index.ts"], {
    stdio: "inherit",
    // Pages and links are on Vite's origin, which proxies to the platform.
    env: {
      ...process.env,
      PORT: api,
      DIST: "none",
      WEB_ORIGIN: process.env.WEB_ORIGIN || "http://localhost:8080",
    },
  }),
  spawn("npx", ["vite"], {
    stdio: "inherit",
    env: { ...process.env, BRENIK_DEV_API: `http://127.0.0.1:${api}` },
  }),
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
