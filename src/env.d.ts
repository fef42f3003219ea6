/** The platform's web origin (scheme and host, no trailing slash), fixed at build time. */
declare const __WEB_ORIGIN__: string;
