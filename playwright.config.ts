import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium.mjs";

// The end-to-end tests run the built app on the demo platform, as `npm start` does, on a port of their own.
// BRENIK_E2E_PORT lets two runs share a machine.
const PORT = Number(process.env.BRENIK_E2E_PORT ?? 8791);
const dist = `dist-e2e-${PORT}`;
const origin = `http://localhost:${PORT}`;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    locale: "ar",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
    },
  },
  webServer: {
    command: `vite build --outDir ${dist} --emptyOutDir --logLevel warn && tsx server/index.ts`,
    url: `${origin}/api/v1/config/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { WEB_ORIGIN: origin, PORT: String(PORT), DIST: dist, BRENIK_TEST: "1" },
    stdout: "ignore",
    stderr: "pipe",
  },
});
