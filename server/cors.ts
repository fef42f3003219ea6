// Which other origins may call the API from a browser: the app's own pages served elsewhere (the
// Android app's page is https://localhost), and any local page while developing.
import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

/** The Android app's page, as its WebView serves it. */
export const ANDROID_APP_ORIGIN = "https://localhost";

interface CorsOptions {
  /** Any http page on this machine (dev servers, tests). */
  localDev?: boolean;
  /** Exact origins allowed, as configured. */
  appOrigins?: readonly string[];
}

/** The origins of a comma-separated setting; each must be an origin exactly. */
export function parseOrigins(setting: string | undefined): string[] {
  const origins = (setting ?? "")
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {}
    if (parsed?.origin !== origin) throw new Error(`not an origin: ${origin}`);
  }
  return origins;
}

export function originAllowed(origin: string | undefined, options: CorsOptions): boolean {
  // Same-origin and non-browser requests carry none and need no header.
  if (!origin) return true;
  if (options.appOrigins?.includes(origin)) return true;
  return options.localDev === true && /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin);
}

/**
 * Registers the allowed origins on the whole platform (`scope` "root") while developing, or on the
 * API alone (`scope` "api") for the app's pages: a reply to an allowed origin varies by Origin,
 * and the website's pages and files must not, or the service worker's cache would miss them.
 */
export async function allowOrigins(
  app: FastifyInstance,
  options: CorsOptions,
  scope: "root" | "api",
): Promise<void> {
  const wanted = options.localDev ? "root" : options.appOrigins?.length ? "api" : null;
  if (wanted !== scope) return;
  await app.register(cors, {
    origin: (origin, done) => done(null, originAllowed(origin, options)),
    methods: ["GET", "POST", "DELETE"],
    // The app key's screen compares the phone's clock with the platform's.
    exposedHeaders: ["Date"],
  });
}
