// What the platform tells residents: one notice, a new account's, the administration's announcements.
import type { FastifyInstance } from "fastify";
import {
  addNotification,
  addToEveryone,
  type NewNotice,
  type NotificationRecord,
} from "./notification-rows";

export type { NewNotice };

/** Adds one notification for one resident, stamped on the platform's clock; ids only grow. */
export function addNotice(
  app: FastifyInstance,
  userId: number,
  notice: NewNotice,
): Promise<NotificationRecord> {
  return addNotification(app.db, userId, notice, app.state.now());
}

/** What a new account is told: its data awaits review. */
export const SIGN_UP_NOTICE: NewNotice = {
  kind: "account",
  title_ar: "استلمنا طلب إنشاء حسابك",
  body_ar: "تراجع إدارة المنطقة بياناتك وصورتك، وسيصلك إشعار حين يُوثَّق حسابك.",
  link: null,
};

const ANNOUNCEMENTS: readonly { title_ar: string; body_ar: string }[] = [
  {
    title_ar: "انقطاع مبرمج للمياه يوم الخميس",
    body_ar: "تنقطع المياه عن الأحياء الشرقية من التاسعة صباحاً حتى الثانية ظهراً لأعمال الصيانة.",
  },
  {
    title_ar: "حملة تلقيح للأطفال في المراكز الصحية",
    body_ar: "تبدأ الحملة يوم الأحد وتستمر أسبوعاً. اصطحب بطاقة الطفل الصحية.",
  },
  {
    title_ar: "تمديد دوام دائرة السجل المدني",
    body_ar: "تستقبل الدائرة المراجعين حتى الخامسة مساءً طوال هذا الشهر.",
  },
  {
    title_ar: "فتح باب التسجيل في دورات التدريب المهني",
    body_ar: "التسجيل في مقر المنطقة أو عبر الموقع حتى نهاية الشهر.",
  },
];

/** One announcement from the administration, to every account. */
export async function announce(app: FastifyInstance, turn: number): Promise<void> {
  const text = ANNOUNCEMENTS[turn % ANNOUNCEMENTS.length]!;
  await addToEveryone(app.db, { kind: "general", ...text, link: null }, app.state.now());
}
