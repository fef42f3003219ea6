import type { ReactNode } from "react";

/** Makes a service's screen, loading its code on demand. */
export type ScreenMaker = () => Promise<ReactNode>;

// Service code → screen. A code missing here is a service this version of the app does not know.
const SCREENS: Record<string, ScreenMaker> = {};

export function screenFor(code: string): ScreenMaker | null {
  return Object.hasOwn(SCREENS, code) ? SCREENS[code]! : null;
}
