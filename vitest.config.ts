import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import Icons from "unplugin-icons/vite";
import { configDefaults, defineConfig } from "vitest/config";
import { reactIcons } from "./build/icon-compiler.ts";
import { findChromium } from "./scripts/chromium.mjs";
import { portSetting } from "./scripts/ports.mjs";
import { perFilePlatforms } from "./test/component-platform.ts";

// Nothing answers at the tests' build-time origin: each test file points the app at a platform
// of its own on a free port (a scripted one for unit tests, the demo platform for components),
// so a file that forgets to is refused at once instead of reaching another file's platform.
const UNSERVED_ORIGIN = JSON.stringify("http://127.0.0.1:9");
const chromium = findChromium();
// The component tests' browser page is served from here (Vite takes the next free port when
// it is in use); BRENIK_COMPONENT_PORT moves it.
const COMPONENT_PORT = portSetting("BRENIK_COMPONENT_PORT", 63315);

export default defineConfig({
  test: {
    // The kept files of an empty embedded database, made before any test process loads them.
    globalSetup: ["./test/pglite-image.ts"],
    projects: [
      {
        define: { __WEB_ORIGIN__: UNSERVED_ORIGIN },
        test: {
          name: "unit",
          environment: "node",
          // Full-cost password hashes share the machine's cores with every other suite.
          testTimeout: 20_000,
          // A file's first platform starts the embedded database, seconds on a loaded machine.
          hookTimeout: 30_000,
          include: [
            "src/**/*.test.ts",
            "server/**/*.test.ts",
            "build/**/*.test.ts",
            "scripts/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          exclude: [...configDefaults.exclude, "**/*.browser.test.*"],
        },
      },
      {
        plugins: [react(), Icons({ compiler: reactIcons }), perFilePlatforms()],
        define: { __WEB_ORIGIN__: UNSERVED_ORIGIN },
        optimizeDeps: {
          include: [
            "react",
            "react-dom",
            "react-dom/client",
            "vitest-browser-react",
            "@capacitor/camera",
            "@capacitor-mlkit/barcode-scanning",
          ],
        },
        test: {
          name: "component",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          // A state a test waits for may come late on a busy machine; it still comes.
          expect: { poll: { timeout: 5_000 } },
          testTimeout: 30_000,
          setupFiles: ["./src/test-support/file-platform.ts"],
          browser: {
            enabled: true,
            headless: true,
            api: { port: COMPONENT_PORT },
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
