import IconChevron from "~icons/material-symbols/chevron-left";
import type { OutboxEntry } from "../../drafts/outbox";
import { MSG_SIGN_IN_TO_SEND, type WaitCause, waitCause } from "../../drafts/outboxRules";
import { Button } from "../../ui/Button";
import { StatusChip } from "../../ui/StatusChip";

/** What a waiting row's chip says, by why the complaint has not gone. */
const CHIPS: Record<WaitCause, string> = {
  offline: "بانتظار الاتصال",
  "sign-in": "بانتظار تسجيل الدخول",
  platform: "لم تستلمه المنصة بعد",
  refused: "يحتاج تصحيحاً",
};

/** The line under the chip: the platform's words, or what the resident can do. */
function lineOf(entry: OutboxEntry, cause: WaitCause): string | null {
  if (cause === "refused") return `${entry.refused!.message} اضغط لتصحيحه.`;
  if (cause === "sign-in") return MSG_SIGN_IN_TO_SEND;
  return cause === "platform" ? entry.problem : null;
}

function _Text({ entry, signInEnded }: { entry: OutboxEntry; signInEnded: boolean }) {
  const cause = waitCause(entry, signInEnded);
  const line = lineOf(entry, cause);
  return (
    <span className="cmp-row-text">
      <span className="cmp-row-subject">{entry.title}</span>
      <span className="cmp-row-meta">
        <StatusChip text={CHIPS[cause]} refused={cause === "refused"} />
      </span>
      {line && <span className="cmp-row-problem">{line}</span>}
    </span>
  );
}

/**
 * The complaints still on the phone, first in the list: waiting ones only show, a refused one
 * opens its form again with the platform's errors. `signIn`, when the sign-in they wait for has
 * ended, signs in on the spot.
 */
export function _OutboxRows({
  entries,
  onCorrect,
  signIn,
}: {
  entries: readonly OutboxEntry[];
  onCorrect: (entry: OutboxEntry) => void;
  signIn: (() => void) | null;
}) {
  const waiting = entries.some((e) => e.refused === null);
  return (
    <>
      {signIn !== null && (
        <div className="card cmp-signin">
          <p>
            {waiting
              ? "انتهى تسجيل دخولك على هذا الهاتف. سجّل الدخول ليُرسل ما ينتظر من بلاغاتك."
              : "انتهى تسجيل دخولك على هذا الهاتف. سجّل الدخول لترى بلاغاتك."}
          </p>
          <Button kind="filled" onClick={signIn}>
            تسجيل الدخول
          </Button>
        </div>
      )}
      {entries.length > 0 && (
        <ul className="cmp-list cmp-outbox" aria-label="بلاغات لم تُرسل بعد">
          {entries.map((entry) => (
            <li key={entry.key}>
              {entry.refused ? (
                <button type="button" className="card cmp-row" onClick={() => onCorrect(entry)}>
                  <_Text entry={entry} signInEnded={signIn !== null} />
                  <IconChevron className="cmp-row-chevron" aria-hidden="true" />
                </button>
              ) : (
                <div className="card cmp-row cmp-row-waiting">
                  <_Text entry={entry} signInEnded={signIn !== null} />
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** How many complaints wait on this phone for someone else: a count, never their content. */
function othersText({ other, unknown }: { other: number; unknown: number }): string | null {
  const lines: string[] = [];
  if (other === 1) lines.push("بلاغ لحساب آخر ينتظر على هذا الهاتف دخول صاحبه ليُرسل.");
  else if (other > 1)
    lines.push(`بلاغات لحساب آخر تنتظر على هذا الهاتف دخول صاحبها لتُرسل: ${other}.`);
  if (unknown === 1)
    lines.push("بلاغ حفظته نسخة سابقة من التطبيق ولا يُعرف حسابه، فلن يُرسل من هذا الهاتف.");
  else if (unknown > 1)
    lines.push(
      `بلاغات حفظتها نسخة سابقة من التطبيق ولا يُعرف حسابها، فلن تُرسل من هذا الهاتف: ${unknown}.`,
    );
  return lines.length === 0 ? null : lines.join(" ");
}

/** The count of others' complaints, with the choice to delete them. */
export function _OthersWaiting({
  counts,
  onDelete,
}: {
  counts: { other: number; unknown: number };
  onDelete: () => void;
}) {
  const text = othersText(counts);
  if (text === null) return null;
  return (
    <div className="card cmp-others" role="note">
      <p>{text}</p>
      <Button kind="text" danger onClick={onDelete}>
        حذفها من الهاتف
      </Button>
    </div>
  );
}
