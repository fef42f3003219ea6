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

/** The step a form grows when the platform asks for the key's code: where it is, then the field. */
export function KeyCodeStep({
  lead,
  ...field
}: Parameters<typeof KeyCodeField>[0] & { lead: string }) {
  return (
    <>
      <p className="acc-lead">{lead}</p>
      <KeyCodeField {...field} />
    </>
  );
}
