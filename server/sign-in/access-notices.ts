// What the account's owner is told of every change to how the account is reached.
import type { FastifyInstance } from "fastify";
import { takeStoppedNotice } from "../app-key/key-rows";
import { addNotice } from "../notifications/resident-notices";
import { hasWebSessions } from "../website/web-session-rows";
import { hasTokens } from "./token-rows";

const CHECK = "إن لم تكن أنت، أخرِجه من «أجهزتي» ثم غيّر كلمة المرور.";

async function note(
  app: FastifyInstance,
  userId: number,
  title_ar: string,
  body_ar: string,
): Promise<void> {
  await addNotice(app, userId, { kind: "security", title_ar, body_ar, link: null });
}

/**
 * Whether the account is signed in anywhere: a new sign-in is told to the sign-ins already there.
 * With none, the only reader would be the newcomer, who needs no news of themselves.
 */
async function signedInAnywhere(app: FastifyInstance, userId: number): Promise<boolean> {
  return (await hasTokens(app.db, userId)) || (await hasWebSessions(app.db, userId));
}

/** Call before the new sign-in is recorded. */
export async function noteSignIn(
  app: FastifyInstance,
  userId: number,
  device: string,
  web: boolean,
): Promise<void> {
  if (!(await signedInAnywhere(app, userId))) return;
  if (web)
    await note(
      app,
      userId,
      "دخول إلى حسابك من الموقع",
      `دخل «${device}» إلى حسابك على الموقع. ${CHECK}`,
    );
  else
    await note(
      app,
      userId,
      "دخول جديد إلى حسابك",
      `دخل «${device}» إلى حسابك من تطبيق برنيك. ${CHECK}`,
    );
}

export const noteKeyOn = (app: FastifyInstance, userId: number, device: string, moved: boolean) =>
  moved
    ? note(
        app,
        userId,
        "نُقل مفتاح الدخول",
        `نُقل مفتاح الدخول إلى «${device}»، وتوقّف على الهاتف الذي كان عليه. ${CHECK}`,
      )
    : note(app, userId, "فُعِّل مفتاح الدخول", `فُعِّل مفتاح الدخول على «${device}».`);

type KeyOffReason = "asked" | "signed_out" | "recovered";

const KEY_OFF: Record<KeyOffReason, string> = {
  asked: "أُوقف مفتاح الدخول بطلب من التطبيق. يكفي الآن كلمة المرور للدخول إلى حسابك.",
  signed_out:
    "خرج الهاتف الذي عليه المفتاح من حسابك، فتوقّف المفتاح. فعّله من جديد من «حسابي» ← «مفتاح الدخول».",
  recovered:
    "مرّ يوم على طلب إيقافه دون رمزه ولم تتغيّر كلمة المرور، فتوقّف. يكفي الآن كلمة المرور للدخول.",
};

export const noteKeyOff = (app: FastifyInstance, userId: number, reason: KeyOffReason) =>
  note(app, userId, "أُوقف مفتاح الدخول", KEY_OFF[reason]);

export const noteRecoveryAsked = (app: FastifyInstance, userId: number) =>
  note(
    app,
    userId,
    "طلب إيقاف مفتاح الدخول دون رمزه",
    "طُلب بكلمة مرورك إيقاف مفتاح الدخول لأن الهاتف الذي عليه فُقد. يتوقّف المفتاح بعد يوم. إن لم تكن أنت، غيّر كلمة المرور الآن فيُلغى الطلب.",
  );

const HOUR = 3600_000;

/**
 * The account's right password was typed, and the sign-in stopped at the key's code: someone
 * has the password. Told at most once an hour, with where it was typed.
 */
export async function noteStoppedAtCode(
  app: FastifyInstance,
  userId: number,
  device: string,
  web: boolean,
): Promise<void> {
  if (!(await takeStoppedNotice(app.db, userId, app.state.now(), HOUR))) return;
  const where = web ? `«${device}» على الموقع` : `«${device}» من تطبيق برنيك`;
  await note(
    app,
    userId,
    "كلمة مرورك الصحيحة أُدخلت ووقف الدخول عند الرمز",
    `أُدخلت كلمة مرور حسابك الصحيحة من ${where}، ولم يتمّ الدخول دون رمز مفتاح الدخول. إن لم تكن أنت، فكلمة مرورك عند غيرك: غيّرها الآن.`,
  );
}
