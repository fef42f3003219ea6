/** The platform's website; the API lives under it at /api/v1. Fixed at build time. */
export let WEB_ORIGIN: string = __WEB_ORIGIN__;
export let API_BASE = `${WEB_ORIGIN}/api/v1`;

/** Points the API client and the link helper at another platform; only tests call it. */
export function pointAtPlatform(origin: string): void {
  WEB_ORIGIN = origin;
  API_BASE = `${origin}/api/v1`;
}
