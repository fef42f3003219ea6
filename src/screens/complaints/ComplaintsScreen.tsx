import "./complaints.css";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import IconAdd from "~icons/material-symbols/add";
import IconCampaign from "~icons/material-symbols/campaign-outline";
import IconChevron from "~icons/material-symbols/chevron-left";
import { Api } from "../../api";
import { offerDraft, seedDraft } from "../../drafts/draftStore";
import {
  dropOthers,
  entryFiles,
  type OutboxEntry,
  outboxSnapshot,
  readOutbox,
  subscribeOutbox,
} from "../../drafts/outbox";
import { othersWaiting, ownEntries } from "../../drafts/outboxRules";
import { Button } from "../../ui/Button";
import { confirmDialog, DialogActions, DialogTitle, openDialog } from "../../ui/Dialog";
import { Fab } from "../../ui/Fab";
import { dateAr } from "../../ui/format";
import { Loader } from "../../ui/Loader";
import { pushLazy } from "../../ui/lazy";
import { Message } from "../../ui/Message";
import { useAlive } from "../../ui/nav";
import { openScreen } from "../../ui/open";
import { Screen } from "../../ui/Screen";
import { useSession } from "../../ui/useSession";
import type { Complaint } from "../../wire/complaintRecords";
import { _StateChip } from "./ComplaintDetailScreen";
import { complaintDraftOfRequest } from "./complaintDraft";
import type { QueuedResult } from "./complaintFields";
import { readComplaints } from "./complaintReaders";
import { _OthersWaiting, _OutboxRows } from "./OutboxRows";

const EMPTY = "لم تقدّم أي بلاغ بعد.\nاضغط «بلاغ جديد» لتقديم شكوى أو بلاغ يصل إلى الجهة المختصة.";

function _Row({ complaint }: { complaint: Complaint }) {
  const date = complaint.created_at ? dateAr(complaint.created_at) : "";
  return (
    <button
      type="button"
      className="card cmp-row"
      onClick={() => void openScreen({ name: "complaint", args: { ref: complaint.ref_no } })}
    >
      <span className="cmp-row-text">
        <span className="cmp-row-subject">{complaint.subject}</span>
        <span className="cmp-row-meta">
          <_StateChip status={complaint.status} />
          <span className="cmp-row-ref">
            <bdi>{complaint.ref_no}</bdi> · {date}
          </span>
        </span>
      </span>
      <IconChevron className="cmp-row-chevron" aria-hidden="true" />
    </button>
  );
}

function _ReceivedDialog({ reference, close }: { reference: string; close: () => void }) {
  return (
    <>
      <DialogTitle>استُلم بلاغك</DialogTitle>
      <div className="dialog-text cmp-received">
        رقم البلاغ: <bdi dir="ltr">{reference}</bdi>
        <br />
        أُحيل إلى الجهة المختصة، وسيصلك إشعار عند الرد.
      </div>
      <DialogActions>
        <Button kind="text" onClick={close}>
          حسناً
        </Button>
      </DialogActions>
    </>
  );
}

/** The resident's complaints, and the way to file a new one. */
export function ComplaintsScreen({ resume = false }: { resume?: boolean }) {
  const [identity, setIdentity] = useState(() => crypto.randomUUID());
  const alive = useAlive();
  const session = useSession();
  // The complaints of the account the list is for: the held sign-in's, or the one that ended.
  const account = session.account;
  const outbox = useSyncExternalStore(subscribeOutbox, outboxSnapshot);
  useEffect(() => {
    void readOutbox().catch(() => {});
  }, []);
  // A complaint that left the outbox is on the platform now: the list is asked for again.
  const sentSeen = useRef(outbox.sent);
  useEffect(() => {
    if (outbox.sent === sentSeen.current) return;
    sentSeen.current = outbox.sent;
    setIdentity(crypto.randomUUID());
  }, [outbox.sent]);
  // Reopened at start with its form, which comes back over the list as it was.
  const resumed = useRef(false);
  useEffect(() => {
    if (resume && !resumed.current) {
      resumed.current = true;
      void _newComplaint();
    }
  });

  async function _newComplaint(): Promise<void> {
    const pushed = await pushLazy<string | QueuedResult>("new-complaint", () =>
      import("./NewComplaintScreen").then((m) => <m.NewComplaintScreen />),
    );
    if (pushed === null) return;
    const reference = await pushed.closed;
    if (reference === undefined || !alive()) return;
    // Gone to the outbox: its row with the waiting chip says so.
    if (typeof reference !== "string") return;
    setIdentity(crypto.randomUUID());
    await openDialog<void>((close) => (
      <_ReceivedDialog reference={reference} close={() => close()} />
    ));
  }

  /** A refused complaint goes back to its form, with its photos and the platform's errors. */
  async function _correct(entry: OutboxEntry): Promise<void> {
    const { content, files } = complaintDraftOfRequest(
      entry.fields,
      await entryFiles(entry),
      entry.refused,
    );
    offerDraft(await seedDraft({ name: "new-complaint" }, entry.account, content, files));
    if (alive()) await _newComplaint();
  }

  /** Others' complaints go from the phone, once the resident has said so. */
  async function _deleteOthers(): Promise<void> {
    const agreed = await confirmDialog({
      title: "حذف بلاغات حساب آخر؟",
      text: "تُحذف من هذا الهاتف ولن تصل إلى الجهة المختصة. لا تُحذف بلاغاتك أنت.",
      confirm: "حذفها",
      cancel: "إلغاء",
      danger: true,
    });
    if (agreed) await dropOthers(account).catch(() => {});
  }

  const own = ownEntries(outbox.entries, account);
  const waiting = own.length > 0;
  // The platform ended the sign-in: a way to sign in again, on the spot.
  const signIn = session.meRefused ? () => void openScreen({ name: "login" }) : null;
  return (
    <Screen title="البلاغات والشكاوى" bodyClassName="cmp-list-body">
      <_OthersWaiting
        counts={othersWaiting(outbox.entries, account)}
        onDelete={() => void _deleteOthers()}
      />
      <_OutboxRows entries={own} onCorrect={(entry) => void _correct(entry)} signIn={signIn} />
      {signIn === null && (
        <Loader
          // Signed in again, or as another account: the list is that sign-in's.
          identity={`${identity} ${account}`}
          load={async () => readComplaints(await Api.instance.get("complaints/"))}
          builder={(complaints) =>
            complaints.length === 0 ? (
              waiting ? null : (
                <Message icon={<IconCampaign />} text={EMPTY} />
              )
            ) : (
              <ul className="cmp-list">
                {complaints.map((complaint, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: references may repeat; the order is the identity
                  <li key={`${index}-${complaint.ref_no}`}>
                    <_Row complaint={complaint} />
                  </li>
                ))}
              </ul>
            )
          }
        />
      )}
      {signIn === null && (
        <Fab icon={<IconAdd />} label="بلاغ جديد" onClick={() => void _newComplaint()} />
      )}
    </Screen>
  );
}
