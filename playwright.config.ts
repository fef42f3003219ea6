import { defineConfig } from "@playwright/test";
import { E2E_ORIGIN } from "./e2e/run-settings";
import { chromiumPath } from "./scripts/chromium.mjs";

// The end-to-end tests run the built app on the demo platform, as `npm start` does; each test
// starts a platform of its own (see e2e/fixtures.ts), so it can also stop it.
export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    locale: "ar",
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
    },
  },
});
