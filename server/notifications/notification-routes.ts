// The notifications' routes: the list and marking read, the messaging choices, and in test mode
// notices and announcements sent at will.
import type { FastifyInstance } from "fastify";
import type { MessagingPrefs } from "../../src/wire/notificationRecords";
import { userByPhone } from "../account/user-rows";
import { requireUser } from "../auth";
import type { Queries } from "../db/db";
import { invalid, ok, refuse } from "../envelope";
import { Errors } from "../field-errors";
import type { User } from "../state";
import { choicesOf, setChoices } from "./choice-rows";
import {
  addNotification,
  addNotificationAs,
  dropNotificationsOf,
  latestOf,
  markRead,
  type NewNotice,
  type NotificationRecord,
  sinceOf,
} from "./notification-rows";
import { announce } from "./resident-notices";

const MSG_BAD_SINCE = "رقم الإشعار في الطلب غير صالح.";
const MSG_BAD_IDS = "أرقام الإشعارات في الطلب غير صالحة.";
const MSG_NOT_BOOLEAN = "اختر التشغيل أو الإيقاف.";
const MSG_NO_USER = "الحساب غير موجود.";

/** The most the list holds; older ones stay on the platform's website. */
const LIST_LIMIT = 100;
const ANNOUNCE_MS = 10 * 60_000;

type Item = Omit<NotificationRecord, "userId">;

function item({ userId: _, ...rest }: NotificationRecord): Item {
  return rest;
}

async function knownUser(q: Queries, phone: unknown): Promise<User> {
  const user = typeof phone === "string" ? await userByPhone(q, phone) : undefined;
  if (!user) throw refuse(404, "not_found", MSG_NO_USER);
  return user;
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
    const user = await requireUser(api, request);
    const { since } = request.query;
    if (since !== undefined && !/^\d{1,15}$/.test(since))
      throw refuse(400, "bad_request", MSG_BAD_SINCE);
    // The poll asks for what came since it last looked, oldest first, so the phone shows them
    // in the order they happened; the tab shows the newest first.
    const items =
      since === undefined
        ? await latestOf(api.db, user.id, LIST_LIMIT)
        : await sinceOf(api.db, user.id, Number(since));
    return ok({
      items: items.map(item),
      notify: { enabled: (await choicesOf(api.db, user.id)).phone },
    });
  });

  api.post("/notifications/", async (request) => {
    const user = await requireUser(api, request);
    const ids = readIds(request.body ?? {});
    return ok({ marked: await markRead(api.db, user.id, ids, api.state.now()) });
  });

  api.get("/me/messaging/", async (request) => {
    const user = await requireUser(api, request);
    const { sms, whatsapp } = await choicesOf(api.db, user.id);
    return ok({ sms, whatsapp } satisfies MessagingPrefs);
  });

  api.post("/me/messaging/", async (request) => {
    const user = await requireUser(api, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors = new Errors();
    for (const key of ["sms", "whatsapp"] as const)
      if (typeof body[key] !== "boolean") errors.add(key, MSG_NOT_BOOLEAN);
    if (!errors.empty) throw invalid(errors.fields);
    const choices = await setChoices(api.db, user.id, {
      sms: body.sms as boolean,
      whatsapp: body.whatsapp as boolean,
    });
    return ok({ sms: choices.sms, whatsapp: choices.whatsapp } satisfies MessagingPrefs);
  });

  if (options.test) {
    // Notifications for a resident, with ids of the test's choosing where given. An id below
    // the last one stands for a notice stored late, as rows committed out of order are. With
    // `replace` they are the resident's only ones: the seed's go first.
    api.post<{
      Body: { phone: string; items: (Partial<NewNotice> & { id?: number })[]; replace?: boolean };
    }>("/__test__/notifications", async (request) => {
      const user = await knownUser(api.db, request.body.phone);
      if (request.body.replace === true) await dropNotificationsOf(api.db, user.id);
      const now = api.state.now();
      const ids: number[] = [];
      for (const { id, ...given } of request.body.items) {
        const notice: NewNotice = {
          kind: "general",
          title_ar: "إعلان",
          body_ar: null,
          link: null,
          ...given,
        };
        const added =
          id === undefined
            ? await addNotification(api.db, user.id, notice, now)
            : await addNotificationAs(api.db, id, user.id, notice, now);
        ids.push(added.id);
      }
      return ok({ ids });
    });
    api.post<{ Body: { phone: string; enabled: boolean } }>("/__test__/notify", async (request) => {
      const user = await knownUser(api.db, request.body.phone);
      await setChoices(api.db, user.id, { phone: request.body.enabled === true });
      return ok();
    });
    api.post("/__test__/announce", async () => {
      await announce(api, 0);
      return ok();
    });
  } else {
    // A running demo hears from the administration now and then.
    let turn = 0;
    const timer = setInterval(() => {
      announce(api, turn++).catch((error: unknown) => api.log.error({ err: error }, "announce"));
    }, ANNOUNCE_MS);
    timer.unref();
    api.addHook("onClose", async () => clearInterval(timer));
  }
}
