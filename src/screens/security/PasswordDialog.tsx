import { useState } from "react";
import { Button } from "../../ui/Button";
import { DialogActions, DialogTitle, openDialog } from "../../ui/Dialog";
import { KeyCodeField } from "../../ui/KeyCodeField";
import { TextField } from "../../ui/TextField";

interface Ask {
  title: string;
  /** The platform's word on why it is asked, shown above the field. */
  note?: string;
  code?: boolean;
}

function SecretForm({ ask, close }: { ask: Ask; close: (text?: string) => void }) {
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>{ask.title}</DialogTitle>
      {ask.note && <p className="sec-dialog-note">{ask.note}</p>}
      <div className="sec-dialog-field">
        {ask.code ? (
          <KeyCodeField value={text} onChange={setText} onEnter={() => close(text)} />
        ) : (
          <TextField
            label="كلمة المرور"
            name="password"
            autoComplete="current-password"
            obscured
            autoFocus
            value={text}
            onChange={setText}
            onEnter={() => close(text)}
          />
        )}
      </div>
      <DialogActions>
        <Button kind="text" onClick={() => close()}>
          إلغاء
        </Button>
        <Button kind="text" onClick={() => close(text)}>
          متابعة
        </Button>
      </DialogActions>
    </>
  );
}

async function ask(question: Ask): Promise<string | null> {
  const text = await openDialog<string>((close) => <SecretForm ask={question} close={close} />);
  return text === undefined || text === "" ? null : text;
}

/** Asks for the password; null when cancelled, dismissed or confirmed empty. Never trimmed. */
export function _askPassword(title: string): Promise<string | null> {
  return ask({ title });
}

/** Asks for the code the key's phone shows, under the platform's reason for asking. */
export async function _askCode(title: string, note: string): Promise<string | null> {
  return (await ask({ title, note, code: true }))?.trim() || null;
}
