/** A small coloured pill: green for success, burgundy for refusal, gold-brown otherwise. */
export function StatusChip({
  text,
  success = false,
  refused = false,
}: {
  text: string;
  success?: boolean;
  refused?: boolean;
}) {
  const tone = success ? "success" : refused ? "refused" : "neutral";
  return (
    <span className="status-chip" data-tone={tone}>
      {text}
    </span>
  );
}
