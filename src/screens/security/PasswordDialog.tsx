import { useState } from "react";
import { Button } from "../../ui/Button";
import { Checkbox } from "../../ui/Checkbox";
import { DialogActions, DialogTitle, openDialog } from "../../ui/Dialog";
import { KeyCodeField } from "../../ui/KeyCodeField";
import { TextField } from "../../ui/TextField";
import type { Device } from "../../wire/securityRecords";

interface Ask {
  title: string;
  /** The platform's word on why it is asked, shown above the field. */
  note?: string;
  code?: boolean;
  /** Turning the key on: the account's other sign-ins, which it may sign out. */
  others?: readonly Device[];
}

interface Answer {
  text: string;
  endOthers: boolean;
}

const deviceLine = (device: Device) =>
  `${device.name} · ${device.kind === "app" ? "تطبيق الهاتف" : "الموقع"}`;

function SecretForm({ ask, close }: { ask: Ask; close: (answer?: Answer) => void }) {
  const [text, setText] = useState("");
  const [endOthers, setEndOthers] = useState(true);
  const done = () => close({ text, endOthers });
  return (
    <>
      <DialogTitle>{ask.title}</DialogTitle>
      {ask.note && <p className="sec-dialog-note">{ask.note}</p>}
      {ask.others && ask.others.length > 0 && (
        <>
          <p className="sec-dialog-note">حسابك مفتوح الآن أيضاً على:</p>
          <ul className="sec-dialog-others" aria-label="الأجهزة الأخرى">
            {ask.others.map((device) => (
              <li key={`${device.kind}:${JSON.stringify(device.id)}`}>{deviceLine(device)}</li>
            ))}
          </ul>
        </>
      )}
      {ask.others && (
        <Checkbox checked={endOthers} onChange={setEndOthers}>
          إخراج الأجهزة الأخرى
        </Checkbox>
      )}
      <div className="sec-dialog-field">
        {ask.code ? (
          <KeyCodeField value={text} onChange={setText} onEnter={done} />
        ) : (
          <TextField
            label="كلمة المرور"
            name="password"
            autoComplete="current-password"
            obscured
            autoFocus
            value={text}
            onChange={setText}
            onEnter={done}
          />
        )}
      </div>
      <DialogActions>
        <Button kind="text" onClick={() => close()}>
          إلغاء
        </Button>
        <Button kind="text" onClick={done}>
          متابعة
        </Button>
      </DialogActions>
    </>
  );
}

async function ask(question: Ask): Promise<Answer | null> {
  const answer = await openDialog<Answer>((close) => <SecretForm ask={question} close={close} />);
  return answer === undefined || answer.text === "" ? null : answer;
}

/** Asks for the password; null when cancelled, dismissed or confirmed empty. Never trimmed. */
export async function _askPassword(title: string): Promise<string | null> {
  return (await ask({ title }))?.text ?? null;
}

/**
 * Asks for the password to turn the key on, showing the account's other sign-ins and whether
 * they are to be signed out (yes unless unticked).
 */
export function _askEnable(title: string, others: readonly Device[]): Promise<Answer | null> {
  return ask({ title, others });
}

/** Asks for the code the key's phone shows, under the platform's reason for asking. */
export async function _askCode(title: string, note: string): Promise<string | null> {
  return (await ask({ title, note, code: true }))?.text.trim() || null;
}
