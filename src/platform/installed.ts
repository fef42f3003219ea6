// The phone services of this build. The Android build resolves this module to
// `installed.android.ts` instead, so neither build carries the other's services.
import type { Platform } from "./types";
import { webPlatform } from "./web";

export function phonePlatform(_origin: () => string): Partial<Platform> {
  return webPlatform();
}

/** The web page follows Back and notification taps through history and the service worker. */
export function followPhone(_openTapped: (data: { link: unknown }) => void): void {}
