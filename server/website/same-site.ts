import type { FastifyRequest } from "fastify";

/**
 * A form posted to the website from a page of another site: it could sign the visitor into an
 * account of someone else's, or out of their own. Browsers say where a request comes from in
 * Sec-Fetch-Site, which is trusted first, and in Origin; a client that sends neither is no browser
 * to be tricked.
 */
export function fromAnotherSite(request: FastifyRequest, origin: string | undefined): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site !== "same-origin";
  const from = request.headers.origin;
  if (from === undefined) return false;
  return from !== (origin ?? `${request.protocol}://${request.host}`);
}
