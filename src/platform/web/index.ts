import type { Platform } from "../types";
import { webAnswers } from "./answers";
import { webImages } from "./images";
import { webLinks } from "./links";
import { webLocks } from "./locks";
import { webNetwork } from "./network";
import { webNotifications } from "./notifications";
import { askOnTap } from "./permission";
import { pageScheduler } from "./scheduler";
import { webFiles, webStore } from "./store";

// Absent in a page that is not served over HTTPS, and before the worker is first registered.
const workerRegistration = async () =>
  "serviceWorker" in navigator ? ((await navigator.serviceWorker.getRegistration()) ?? null) : null;

/**
 * The services of the web build. The image picker and the link launcher ship with the first
 * screen: a file chooser or a new tab opens only while the tap that asked for it is recent, and
 * waiting for their code on a slow network could outlast that.
 */
export function webPlatform(): Partial<Platform> {
  return {
    // Background work is not in the web build yet; a page cannot keep itself out of
    // screenshots. The camera needs a secure page.
    can: {
      scanQr:
        globalThis.isSecureContext === true && navigator.mediaDevices?.getUserMedia !== undefined,
      background: false,
      privateScreens: false,
    },
    store: webStore(),
    files: webFiles(),
    answers: webAnswers(),
    links: webLinks,
    network: webNetwork,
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
    scheduler: pageScheduler(workerRegistration),
    locks: webLocks(),
    notifications: webNotifications(workerRegistration, askOnTap),
    // The camera and its decoder load only when the website sign-in screen opens.
    qr: { live: (host, onText) => import("./qr").then((m) => m.webQr.live(host, onText)) },
  };
}
