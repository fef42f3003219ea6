import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { LocalNotifications, NotificationChannel } from "../types";

type Plugin = Pick<LocalNotificationsPlugin, "createChannel" | "requestPermissions" | "schedule">;

/** Android's importance "high". */
const IMPORTANCE_HIGH = 4;

/** What the open app posts; the background worker posts natively on the same channel. */
export function nativeNotifications(plugin: Plugin): LocalNotifications {
  let smallIcon: string | undefined;
  const channels = new Set<string>();
  const ensureChannel = async (channel: NotificationChannel) => {
    if (channels.has(channel.id)) return;
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_HIGH,
    });
    channels.add(channel.id);
  };
  return {
    async init(icon) {
      smallIcon = icon;
    },
    async requestPermission() {
      return (await plugin.requestPermissions()).display === "granted";
    },
    async show(notification) {
      await ensureChannel(notification.channel);
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body ?? "",
            largeBody: notification.bigText,
            channelId: notification.channel.id,
            smallIcon,
            extra: { link: notification.payload },
            // Shown now: an exact alarm would send the resident to the alarm settings.
            isExactNotification: false,
          },
        ],
      });
    },
  };
}
