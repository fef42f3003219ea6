import type { ScreenRef } from "../../screenRef";

// Service code → screen. A code missing here is a service this version of the app does not know.
const SERVICE_SCREENS: Record<string, ScreenRef> = {
  complaints: { name: "complaints" },
  directory: { name: "directory" },
  places: { name: "gov-places" },
  procedures: { name: "procedures" },
  hierarchy: { name: "hierarchy" },
};

export function screenFor(code: string): ScreenRef | null {
  return Object.hasOwn(SERVICE_SCREENS, code) ? SERVICE_SCREENS[code]! : null;
}
