import IconChevron from "~icons/material-symbols/chevron-left";
import type { OutboxEntry } from "../../drafts/outbox";
import { StatusChip } from "../../ui/StatusChip";

export const CHIP_WAITING = "بانتظار الاتصال";
export const CHIP_REFUSED = "يحتاج تصحيحاً";

function _Text({ entry }: { entry: OutboxEntry }) {
  const line = entry.refused ? `${entry.refused.message} اضغط لتصحيحه.` : entry.problem;
  return (
    <span className="cmp-row-text">
      <span className="cmp-row-subject">{entry.title}</span>
      <span className="cmp-row-meta">
        <StatusChip
          text={entry.refused ? CHIP_REFUSED : CHIP_WAITING}
          refused={entry.refused !== null}
        />
      </span>
      {line && <span className="cmp-row-problem">{line}</span>}
    </span>
  );
}

/**
 * The complaints still on the phone, first in the list: waiting ones only show, a refused one
 * opens its form again with the platform's errors.
 */
export function _OutboxRows({
  entries,
  onCorrect,
}: {
  entries: readonly OutboxEntry[];
  onCorrect: (entry: OutboxEntry) => void;
}) {
  if (entries.length === 0) return null;
  return (
    <ul className="cmp-list cmp-outbox" aria-label="بلاغات لم تُرسل بعد">
      {entries.map((entry) => (
        <li key={entry.key}>
          {entry.refused ? (
            <button type="button" className="card cmp-row" onClick={() => onCorrect(entry)}>
              <_Text entry={entry} />
              <IconChevron className="cmp-row-chevron" aria-hidden="true" />
            </button>
          ) : (
            <div className="card cmp-row cmp-row-waiting">
              <_Text entry={entry} />
            </div>
          )}
        </li>
      ))}
    </ul>
  );
}
