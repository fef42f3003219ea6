import { TextField } from "./TextField";

/** The app key's six digits as the resident types them: the sign-in's second step and the key's move. */
export function KeyCodeField(props: {
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
  error?: string;
}) {
  return (
    <TextField
      label="رمز مفتاح الدخول"
      name="code"
      kind="numeric"
      ltr
      autoComplete="one-time-code"
      autoFocus
      maxLength={7}
      {...props}
    />
  );
}
