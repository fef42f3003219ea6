// The background poll: asks the platform for notifications newer than the last one seen and
// shows them on the phone. The same code runs in the interface and in the background context,
// which share nothing but the encrypted store.
import { TOKEN_KEY } from "../api";
import { API_BASE } from "../config";
import { platform } from "../platform";
import type { NotificationChannel } from "../platform/types";
import { isObject, objectOf, textOf, textOrNull } from "../read";

export const TASK_NAME = "brenik.check-notifications";
export const MARKER_KEY = "brenik_last_notification";
const POLL_TIMEOUT_MS = 25_000;
const MIN_POLL_MINUTES = 15;
export const SMALL_ICON = "ic_stat_brenik";
/** At most this many phone notifications per run; the marker covers the rest. */
const MAX_SHOWN = 5;

export const CHANNEL: NotificationChannel = {
  id: "announcements",
  name: "إعلانات وتنبيهات",
  description: "إعلانات إدارة المنطقة والردود على بلاغاتك",
  importance: "high",
};

/** What the session needs of the background poller. */
export interface Poller {
  start(enabled: boolean, pollMinutes: number): Promise<void>;
  stop(): Promise<void>;
}

/** The marker as a number; null when absent or not a whole number. */
export function parseMarker(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number(text);
}

/** The phone-notification id of a record id: its low 31 bits, never negative. */
function phoneId(id: number): number {
  return id & 0x7fffffff;
}

/** The record's id as a whole number; a reply without one is not a reply this poll can use. */
function idOf(item: unknown): number {
  const id = objectOf(item).id;
  if (typeof id !== "number" || !Number.isFinite(id)) throw new Error("notification without id");
  return Math.trunc(id);
}

// One per execution context: each has its own copy of this module.
let initialised = false;

export const PhoneNotifications = {
  async start(enabled: boolean, pollMinutes: number): Promise<void> {
    if (!enabled) return PhoneNotifications.stop();
    await PhoneNotifications._init();
    // The answer does not matter: without permission the poll still runs and the marker moves.
    await platform.notifications.requestPermission();
    await platform.scheduler.initialize(callbackDispatcher);
    const minutes = Number.isFinite(pollMinutes) ? Math.max(pollMinutes, MIN_POLL_MINUTES) : 15;
    await platform.scheduler.registerPeriodic({
      uniqueName: TASK_NAME,
      taskName: TASK_NAME,
      frequencySeconds: minutes * 60,
      requiresNetwork: true,
    });
    if (parseMarker(await platform.store.read(MARKER_KEY)) === null) {
      await PhoneNotifications.check();
    }
  },

  async stop(): Promise<void> {
    try {
      await platform.scheduler.cancel(TASK_NAME);
    } catch {
      // Nothing registered, or no scheduler here: either way no further runs.
    }
    await platform.store.delete(MARKER_KEY);
  },

  async check(): Promise<void> {
    const token = await platform.store.read(TOKEN_KEY);
    if (token === null) return;
    const old = parseMarker(await platform.store.read(MARKER_KEY));
    const url =
      old === null ? `${API_BASE}/notifications/` : `${API_BASE}/notifications/?since=${old}`;
    const reply = await fetch(url, {
      headers: {
        Accept: "application/json",
        "Accept-Language": "ar",
        Authorization: `Bearer ${token}`,
      },
      cache: "no-store",
      // Covers the body too: the signal aborts a reply still arriving.
      signal: AbortSignal.timeout(POLL_TIMEOUT_MS),
    });
    if (reply.status === 401) {
      await reply.body?.cancel().catch(() => {});
      return PhoneNotifications.stop();
    }
    if (reply.status !== 200) {
      await reply.body?.cancel().catch(() => {});
      return;
    }
    const body: unknown = JSON.parse(
      new TextDecoder("utf-8", { fatal: true }).decode(await reply.arrayBuffer()),
    );
    const data = isObject(body) ? body.data : undefined;
    if (!isObject(data) || !Array.isArray(data.items)) throw new Error("unexpected reply");
    const items = data.items;
    const marker = items.reduce<number>((high, item) => Math.max(high, idOf(item)), old ?? 0);
    await platform.store.write(MARKER_KEY, String(marker));
    // The first run only sets the baseline; a resident who turned phone alerts off sees none.
    if (old === null || objectOf(data.notify).enabled === false) return;
    await PhoneNotifications._init();
    for (const item of items.slice(0, MAX_SHOWN)) {
      const record = objectOf(item);
      const body = textOrNull(record.body_ar);
      await platform.notifications.show({
        id: phoneId(idOf(record)),
        title: textOf(record.title_ar),
        body,
        bigText: body ?? "",
        channel: CHANNEL,
        payload: textOrNull(record.link),
      });
    }
  },

  async _init(): Promise<void> {
    if (initialised) return;
    await platform.notifications.init(SMALL_ICON);
    initialised = true;
  },
};

/** The entry point of a background run: every task runs one check and always reports success. */
export function callbackDispatcher(): void {
  platform.scheduler.executeTask(async () => {
    try {
      await PhoneNotifications.check();
    } catch {
      // The next periodic run tries again; nothing is shown for a failed poll.
    }
    return true;
  });
}
