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
import { KeyCodeField } from "../../ui/KeyCodeField";
import { MSG_LOAD_FAILED } from "../../ui/lazy";
import { nav, useScreen } from "../../ui/nav";
import { closeInto, makeScreen } from "../../ui/open";
import { Screen } from "../../ui/Screen";
import { TextField } from "../../ui/TextField";
import { toast } from "../../ui/toast";
import { useSend } from "../../ui/useSend";
import { DEVICE_NAME } from "./device";
import "./account.css";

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

export function LoginScreen({ next }: { next?: ScreenRef }) {
  const { close } = useScreen();
  const [phone, setPhone] = useState("+963 ");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  // The platform asks for the app key's code, with a field error under "code", when the key is on.
  const [code, setCode] = useState("");
  const [codeAsked, setCodeAsked] = useState(false);
  const { alive, busy, error, send, isSending, form } = useSend();
  const asking = codeAsked || error?.field("code") != null;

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
        if (failure instanceof ApiError && failure.field("code") !== null && alive())
          setCodeAsked(true);
        throw failure;
      }
      if (alive()) await closeInto(next, close);
    });
  }

  // The key's phone is lost: the platform turns the key off after a delay, and tells its holder.
  async function recover(): Promise<void> {
    if (isSending()) return;
    if (!(await askRecovery()) || !alive()) return;
    try {
      const data = await Api.instance.post("auth/key-recovery/", {
        phone: phone.trim(),
        password,
        device_proofs: await deviceProofs(),
      });
      const due = textOf(objectOf(data).ready_at);
      if (alive())
        toast(
          `سُجّل طلبك. يتوقّف مفتاح الدخول في ${dateTimeAr(due)}، ويمكنك بعدها الدخول بكلمة المرور وحدها.`,
        );
    } catch (failure) {
      if (failure instanceof ApiError && alive()) toast(failure.message);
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
          <>
            <p className="acc-lead">
              تجد الرمز في تطبيق برنيك على الهاتف الذي عليه المفتاح: «حسابي» ← «مفتاح الدخول».
            </p>
            <KeyCodeField
              value={code}
              onChange={setCode}
              onEnter={() => void submit()}
              error={error?.field("code") ?? undefined}
            />
          </>
        )}
        <Button kind="filled" busy={busy} onClick={() => void submit()}>
          دخول
        </Button>
        {asking ? (
          <Button kind="text" onClick={() => void recover()}>
            فقدت الهاتف الذي عليه المفتاح؟
          </Button>
        ) : (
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
