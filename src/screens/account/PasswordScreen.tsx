/*
 * Shows the change-password form and sends it to "me/password/". The first send carries the three
 * passwords and the device name; if the answer has an error for "code", a further step appears and
 * later sends carry the code too. A token in the answer is saved before the toast and the close.
 * Failures pass through useSend, whose error feeds the box at the top or the line under the field
 * concerned.
 */
import { useState } from "react";
import { Api, ApiError } from "../../api";
import { objectOf } from "../../read";
import { Button } from "../../ui/Button";
import { _ErrorBox } from "../../ui/ErrorBox";
import { KeyCodeStep } from "../../ui/KeyCodeField";
import { useScreen } from "../../ui/nav";
import { Screen } from "../../ui/Screen";
import { TextField } from "../../ui/TextField";
import { toast } from "../../ui/toast";
import { useSend } from "../../ui/useSend";
import { DEVICE_NAME } from "./device";
import "./account.css";

type Key = "old" | "new" | "new2";

/**
 * Each key serves as the state key, the input name and the name looked up in the error, so a
 * refusal for "new2" lands under the third field.
 */
const FIELDS: readonly { key: Key; label: string; autoComplete: string }[] = [
  { key: "old", label: "كلمة المرور الحالية", autoComplete: "current-password" },
  { key: "new", label: "كلمة المرور الجديدة", autoComplete: "new-password" },
  { key: "new2", label: "تأكيد كلمة المرور الجديدة", autoComplete: "new-password" },
];

export function PasswordScreen() {
  const { close } = useScreen();
  const [texts, setTexts] = useState<Record<Key, string>>({ old: "", new: "", new2: "" });
  // With the app key on another phone, the platform asks for the key's code too.
  const [code, setCode] = useState("");
  // Goes from false to true once and stays so while the screen is open: later sends include the
  // code, and the toast picks its wording by it.
  const [codeAsked, setCodeAsked] = useState(false);
  const { alive, busy, error, send, form } = useSend();
  // A "code_required" refusal is what makes the step appear, so it is not shown as an error under
  // a field the user has not seen yet. Other refusals of the code are.
  const codeError = error?.code === "code_required" ? null : (error?.field("code") ?? null);

  function submit(): Promise<void> {
    return send(async () => {
      let data: unknown;
      try {
        data = await Api.instance.post("me/password/", {
          old: texts.old,
          new: texts.new,
          new2: texts.new2,
          device_name: DEVICE_NAME,
          ...(codeAsked ? { code: code.trim() } : {}),
        });
      } catch (failure) {
        // The alive check keeps a late answer from setting state on a closed screen.
        if (failure instanceof ApiError && failure.field("code") !== null && alive()) {
          setCodeAsked(true);
          // A code that failed is no use to mend: the next one is typed afresh.
          if (failure.code === "invalid_code") setCode("");
        }
        // Thrown on in every case, so that send still sees the failure; the lines above only
        // prepare the code step.
        throw failure;
      }
      const token = objectOf(data).token;
      // Without a new token the old one stays in use; nothing to tell the user.
      if (typeof token !== "string") return;
      // Saved before the alive check: even if the screen has closed meanwhile, the new token must
      // be kept. Only the toast and the close depend on the screen.
      await Api.instance.saveToken(token);
      if (!alive()) return;
      // A change from another phone than the key's leaves the key's phone signed in.
      toast(
        codeAsked
          ? "تغيّرت كلمة المرور، وخرجت الأجهزة الأخرى من الحساب إلا الهاتف الذي عليه المفتاح."
          : "تغيّرت كلمة المرور، وخرجت الأجهزة الأخرى من الحساب.",
      );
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
        {codeAsked && (
          <KeyCodeStep
            lead="مفتاح الدخول مفعّل لحسابك. اكتب الرمز الظاهر الآن على الهاتف الذي عليه المفتاح: «حسابي» ← «مفتاح الدخول»."
            value={code}
            onChange={setCode}
            onEnter={() => void submit()}
            error={codeError ?? undefined}
          />
        )}
        <Button kind="filled" busy={busy} onClick={() => void submit()}>
          حفظ
        </Button>
      </div>
    </Screen>
  );
}
