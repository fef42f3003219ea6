import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { LinkLauncher } from "../types";

const HANDED_OVER = new Set(["https:", "http:", "tel:", "geo:", "mailto:"]);

/** Dialler, maps and the browser open through Android's own handlers. */
export function nativeLinks(launcher: Pick<AppLauncherPlugin, "openUrl">): LinkLauncher {
  return {
    async open(link) {
      let url: URL;
      try {
        url = new URL(link);
      } catch {
        return false;
      }
      // Only the kinds of link the app gives out: nothing else is handed to another app.
      if (!HANDED_OVER.has(url.protocol)) return false;
      try {
        return (await launcher.openUrl({ url: url.href })).completed;
      } catch {
        return false;
      }
    },
  };
}
