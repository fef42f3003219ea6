// The notification record, as the tab reads it from "notifications/".
import { ApiError, MSG_BAD_DATA } from "../../api";
import { isObject, isTrue, listOf, objectOf, textOf, textOrNull } from "../../read";
import type { Json } from "../../wire/json";
import type {
  MessagingPrefs,
  NotificationItem,
  NotificationList,
} from "../../wire/notificationRecords";

/**
 * The id is the one member not turned into text: 41 stays a number and "7" a string.
 */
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

/**
 * Throws just for a reply that is no object. An object without a usable items list gives no rows,
 * so the tab shows its empty text, not an error.
 */
export function readNotifications(raw: Json): NotificationList {
  if (!isObject(raw)) throw new ApiError(MSG_BAD_DATA);
  return { items: listOf(raw.items).map(readNotification) };
}

/** Only the JSON value true counts as a yes. */
export function readMessaging(raw: Json): MessagingPrefs {
  // A null reply gives both choices as false and does not throw.
  const data = objectOf(raw);
  return { sms: isTrue(data.sms), whatsapp: isTrue(data.whatsapp) };
}
