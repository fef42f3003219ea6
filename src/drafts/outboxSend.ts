import { Api, ApiError, isNoReply } from "../api";
import { platform } from "../platform";
import { CHANNEL, SMALL_ICON } from "../push";
import { objectOf } from "../read";
import {
  entryFiles,
  markEntry,
  type OutboxEntry,
  readOutbox,
  removeEntry,
  SEND_LOCK,
} from "./outbox";

export { OUTBOX_SYNC } from "./outbox";

export const MSG_SIGN_IN_TO_SEND = "سجّل الدخول من جديد ليُرسل هذا البلاغ.";
export const MSG_NOT_SENT = "تعذّر إرسال البلاغ. سنحاول مجدداً بعد قليل.";

// Refusals of the content itself: sent again as it is, it would be refused again.
const CONTENT_REFUSED = new Set([400, 413, 415, 422]);

/**
 * How a run ended: `done` when nothing is left to try now, `waiting` when entries wait for the
 * line (or for the platform to recover), `busy` when another context was sending.
 */
export type SendRun = "done" | "waiting" | "busy";

/** A phone notification id of its own for each complaint, away from the platform's small ids. */
export function noticeId(key: string): number {
  let hash = 0x811c9dc5;
  for (const char of key) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  return ((hash >>> 0) & 0x3fffffff) | 0x40000000;
}

async function tell(id: number, title: string, body: string, link: string | null): Promise<void> {
  try {
    await platform.notifications.init(SMALL_ICON);
    await platform.notifications.show({
      id,
      title,
      body,
      bigText: body,
      channel: CHANNEL,
      payload: link,
    });
  } catch {
    // The complaint is filed whether or not the phone could say so.
  }
}

type Outcome = "sent" | "refused" | "stop" | "later";

async function sendOne(api: Api, entry: OutboxEntry): Promise<Outcome> {
  try {
    const files = Object.fromEntries(
      (await entryFiles(entry)).map(({ part, file }) => [part, file]),
    );
    const reply = objectOf(await api.postMultipart(entry.path, entry.fields, files));
    const reference =
      reply.ref_no === undefined || reply.ref_no === null ? "" : String(reply.ref_no);
    await removeEntry(entry.key, true);
    await tell(
      noticeId(entry.key),
      "أُرسل بلاغك",
      `رقم البلاغ: ${reference}`,
      reference === "" ? null : `/account/complaints/${reference}/`,
    );
    return "sent";
  } catch (failure) {
    if (isNoReply(failure)) {
      await markEntry(entry.key, { problem: null });
      return "stop";
    }
    if (!(failure instanceof ApiError)) {
      await markEntry(entry.key, { problem: MSG_NOT_SENT });
      return "later";
    }
    if (CONTENT_REFUSED.has(failure.status)) {
      await markEntry(entry.key, {
        problem: null,
        refused: {
          message: failure.message,
          status: failure.status,
          fields: Object.fromEntries(failure.fields),
        },
      });
      await tell(
        noticeId(entry.key),
        "لم يُقبل بلاغك كما هو",
        `«${entry.title}»: افتح قائمة بلاغاتك وصحّح ما طلبته المنصة.`,
        null,
      );
      return "refused";
    }
    await markEntry(entry.key, {
      problem: failure.status === 401 ? MSG_SIGN_IN_TO_SEND : failure.message,
    });
    return failure.status === 401 ? "stop" : "later";
  }
}

async function sendAll(api: Api): Promise<SendRun> {
  if (api.token === null) return "done";
  let waiting = false;
  for (const entry of await readOutbox()) {
    if (entry.refused !== null) continue;
    const outcome = await sendOne(api, entry);
    // No line: the rest would fail the same way; the next try takes them all.
    if (outcome === "stop") return api.token === null ? "done" : "waiting";
    if (outcome === "later") waiting = true;
  }
  return waiting ? "waiting" : "done";
}

/**
 * Sends the waiting entries, oldest first, each under its own key; one sender at a time. With
 * `wait`, a run that finds another sending waits for it and then sends what it left.
 */
export async function sendOutbox(api: Api = Api.instance, wait = false): Promise<SendRun> {
  if (wait) return platform.locks.hold(SEND_LOCK, () => sendAll(api));
  return (await platform.locks.tryHold(SEND_LOCK, () => sendAll(api))) ?? "busy";
}
