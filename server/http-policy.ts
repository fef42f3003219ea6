import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sourceHash } from "../build/csp";

/** For every reply that names no policy of its own: nothing may load, frame or be sent. */
const STRICT_POLICY =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The public lists' policy: kept by the phone, asked again with their ETag every time. */
export const REVALIDATE = "private, no-cache";

// Only a public list's answer may be kept; anything else of the API, a refusal of a list
// included, is never stored and carries no validator.
function isKeptList(reply: FastifyReply): boolean {
  return (
    reply.getHeader("Cache-Control") === REVALIDATE &&
    (reply.statusCode === 200 || reply.statusCode === 304)
  );
}

/** The headers a real platform sends on every reply: the app, the website pages and the API. */
export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header("X-Content-Type-Options", "nosniff");
  if (!reply.getHeader("Referrer-Policy")) reply.header("Referrer-Policy", "no-referrer");
  reply.header("X-Frame-Options", "DENY");
  if (!reply.getHeader("Content-Security-Policy"))
    reply.header("Content-Security-Policy", STRICT_POLICY);
  if (request.url.startsWith("/api/") && !isKeptList(reply)) {
    reply.header("Cache-Control", "no-store");
    reply.removeHeader("ETag");
  }
}

/** Every reply passes here on its way out, whichever route or handler made it. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    setSecurityHeaders(request, reply);
    return payload;
  });
}

const ENTITIES: Record<string, string> = {
  "&quot;": '"',
  "&#39;": "'",
  "&#x27;": "'",
  "&apos;": "'",
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
};

/** The policy the built page carries in its meta tag, or null when it has none. */
export function metaPolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = new Map<string, string>();
    for (const [, name, , double, single, bare] of tag.matchAll(
      /([\w-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'>]+))/g,
    )) {
      attributes.set(name!.toLowerCase(), double ?? single ?? bare ?? "");
    }
    if (attributes.get("http-equiv")?.toLowerCase() !== "content-security-policy") continue;
    const content = (attributes.get("content") ?? "").replace(
      /&(?:quot|#39|#x27|apos|lt|gt|amp);/g,
      (entity) => ENTITIES[entity]!,
    );
    return content.trim() || null;
  }
  return null;
}

/**
 * The app page's policy as a header: the one its meta tag carries, with frame-ancestors (which a
 * meta tag cannot set). A page without one gets a strict policy that allows its own inline scripts.
 */
export function appPolicy(html: string, origin?: string): string {
  const meta = metaPolicy(html)?.replace(/;\s*$/, "");
  if (meta)
    return /(?:^|;)\s*frame-ancestors\b/i.test(meta) ? meta : `${meta}; frame-ancestors 'none'`;
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) => sourceHash(body!),
  );
  const platform = origin ? ` ${origin}` : "";
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline].join(" "),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${platform}`,
    `connect-src 'self'${platform}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}
