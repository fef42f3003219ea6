import type { Platform } from "./types";

const missing = (what: string) => () => {
  throw new Error(`${what} is not available on this platform`);
};

function unavailable<T extends object>(what: string): T {
  return new Proxy({} as T, { get: () => missing(what) });
}

/** The services in use; `main` installs the implementations once at start (tests install fakes). */
export const platform: Platform = {
  store: unavailable("store"),
  scheduler: unavailable("scheduler"),
  notifications: unavailable("notifications"),
  images: unavailable("images"),
  dates: unavailable("dates"),
  qr: unavailable("qr"),
  links: unavailable("links"),
};

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}

export type * from "./types";
