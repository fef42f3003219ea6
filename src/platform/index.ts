import type { Platform } from "./types";

export { StoreUnavailableError } from "./errors";

/** What an image picker rejects with when the picture cannot be read or processed. */
export const MSG_NOT_AN_IMAGE = "تعذّر قراءة الصورة. اختر صورة بصيغة JPEG أو PNG.";

const missing = (what: string) => () => {
  throw new Error(`${what} is not available on this platform`);
};

function unavailable<T extends object>(what: string): T {
  return new Proxy({} as T, { get: () => missing(what) });
}

/** The services in use; `main` installs the implementations once at start (tests install fakes). */
export const platform: Platform = {
  can: { scanQr: false, background: false, privateScreens: false },
  store: unavailable("store"),
  files: unavailable("files"),
  answers: unavailable("answers"),
  scheduler: unavailable("scheduler"),
  locks: unavailable("locks"),
  notifications: unavailable("notifications"),
  images: unavailable("images"),
  dates: unavailable("dates"),
  qr: unavailable("qr"),
  links: unavailable("links"),
  // Until a build installs its own, the line counts as up and never comes back.
  network: { online: () => true, onOnline: () => () => {} },
  // Where a build cannot keep a screen private, holding it does nothing.
  privateScreens: { hold: async () => () => {} },
};

/** Replaces the given services; `can` is replaced whole, as it belongs to the set installed. */
export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}

export type * from "./types";
