/** A circular progress spinner; `small` and `white` give the one shown inside a busy button. */
export function Spinner({
  label = "جارٍ التحميل",
  small = false,
  white = false,
}: {
  label?: string | null;
  small?: boolean;
  white?: boolean;
}) {
  const className = `spinner${small ? " spinner-small" : ""}${white ? " spinner-white" : ""}`;
  if (label === null) return <span className={className} aria-hidden="true" />;
  return <span className={className} role="progressbar" aria-label={label} />;
}
