import { useEffect } from "react";
import { platform } from "../platform";

/** Keeps the phone's screenshots and recent-apps view from showing this screen while it is up. */
export function usePrivateScreen(): void {
  useEffect(() => platform.privateScreens.hold(), []);
}
