/** The platform's website; the API lives under it at /api/v1. */
export const WEB_ORIGIN: string = __WEB_ORIGIN__;
export const API_BASE = `${WEB_ORIGIN}/api/v1`;
