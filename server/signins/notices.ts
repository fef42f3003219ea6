// What the account's owner is told of every change to how the account is reached.
import { addNotice } from "../notices";
import type { State } from "../state";

const CHECK = "إن لم تكن أنت، أخرِجه من «أجهزتي» ثم غيّر كلمة المرور.";

function note(state: State, userId: number, title_ar: string, body_ar: string): void {
  addNotice(state, userId, { kind: "security", title_ar, body_ar, link: null });
}

/**
 * Whether the account is signed in anywhere: a new sign-in is told to the sign-ins already there.
 * With none, the only reader would be the newcomer, who needs no news of themselves.
 */
export function signedInAnywhere(state: State, userId: number): boolean {
  for (const info of state.tokens.values()) if (info.userId === userId) return true;
  for (const session of state.signIns.webSessions.values())
    if (session.userId === userId) return true;
  return false;
}

/** Call before the new sign-in is recorded. */
export function noteSignIn(state: State, userId: number, device: string, web: boolean): void {
  if (!signedInAnywhere(state, userId)) return;
  if (web)
    note(
      state,
      userId,
      "دخول إلى حسابك من الموقع",
      `دخل «${device}» إلى حسابك على الموقع. ${CHECK}`,
    );
  else
    note(
      state,
      userId,
      "دخول جديد إلى حسابك",
      `دخل «${device}» إلى حسابك من تطبيق برنيك. ${CHECK}`,
    );
}

export const noteKeyOn = (state: State, userId: number, device: string, moved: boolean) =>
  moved
    ? note(
        state,
        userId,
        "نُقل مفتاح الدخول",
        `نُقل مفتاح الدخول إلى «${device}»، وتوقّف على الهاتف الذي كان عليه. ${CHECK}`,
      )
    : note(state, userId, "فُعِّل مفتاح الدخول", `فُعِّل مفتاح الدخول على «${device}».`);

export type KeyOffReason = "asked" | "signed_out" | "recovered";

const KEY_OFF: Record<KeyOffReason, string> = {
  asked: "أُوقف مفتاح الدخول بطلب من التطبيق. يكفي الآن كلمة المرور للدخول إلى حسابك.",
  signed_out:
    "خرج الهاتف الذي عليه المفتاح من حسابك، فتوقّف المفتاح. فعّله من جديد من «حسابي» ← «مفتاح الدخول».",
  recovered:
    "مرّ يوم على طلب إيقافه دون رمزه ولم تتغيّر كلمة المرور، فتوقّف. يكفي الآن كلمة المرور للدخول.",
};

export const noteKeyOff = (state: State, userId: number, reason: KeyOffReason) =>
  note(state, userId, "أُوقف مفتاح الدخول", KEY_OFF[reason]);

export const noteRecoveryAsked = (state: State, userId: number) =>
  note(
    state,
    userId,
    "طلب إيقاف مفتاح الدخول دون رمزه",
    "طُلب بكلمة مرورك إيقاف مفتاح الدخول لأن الهاتف الذي عليه فُقد. يتوقّف المفتاح بعد يوم. إن لم تكن أنت، غيّر كلمة المرور الآن فيُلغى الطلب.",
  );
