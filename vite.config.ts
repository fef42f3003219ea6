import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import Icons from "unplugin-icons/vite";
import { defineConfig } from "vite";
import { precompress } from "./build/compress.ts";
import { contentSecurityPolicy } from "./build/csp.ts";
import { firstFrame } from "./build/first-frame.ts";
import { reactIcons } from "./build/icon-compiler.ts";
import { webOrigin } from "./build/origin.ts";
import { serviceWorker } from "./build/service-worker.ts";

// The platform's origin is baked in at build time; `npm run dev` proxies it to the demo platform.
const origin = webOrigin();
const devPort = Number(process.env.PORT || 8080);
const devApi = process.env.BRENIK_DEV_API ?? `http://127.0.0.1:${devPort + 1}`;
// The platform sends a page asked for on another host to its own origin, this one: the browser's
// host name must reach it unchanged.
const proxied = { target: devApi, changeOrigin: false };
const define = { __WEB_ORIGIN__: JSON.stringify(origin) };

// `vite build --mode android` makes the page the Android app carries: the phone's own services
// in place of the web ones, and no service worker (the files are on the phone, the background
// poll is a native job). Nothing is precompressed: the app's files are never sent over a network.
const androidServices = {
  find: /^\.\/platform\/installed$/,
  replacement: fileURLToPath(new URL("./src/platform/installed.android.ts", import.meta.url)),
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    Icons({ compiler: reactIcons }),
    // A complaint can be filed with no connection: its form is kept from the first start.
    mode === "android"
      ? []
      : serviceWorker(define, { offline: ["src/screens/complaints/NewComplaintScreen.tsx"] }),
    firstFrame(origin),
    mode === "android" ? [] : precompress(),
    contentSecurityPolicy(origin),
  ],
  define,
  resolve: { alias: mode === "android" ? [androidServices] : [] },
  build: {
    target: "es2022",
    outDir: mode === "android" ? "dist-android" : "dist",
    assetsInlineLimit: 2048,
  },
  server: {
    port: devPort,
    strictPort: true,
    proxy: Object.fromEntries(
      ["/api", "/account", "/check", "/forms", "/static"].map((p) => [p, proxied]),
    ),
  },
}));
