import type { LocalNotifications, PhoneNotification } from "../types";

/** The small monochrome icon shown in the status bar, for the app's one icon resource. */
const BADGE_URL = "/assets/img/badge.png";
const ICON_URL = "/icon-192.png";

type Registration = Pick<ServiceWorkerRegistration, "showNotification">;

export const supported = () => typeof Notification !== "undefined";
const granted = () => supported() && Notification.permission === "granted";

/**
 * Phone notifications through the service worker's registration, from the page or the worker
 * itself. `registration` gives null where there is no worker: the page then shows them itself.
 */
export function webNotifications(
  registration: () => Promise<Registration | null | undefined>,
  /** Asks the resident for permission where this context can; the worker cannot. */
  ask: () => void = () => {},
): LocalNotifications {
  return {
    // The phone's icon resource is the one badge image here; nothing to set up.
    async init() {},
    async requestPermission() {
      ask();
      return granted();
    },
    async show(notification: PhoneNotification) {
      // Without permission the phone shows nothing; the poll goes on regardless.
      if (!granted()) return;
      const options: NotificationOptions = {
        tag: String(notification.id),
        body: notification.body ?? undefined,
        data: { link: notification.payload },
        badge: BADGE_URL,
        icon: ICON_URL,
        lang: "ar",
        dir: "rtl",
      };
      const worker = await registration();
      if (worker) await worker.showNotification(notification.title, options);
      else new Notification(notification.title, options);
    },
  };
}
