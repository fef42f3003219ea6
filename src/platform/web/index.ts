import type { Platform } from "../types";
import { webImages } from "./images";
import { webLinks } from "./links";
import { webFiles, webStore } from "./store";

const later = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));

/**
 * The services of the web build. The image picker and the link launcher ship with the first
 * screen: a file chooser or a new tab opens only while the tap that asked for it is recent, and
 * waiting for their code on a slow network could outlast that.
 */
export function webPlatform(): Partial<Platform> {
  return {
    // The scanner and background work are not in the web build yet; a page cannot keep itself
    // out of screenshots.
    can: { scanQr: false, background: false, privateScreens: false },
    store: webStore(),
    files: webFiles(),
    links: webLinks,
    images: webImages(),
    dates: {
      pick: (options) => {
        // On a slow network the user may have gone Back before the dialog's code arrives: it
        // then opens over whatever screen is shown by then, for nobody. Any history step since
        // the tap means the question no longer stands.
        // The form may also have begun sending meanwhile, and called the question off.
        const asked = history.state;
        return import("./dates").then((m) =>
          history.state === asked && !options.signal?.aborted ? m.webDates().pick(options) : null,
        );
      },
    },
    scheduler: { registerPeriodic: later("scheduler"), cancel: later("scheduler") },
    qr: { scan: later("qr") },
  };
}
