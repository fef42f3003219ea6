import "./account.css";

export function _NoteBox({ text }: { text: string }) {
  return <div className="acc-note-box">{text}</div>;
}

/** One label/value row; none shows as "—", an empty text as nothing. */
export function _Info({
  label,
  value,
  ltr = false,
}: {
  label: string;
  value: unknown;
  ltr?: boolean;
}) {
  const text = value === null || value === undefined ? "—" : String(value);
  return (
    <div className="acc-info">
      <dt className="acc-info-label">{label}</dt>
      <dd className="acc-info-value">{ltr ? <span dir="ltr">{text}</span> : text}</dd>
    </div>
  );
}
