import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { appPolicy } from "./http-policy";

// Vite's hashed file names: name-XXXXXXXX.ext, under /assets/.
const HASHED = /^\/assets\/(?:[^?]*\/)?[\w.-]+-[\w-]{8,}\.\w+(?:\?|$)/;

/** Page requests on another host name of this machine go to the origin the app was built for. */
export function redirectToOrigin(app: FastifyInstance, origin: string): void {
  const host = new URL(origin).host;
  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return;
    // Test pages and the app on other origins call the API across origins: that must go on working.
    if (request.url.startsWith("/api/")) return;
    if (request.headers.host === host) return;
    return reply.redirect(origin + request.url, 307);
  });
}

/** Serves the built app: the precompressed files, hashed assets for a year, the rest fresh. */
export async function serveApp(
  app: FastifyInstance,
  folder: string,
  origin?: string,
): Promise<void> {
  const dist = resolve(folder);
  if (!existsSync(dist)) return;
  // Each page's policy is read from the page once: the app's own, and any other page of the build.
  const policies = new Map<string, string>();
  const policyOf = (page: string) => {
    let policy = policies.get(page);
    if (policy === undefined) {
      policy = appPolicy(existsSync(page) ? readFileSync(page, "utf8") : "", origin);
      policies.set(page, policy);
    }
    return policy;
  };
  const appPage = join(dist, "index.html");
  policyOf(appPage);
  const served = new WeakMap<FastifyReply, string>();

  await app.register(async (site) => {
    site.addHook("onSend", async (request, reply, payload) => {
      if (reply.statusCode >= 400) return payload;
      // Hashed assets never change; the shell and the service worker must always be fresh.
      reply.header(
        "Cache-Control",
        HASHED.test(request.url) ? "public, max-age=31536000, immutable" : "no-cache",
      );
      // A page gets its own policy; the other files the app's: the service worker lives by it.
      const file = (served.get(reply) ?? "").replace(/\.(?:br|gz)$/, "");
      reply.header("Content-Security-Policy", policyOf(file.endsWith(".html") ? file : appPage));
      return payload;
    });
    await site.register(fastifyStatic, {
      root: dist,
      prefix: "/",
      wildcard: false,
      // The build writes .br and .gz beside each text file.
      preCompressed: true,
      // The headers are set above: the plugin's own would say max-age=0.
      cacheControl: false,
      setHeaders(reply, path) {
        served.set(reply, path);
      },
    });
  });
}
