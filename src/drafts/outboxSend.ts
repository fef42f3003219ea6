import { accountOf, keepAccount, keptAccount } from "../accountKey";
import { Api, ApiError, isNoReply } from "../api";
import { platform } from "../platform";
import { CHANNEL, SMALL_ICON } from "../push";
import { objectOf } from "../read";
import { readMe } from "../sessionReaders";
import {
  entryFiles,
  markEntry,
  type OutboxEntry,
  readOutbox,
  removeEntry,
  SEND_LOCK,
} from "./outbox";
import { MSG_SIGN_IN_TO_SEND, toSend } from "./outboxRules";

export { OUTBOX_SYNC } from "./outbox";
export { MSG_SIGN_IN_TO_SEND } from "./outboxRules";

const MSG_NOT_SENT = "تعذّر إرسال البلاغ. سنحاول مجدداً بعد قليل.";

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

async function sendOne(api: Api, entry: OutboxEntry, token: string): Promise<Outcome> {
  try {
    const files = Object.fromEntries(
      (await entryFiles(entry)).map(({ part, file }) => [part, file]),
    );
    const reply = objectOf(
      await api.postMultipart(entry.path, entry.fields, files, undefined, token),
    );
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

/**
 * The account of the sign-in `token`: kept beside it when this phone made it or last loaded its
 * record, else asked of the platform with that very token. Null when the platform's record
 * cannot tell one account from another.
 */
async function accountOfToken(api: Api, token: string): Promise<string | null> {
  const kept = await keptAccount(token).catch(() => null);
  if (kept !== null) return kept.account;
  // The request is built at once, with the client's token of this moment: the one checked.
  if (api.token !== token) throw new ApiError(MSG_SIGN_IN_TO_SEND, 401);
  const me = readMe(await api.get("me/"));
  await keepAccount(token, me).catch(() => {});
  return accountOf(me);
}

async function sendAll(api: Api): Promise<SendRun> {
  const token = api.token;
  if (token === null) return "done";
  let account: string | null;
  try {
    account = await accountOfToken(api, token);
  } catch (failure) {
    if (!(failure instanceof ApiError)) throw failure;
    // A sign-in the platform ended sends nothing; its complaints wait for the next one.
    return failure.status === 401 ? "done" : "waiting";
  }
  let waiting = false;
  // Only what was filled under this sign-in's account goes, each under this very sign-in.
  for (const entry of toSend(await readOutbox(), account)) {
    // Signed out or in again meanwhile: the new sign-in's own run takes what is its own.
    if (api.token !== token) return "waiting";
    const outcome = await sendOne(api, entry, token);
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
