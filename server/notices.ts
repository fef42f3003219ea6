/*
 * Keeps residents' notifications and messaging choices in the shared state object. Sign-up notes
 * and announcements both go through addNotice, which appends to one list for all accounts, and
 * unread counts are worked out from that list on demand.
 */
import type { NotificationRecord } from "./complaints/book";
import type { Choices, State, User } from "./state";

const DEFAULT_CHOICES: Choices = { sms: false, whatsapp: false, phone: true };

/**
 * Gives the stored object itself, so a change made to the result changes the resident's choices.
 * The first call for a resident stores the defaults.
 */
export function choicesOf(state: State, userId: number): Choices {
  let choices = state.choices.get(userId);
  if (!choices) {
    // A copy for each resident; sharing the constant would let one resident's change reach
    // everyone still on the defaults.
    choices = { ...DEFAULT_CHOICES };
    state.choices.set(userId, choices);
  }
  return choices;
}

/**
 * What the caller supplies; the id, owner and times are filled in by addNotice.
 */
export type NewNotice = Pick<NotificationRecord, "kind" | "title_ar" | "body_ar" | "link">;

/** Adds one notification for one resident; ids only grow. */
export function addNotice(state: State, userId: number, notice: NewNotice): NotificationRecord {
  const book = state.complaints;
  const record: NotificationRecord = {
    id: book.nextNotificationId++,
    userId,
    ...notice,
    read_at: null,
    created_at: new Date(state.now()).toISOString(),
  };
  book.notifications.push(record);
  return record;
}

export function unreadOf(state: State, userId: number): number {
  let count = 0;
  // Scans every account's notifications, so the cost grows with the whole list.
  for (const n of state.complaints.notifications) if (n.userId === userId && !n.read_at) count++;
  return count;
}

/** A new account is told that its data awaits review. */
export function noteSignUp(state: State, user: User): void {
  addNotice(state, user.id, {
    kind: "account",
    title_ar: "استلمنا طلب إنشاء حسابك",
    body_ar: "تراجع إدارة المنطقة بياناتك وصورتك، وسيصلك إشعار حين يُوثَّق حسابك.",
    link: null,
  });
}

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
export function announce(state: State, turn: number): void {
  // Wraps around the list: with four texts, turn 5 gives index 1. The turn must be a whole number
  // from 0 up, or there is no text to find.
  const text = ANNOUNCEMENTS[turn % ANNOUNCEMENTS.length]!;
  for (const user of state.users.values()) {
    // Each account gets its own record, so one resident reading it leaves it unread for the
    // others.
    addNotice(state, user.id, { kind: "general", ...text, link: null });
  }
}
