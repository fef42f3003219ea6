/*
 * Lets a signed-in user change the password, and keeps this phone signed in by taking over the new
 * token from the reply. The three fields are drawn from one table, whose keys also name the texts
 * in the state and the errors in the reply. Errors that name no field go into a box above the
 * form.
 */
import { useState } from "react";
import { Api } from "../../api";
import { objectOf } from "../../read";
import { Button } from "../../ui/Button";
import { _ErrorBox } from "../../ui/ErrorBox";
import { useScreen } from "../../ui/nav";
import { Screen } from "../../ui/Screen";
import { TextField } from "../../ui/TextField";
import { toast } from "../../ui/toast";
import { useSend } from "../../ui/useSend";
import { DEVICE_NAME } from "./device";
import "./account.css";

/**
 * These names do several jobs: property in the request, key of the typed text, name of the input
 * and name of the field error. Changing one means changing what the platform is sent.
 */
type Key = "old" | "new" | "new2";

/**
 * The fields appear in this order. The autoComplete values tell a password manager which field
 * takes the stored password and which two take the new one.
 */
const FIELDS: readonly { key: Key; label: string; autoComplete: string }[] = [
  { key: "old", label: "كلمة المرور الحالية", autoComplete: "current-password" },
  { key: "new", label: "كلمة المرور الجديدة", autoComplete: "new-password" },
  { key: "new2", label: "تأكيد كلمة المرور الجديدة", autoComplete: "new-password" },
];

export function PasswordScreen() {
  const { close } = useScreen();
  const [texts, setTexts] = useState<Record<Key, string>>({ old: "", new: "", new2: "" });
  const { alive, busy, error, send, form } = useSend();

  function submit(): Promise<void> {
    return send(async () => {
      // The texts go as typed, without trimming, because spaces can be part of a password. Whether
      // the two new ones agree is not checked here.
      const data = await Api.instance.post("me/password/", {
        old: texts.old,
        new: texts.new,
        new2: texts.new2,
        device_name: DEVICE_NAME,
      });
      const token = objectOf(data).token;
      // Without a new token the old one stays in use; nothing to tell the user.
      if (typeof token !== "string") return;
      // Saved before asking whether the screen is still there: a user who has left in the meantime
      // needs the new token just the same. Only the message and the closing depend on the screen.
      await Api.instance.saveToken(token);
      if (!alive()) return;
      toast("تغيّرت كلمة المرور، وخرجت الأجهزة الأخرى من الحساب.");
      close();
    });
  }

  return (
    <Screen title="تغيير كلمة المرور">
      <div className="acc-form" ref={form}>
        {error && error.fields.size === 0 && <_ErrorBox text={error.message} />}
        {FIELDS.map(({ key, label, autoComplete }) => (
          <TextField
            key={key}
            label={label}
            name={key}
            autoComplete={autoComplete}
            obscured
            value={texts[key]}
            onChange={(value) => setTexts((t) => ({ ...t, [key]: value }))}
            error={error?.field(key) ?? undefined}
          />
        ))}
        <Button kind="filled" busy={busy} onClick={() => void submit()}>
          حفظ
        </Button>
      </div>
    </Screen>
  );
}
