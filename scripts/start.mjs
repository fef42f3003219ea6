// Builds the app for the origin it is served on, then starts the demo platform serving it.
import { spawn, spawnSync } from "node:child_process";
import { PLATFORM_ARGS, platformEnv } from "./platform.mjs";
import { checkBeforeStart, orSayWhy } from "./preflight.mjs";

const env = platformEnv();

// Before the build: a platform that cannot start would only have rebuilt dist/ under the one
// already serving it. The platform checks both again itself.
await orSayWhy(() => checkBeforeStart(env));

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);

// One process, so that a stop signal reaches the platform itself and leaves nothing behind.
// `npm start -- --reset` starts the platform's data afresh.
const server = spawn(process.execPath, [...PLATFORM_ARGS, ...process.argv.slice(2)], {
  stdio: "inherit",
  env,
});
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
