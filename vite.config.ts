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
const devApi = process.env.BRENIK_DEV_API ?? "http://127.0.0.1:8081";

export default defineConfig({
  plugins: [
    react(),
    Icons({ compiler: reactIcons }),
    serviceWorker(),
    firstFrame(origin),
    precompress(),
    contentSecurityPolicy(origin),
  ],
  define: { __WEB_ORIGIN__: JSON.stringify(origin) },
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 2048 },
  server: {
    port: 8080,
    strictPort: true,
    proxy: Object.fromEntries(["/api", "/check", "/account", "/static"].map((p) => [p, devApi])),
  },
});
