import "./ErrorBox.css";

/** The message of the form's last failure. */
export function _ErrorBox({ text }: { text: string }) {
  return (
    <div className="form-error-box" role="alert" tabIndex={-1}>
      {text}
    </div>
  );
}
