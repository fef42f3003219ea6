import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import Icons from "unplugin-icons/vite";
import { configDefaults, defineConfig } from "vitest/config";
import { reactIcons } from "./build/icon-compiler.ts";
import { findChromium } from "./scripts/chromium.mjs";
import { perFilePlatforms } from "./test/component-platform.ts";

// The build-time origin of the component tests; each file then points at a platform of its own
// on a free port. BRENIK_COMPONENT_PORT lets two runs share a machine.
const COMPONENT_PLATFORM_PORT = Number(process.env.BRENIK_COMPONENT_PORT ?? 8790);
const UNIT_PLATFORM_PORT = Number(process.env.BRENIK_UNIT_PORT ?? 8797);
const chromium = findChromium();

export default defineConfig({
  test: {
    projects: [
      {
        // Unit tests script their own platform, each file on a free port of this host.
        define: { __WEB_ORIGIN__: JSON.stringify(`http://127.0.0.1:${UNIT_PLATFORM_PORT}`) },
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "build/**/*.test.ts"],
          exclude: [...configDefaults.exclude, "**/*.browser.test.*"],
        },
      },
      {
        plugins: [react(), Icons({ compiler: reactIcons }), perFilePlatforms()],
        define: { __WEB_ORIGIN__: JSON.stringify(`http://127.0.0.1:${COMPONENT_PLATFORM_PORT}`) },
        optimizeDeps: {
          include: ["react", "react-dom", "react-dom/client", "vitest-browser-react"],
        },
        test: {
          name: "component",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          setupFiles: ["./src/test-support/file-platform.ts"],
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
