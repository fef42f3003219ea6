import type { Network } from "../types";

/** The page's own word on the network; in the Android app the WebView gives the phone's. */
export const webNetwork: Network = {
  online: () => navigator.onLine !== false,
  onOnline(run) {
    addEventListener("online", run);
    return () => removeEventListener("online", run);
  },
};
