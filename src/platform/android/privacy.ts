import type { PrivacyScreenPlugin } from "@capacitor/privacy-screen";
import type { PrivateScreens } from "../types";

/** Keeps the window out of screenshots and the recent-apps view while any private screen is up. */
export function nativePrivateScreens(
  plugin: Pick<PrivacyScreenPlugin, "enable" | "disable">,
): PrivateScreens {
  let held = 0;
  // The calls go out one after another, so a disable never overtakes the enable before it.
  let last: Promise<unknown> = Promise.resolve();
  const queue = (step: () => Promise<unknown>) => {
    last = last.then(step).catch(() => {});
    return last;
  };
  return {
    async hold() {
      held++;
      // A hold while the window is private already waits for the enable still on its way.
      await (held === 1 ? queue(() => plugin.enable()) : last);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held--;
        if (held === 0) void queue(() => plugin.disable());
      };
    },
  };
}
