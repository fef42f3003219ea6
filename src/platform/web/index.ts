import type { Platform } from "../types";
import { webStore } from "./store";

const later = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

/** The services of the web build, each loaded on first use where it is large. */
export function webPlatform(): Partial<Platform> {
  return {
    store: webStore(),
    links: {
      open: (url) => import("./links").then((m) => m.webLinks.open(url)),
    },
    images: {
      pick: (options) => import("./images").then((m) => m.webImages().pick(options)),
    },
    dates: {
      pick: (options) => import("./dates").then((m) => m.webDates().pick(options)),
    },
    scheduler: { registerPeriodic: later("scheduler"), cancel: later("scheduler") },
    qr: { scan: later("qr") },
  };
}
