import type { FastifyInstance } from "fastify";
import type { MessagingPrefs } from "../../src/screens/notifications/records";
import { Errors } from "../account/errors";
import { requireUser } from "../auth";
import type { NotificationRecord } from "../complaints/book";
import { invalid, ok, refuse } from "../envelope";
import { addNotice, announce, choicesOf, type NewNotice } from "../notices";
import type { State, User } from "../state";

const MSG_BAD_SINCE = "رقم الإشعار في الطلب غير صالح.";
const MSG_BAD_IDS = "أرقام الإشعارات في الطلب غير صالحة.";
const MSG_NOT_BOOLEAN = "اختر التشغيل أو الإيقاف.";
const MSG_NO_USER = "الحساب غير موجود.";

/** The most the list holds; older ones stay on the platform's website. */
export const LIST_LIMIT = 100;
export const ANNOUNCE_MS = 10 * 60_000;

type Item = Omit<NotificationRecord, "userId">;

function item({ userId: _, ...rest }: NotificationRecord): Item {
  return rest;
}

function userByPhone(state: State, phone: unknown): User {
  for (const user of state.users.values()) if (user.phone === phone) return user;
  throw refuse(404, "not_found", MSG_NO_USER);
}

function readIds(body: unknown): number[] | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw badIds();
  const ids = (body as { ids?: unknown }).ids;
  if (ids === undefined) return null;
  if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) throw badIds();
  return ids as number[];
}

const badIds = () => refuse(400, "bad_request", MSG_BAD_IDS);

export async function notificationRoutes(
  api: FastifyInstance,
  options: { test?: boolean },
): Promise<void> {
  api.get<{ Querystring: { since?: string } }>("/notifications/", async (request) => {
    const user = requireUser(api.state, request);
    const { since } = request.query;
    if (since !== undefined && !/^\d{1,15}$/.test(since))
      throw refuse(400, "bad_request", MSG_BAD_SINCE);
    const own = api.state.complaints.notifications.filter((n) => n.userId === user.id);
    // The poll asks for what came since it last looked, oldest first, so the phone shows them
    // in the order they happened; the tab shows the newest first.
    const items =
      since === undefined
        ? own.sort((a, b) => b.id - a.id).slice(0, LIST_LIMIT)
        : own.filter((n) => n.id > Number(since)).sort((a, b) => a.id - b.id);
    return ok({
      items: items.map(item),
      notify: { enabled: choicesOf(api.state, user.id).phone },
    });
  });

  api.post("/notifications/", async (request) => {
    const user = requireUser(api.state, request);
    const ids = readIds(request.body ?? {});
    const wanted = ids === null ? null : new Set(ids);
    const at = new Date(api.state.now()).toISOString();
    let marked = 0;
    for (const n of api.state.complaints.notifications) {
      if (n.userId !== user.id || n.read_at || (wanted && !wanted.has(n.id))) continue;
      n.read_at = at;
      marked++;
    }
    return ok({ marked });
  });

  api.get("/me/messaging/", async (request) => {
    const user = requireUser(api.state, request);
    const { sms, whatsapp } = choicesOf(api.state, user.id);
    return ok({ sms, whatsapp } satisfies MessagingPrefs);
  });

  api.post("/me/messaging/", async (request) => {
    const user = requireUser(api.state, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors = new Errors();
    for (const key of ["sms", "whatsapp"] as const)
      if (typeof body[key] !== "boolean") errors.add(key, MSG_NOT_BOOLEAN);
    if (!errors.empty) throw invalid(errors.fields);
    const choices = choicesOf(api.state, user.id);
    choices.sms = body.sms as boolean;
    choices.whatsapp = body.whatsapp as boolean;
    return ok({ sms: choices.sms, whatsapp: choices.whatsapp } satisfies MessagingPrefs);
  });

  if (options.test) {
    // Notifications for a resident, with ids of the test's choosing where given. An id below
    // the last one stands for a notice stored late, as rows committed out of order are.
    api.post<{ Body: { phone: string; items: (Partial<NewNotice> & { id?: number })[] } }>(
      "/__test__/notifications",
      async (request) => {
        const user = userByPhone(api.state, request.body.phone);
        const book = api.state.complaints;
        const ids = request.body.items.map(({ id, ...notice }) => {
          const next = book.nextNotificationId;
          if (id !== undefined) book.nextNotificationId = id;
          const added = addNotice(api.state, user.id, {
            kind: "general",
            title_ar: "إعلان",
            body_ar: null,
            link: null,
            ...notice,
          }).id;
          book.nextNotificationId = Math.max(next, book.nextNotificationId);
          return added;
        });
        return ok({ ids });
      },
    );
    api.post<{ Body: { phone: string; enabled: boolean } }>("/__test__/notify", async (request) => {
      choicesOf(api.state, userByPhone(api.state, request.body.phone).id).phone =
        request.body.enabled === true;
      return ok();
    });
    api.post("/__test__/announce", async () => {
      announce(api.state, 0);
      return ok();
    });
  } else {
    // A running demo hears from the administration now and then.
    let turn = 0;
    const timer = setInterval(() => announce(api.state, turn++), ANNOUNCE_MS);
    timer.unref();
    api.addHook("onClose", async () => clearInterval(timer));
  }
}
