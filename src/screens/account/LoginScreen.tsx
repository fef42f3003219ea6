import { useState } from "react";
import { Api, ApiError, type JsonObject } from "../../api";
import { deviceProofs } from "../../deviceProofs";
import { objectOf, textOf } from "../../read";
import type { ScreenRef } from "../../screenRef";
import { Session } from "../../session";
import { Button } from "../../ui/Button";
import { DialogActions, DialogTitle, openDialog } from "../../ui/Dialog";
import { _ErrorBox } from "../../ui/ErrorBox";
import { dateTimeAr } from "../../ui/format";
import { KeyCodeStep } from "../../ui/KeyCodeField";
import { MSG_LOAD_FAILED } from "../../ui/lazy";
import { nav, useScreen } from "../../ui/nav";
import { closeInto, makeScreen } from "../../ui/open";
import { Screen } from "../../ui/Screen";
import { TextField } from "../../ui/TextField";
import { toast } from "../../ui/toast";
import { useSend } from "../../ui/useSend";
import { DEVICE_NAME } from "./device";
import "./account.css";

/**
 * Gives true only when the user confirms. Cancel gives false, and the type leaves undefined for a
 * dialog that ends without either button; recover treats both as a no.
 */
function askRecovery(): Promise<boolean | undefined> {
  return openDialog<boolean>((close) => (
    <>
      <DialogTitle>إيقاف مفتاح الدخول دون رمزه؟</DialogTitle>
      <p className="dialog-text">
        يتوقّف المفتاح بعد يوم من الآن، ويصل إشعار بذلك إلى حسابك. إن كان الهاتف الذي عليه المفتاح
        معك، فاكتب رمزه بدلاً من ذلك.
      </p>
      <DialogActions>
        <Button kind="text" onClick={() => close(false)}>
          إلغاء
        </Button>
        <Button kind="filled" onClick={() => close(true)}>
          اطلب الإيقاف
        </Button>
      </DialogActions>
    </>
  ));
}

/** The lasting word on a recovery asked from this phone: until when, and how it is called off. */
function recoveryText(due: string): string {
  return `طلبت إيقاف مفتاح الدخول دون رمزه. يتوقّف المفتاح في ${dateTimeAr(due)}، ثم تدخل بكلمة المرور وحدها. لإلغاء الطلب غيّر كلمة المرور قبل ذلك.`;
}

// Recoveries asked while the app runs, by the number they were asked for: the sign-in form shows
// them again when it is opened anew.
const recoveries = new Map<string, string>();

export function LoginScreen({ next }: { next?: ScreenRef }) {
  const { close } = useScreen();
  const [phone, setPhone] = useState("+963 ");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  // The platform asks for the app key's code, with a field error under "code", when the key is on.
  const [code, setCode] = useState("");
  const [codeAsked, setCodeAsked] = useState(false);
  const { alive, busy, error, setError, send, isSending, form } = useSend();
  const [, setRecorded] = useState(0);
  const due = recoveries.get(phone.trim()) ?? null;
  const asking = codeAsked || error?.field("code") != null;
  // The platform's first word on the code is the step's instruction, not a fault of the resident.
  const codeError = error?.code === "code_required" ? null : (error?.field("code") ?? null);

  // The sign-up form is loaded only when asked for: a sign-in opened from a service stays small.
  async function openSignUp(): Promise<void> {
    // A sign-in under way ends signed in: a sign-up form in its place would then be for nobody.
    if (isSending()) return;
    try {
      const screen = await makeScreen({ name: "register", args: { next } });
      // A sign-in may have begun while the code came.
      if (alive() && !isSending()) nav.replace(screen);
    } catch {
      if (alive()) toast(MSG_LOAD_FAILED);
    }
  }

  function submit(): Promise<void> {
    return send(async () => {
      const body: JsonObject = {
        phone: phone.trim(),
        password,
        device_name: DEVICE_NAME,
        device_proofs: await deviceProofs(),
      };
      if (asking) body.code = code.trim();
      try {
        const data = await Api.instance.post("auth/login/", body);
        await Session.instance.signedInWith(data);
      } catch (failure) {
        if (failure instanceof ApiError && failure.field("code") !== null && alive()) {
          setCodeAsked(true);
          // A code that failed is no use to mend: the next one is typed afresh.
          if (failure.code === "invalid_code") setCode("");
        }
        throw failure;
      }
      if (alive()) await closeInto(next, close);
    });
  }

  // The key's phone is lost: the platform turns the key off after a delay, and tells its holder.
  async function recover(): Promise<void> {
    if (isSending()) return;
    if (!(await askRecovery()) || !alive()) return;
    const number = phone.trim();
    setError(null);
    try {
      const data = await Api.instance.post("auth/key-recovery/", {
        phone: number,
        password,
        device_proofs: await deviceProofs(),
      });
      recoveries.set(number, textOf(objectOf(data).ready_at));
      if (alive()) setRecorded((n) => n + 1);
    } catch (failure) {
      // The platform's word on the password or the number goes under its field, as a sign-in's.
      if (failure instanceof ApiError && alive()) setError(failure);
    }
  }

  return (
    <Screen title="تسجيل الدخول">
      <div className="acc-form" ref={form}>
        {error && error.fields.size === 0 && <_ErrorBox text={error.message} />}
        <TextField
          label="رقم الجوال"
          name="phone"
          kind="phone"
          ltr
          autoComplete="username"
          value={phone}
          onChange={setPhone}
          error={error?.field("phone") ?? undefined}
        />
        <TextField
          label="كلمة المرور"
          name="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          obscured={hidden}
          onToggleObscured={() => setHidden((h) => !h)}
          onEnter={() => void (asking ? undefined : submit())}
          error={error?.field("password") ?? undefined}
        />
        {asking && (
          <KeyCodeStep
            lead="تجد الرمز في تطبيق برنيك على الهاتف الذي عليه المفتاح: «حسابي» ← «مفتاح الدخول»."
            value={code}
            onChange={setCode}
            onEnter={() => void submit()}
            error={codeError ?? undefined}
          />
        )}
        <Button kind="filled" busy={busy} onClick={() => void submit()}>
          دخول
        </Button>
        {asking && due !== null && (
          <p className="acc-note-box" role="note">
            {recoveryText(due)}
          </p>
        )}
        {asking && due === null ? (
          <Button kind="text" onClick={() => void recover()}>
            فقدت الهاتف الذي عليه المفتاح؟
          </Button>
        ) : asking ? null : (
          <Button kind="text" onClick={() => void openSignUp()}>
            ليس لديك حساب؟ أنشئ حساباً
          </Button>
        )}
        <p className="acc-hint">
          نسيت كلمة المرور؟ تواصل مع إدارة المنصة لإعادة تعيينها بعد التحقق من هويتك.
        </p>
      </div>
    </Screen>
  );
}
