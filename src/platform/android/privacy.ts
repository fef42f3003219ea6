import type { PrivacyScreenPlugin } from "@capacitor/privacy-screen";
import type { PrivateScreens } from "../types";

/** Keeps the window out of screenshots and the recent-apps view while any private screen is up. */
export function nativePrivateScreens(
  plugin: Pick<PrivacyScreenPlugin, "enable" | "disable">,
): PrivateScreens {
  let held = 0;
  return {
    hold() {
      held++;
      if (held === 1) void plugin.enable().catch(() => {});
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held--;
        if (held === 0) void plugin.disable().catch(() => {});
      };
    },
  };
}
