// The notifications' records and the messaging choices.
import type { Json } from "./json";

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

export interface MessagingPrefs {
  sms: boolean;
  whatsapp: boolean;
}
