import { useState } from "react";
import { Button } from "../../ui/Button";
import { DialogActions, DialogTitle, openDialog } from "../../ui/Dialog";
import { TextField } from "../../ui/TextField";

function PasswordForm({ title, close }: { title: string; close: (text?: string) => void }) {
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <div className="sec-dialog-field">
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

/** Asks for the password; null when cancelled, dismissed or confirmed empty. Never trimmed. */
export async function _askPassword(title: string): Promise<string | null> {
  const text = await openDialog<string>((close) => <PasswordForm title={title} close={close} />);
  return text === undefined || text === "" ? null : text;
}
