import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import Icons from "unplugin-icons/vite";
import { configDefaults, defineConfig } from "vitest/config";
import { reactIcons } from "./build/icon-compiler.ts";
import { findChromium } from "./scripts/chromium.mjs";

// Component tests talk to a real demo platform that the global setup starts on this port.
// BRENIK_COMPONENT_PORT lets two runs share a machine.
const COMPONENT_PLATFORM_PORT = Number(process.env.BRENIK_COMPONENT_PORT ?? 8790);
const UNIT_PLATFORM_PORT = Number(process.env.BRENIK_UNIT_PORT ?? 8797);
const chromium = findChromium();

export default defineConfig({
  test: {
    projects: [
      {
        // Unit tests script their own platform on this port.
        define: { __WEB_ORIGIN__: JSON.stringify(`http://127.0.0.1:${UNIT_PLATFORM_PORT}`) },
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "build/**/*.test.ts"],
          exclude: [...configDefaults.exclude, "**/*.browser.test.*"],
          // The API client and session tests share the one scripted platform port.
          fileParallelism: false,
        },
      },
      {
        plugins: [react(), Icons({ compiler: reactIcons })],
        define: { __WEB_ORIGIN__: JSON.stringify(`http://127.0.0.1:${COMPONENT_PLATFORM_PORT}`) },
        optimizeDeps: {
          include: ["react", "react-dom", "react-dom/client", "vitest-browser-react"],
        },
        test: {
          name: "component",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          // Every file talks to the one demo platform and resets it; one file at a time.
          fileParallelism: false,
          globalSetup: ["./test/component-platform.ts"],
          env: { BRENIK_COMPONENT_PORT: String(COMPONENT_PLATFORM_PORT) },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromium ?? undefined,
                args: [
                  "--disable-gpu",
                  "--disable-background-networking",
                  "--disable-component-update",
                ],
              },
            }),
            instances: [{ browser: "chromium", viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
