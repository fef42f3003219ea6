// The notification record, as the tab reads it from "notifications/".
import { ApiError, MSG_BAD_DATA } from "../../api";
import type { Json } from "../../json";
import { isObject, isTrue, listOf, objectOf, textOf, textOrNull } from "../../read";

export interface NotificationItem {
  /** Sent back as it came to mark the notification read. */
  id: Json;
  kind: string;
  title_ar: string;
  body_ar: string | null;
  link: string | null;
  read_at: string | null;
  created_at: string | null;
}

export interface NotificationList {
  items: NotificationItem[];
}

/** The phone's own switch for the poller, sent beside the list. */
export interface NotifyChoice {
  enabled: boolean;
}

export interface MessagingPrefs {
  sms: boolean;
  whatsapp: boolean;
}

export function readNotification(raw: Json): NotificationItem {
  const item = objectOf(raw);
  return {
    id: item.id ?? null,
    kind: textOf(item.kind),
    title_ar: textOf(item.title_ar),
    body_ar: textOrNull(item.body_ar),
    link: textOrNull(item.link),
    read_at: textOrNull(item.read_at),
    created_at: textOrNull(item.created_at),
  };
}

export function readNotifications(raw: Json): NotificationList {
  if (!isObject(raw)) throw new ApiError(MSG_BAD_DATA);
  return { items: listOf(raw.items).map(readNotification) };
}

/** Only the JSON value true counts as a yes. */
export function readMessaging(raw: Json): MessagingPrefs {
  const data = objectOf(raw);
  return { sms: isTrue(data.sms), whatsapp: isTrue(data.whatsapp) };
}
