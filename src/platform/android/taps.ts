import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { BrenikNativePlugin } from "./native";

/**
 * Taps on a notification, whoever posted it: the open app (the local-notification plugin) or
 * the background worker (the app's own plugin, which keeps a tap that started the app).
 */
export function followNativeTaps(
  notifications: Pick<LocalNotificationsPlugin, "addListener">,
  native: Pick<BrenikNativePlugin, "addListener">,
  open: (data: { link: unknown }) => void,
): void {
  void notifications.addListener("localNotificationActionPerformed", ({ notification }) =>
    open({ link: (notification.extra as { link?: unknown } | undefined)?.link ?? null }),
  );
  void native.addListener("notificationTap", ({ link }) => open({ link }));
}
