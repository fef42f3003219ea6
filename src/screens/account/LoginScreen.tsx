import { useState } from "react";
import { Api } from "../../api";
import type { ScreenRef } from "../../screenRef";
import { Session } from "../../session";
import { Button } from "../../ui/Button";
import { _ErrorBox } from "../../ui/ErrorBox";
import { MSG_LOAD_FAILED } from "../../ui/lazy";
import { nav, useScreen } from "../../ui/nav";
import { closeInto, makeScreen } from "../../ui/open";
import { Screen } from "../../ui/Screen";
import { TextField } from "../../ui/TextField";
import { toast } from "../../ui/toast";
import { useSend } from "../../ui/useSend";
import { DEVICE_NAME } from "./device";
import "./account.css";

export function LoginScreen({ next }: { next?: ScreenRef }) {
  const { close } = useScreen();
  const [phone, setPhone] = useState("+963 ");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const { alive, busy, error, send, isSending, form } = useSend();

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
      const data = await Api.instance.post("auth/login/", {
        phone: phone.trim(),
        password,
        device_name: DEVICE_NAME,
      });
      await Session.instance.signedInWith(data);
      if (alive()) await closeInto(next, close);
    });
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
          onEnter={() => void submit()}
          error={error?.field("password") ?? undefined}
        />
        <Button kind="filled" busy={busy} onClick={() => void submit()}>
          دخول
        </Button>
        <Button kind="text" onClick={() => void openSignUp()}>
          ليس لديك حساب؟ أنشئ حساباً
        </Button>
        <p className="acc-hint">
          نسيت كلمة المرور؟ تواصل مع إدارة المنصة لإعادة تعيينها بعد التحقق من هويتك.
        </p>
      </div>
    </Screen>
  );
}
