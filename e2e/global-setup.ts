import { execFileSync } from "node:child_process";
import keepDatabaseImage from "../test/pglite-image";
import { E2E_ANDROID_DIST, E2E_DIST, E2E_ORIGIN } from "./run-settings";

/** Builds the app once for the origin the tests serve it on; the platforms' embedded database
 * is loaded from files made once. */
export default async function globalSetup(): Promise<void> {
  await keepDatabaseImage();
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", E2E_DIST, "--emptyOutDir", "--logLevel", "warn"],
    {
      stdio: "inherit",
      env: { ...process.env, WEB_ORIGIN: E2E_ORIGIN },
    },
  );
  execFileSync(
    "npx",
    [
      "vite",
      "build",
      "--mode",
      "android",
      "--outDir",
      E2E_ANDROID_DIST,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { stdio: "inherit", env: { ...process.env, WEB_ORIGIN: E2E_ORIGIN } },
  );
}
