import "./notifications.css";
import IconCampaign from "~icons/material-symbols/campaign-outline";
import IconFeedback from "~icons/material-symbols/feedback-outline";
import IconBell from "~icons/material-symbols/notifications-outline";
import IconTune from "~icons/material-symbols/tune";
import IconVerified from "~icons/material-symbols/verified-user-outline";
import { Api, ApiError } from "../../api";
import { Button } from "../../ui/Button";
import { dateAr } from "../../ui/format";
import { Loader } from "../../ui/Loader";
import { Message } from "../../ui/Message";
import { useAlive } from "../../ui/nav";
import { RecordPending } from "../../ui/RecordPending";
import { TopBar } from "../../ui/TopBar";
import { useSession } from "../../ui/useSession";
import type { NotificationItem } from "../../wire/notificationRecords";
import { complaintRefOfLink } from "../complaints/complaintPaths";
import { openScreen } from "../table";
import { readNotifications } from "./notificationReaders";

const PREFS = "الرسائل على جوالك";

function _KindIcon({ kind }: { kind: string }) {
  if (kind === "complaint") return <IconFeedback aria-hidden="true" />;
  if (kind === "general") return <IconCampaign aria-hidden="true" />;
  return <IconVerified aria-hidden="true" />;
}

function _Row({
  item,
  onTap,
}: {
  item: NotificationItem;
  onTap: (item: NotificationItem) => void;
}) {
  const unread = item.read_at === null;
  return (
    <li>
      <button
        type="button"
        className="ntf-row"
        data-unread={unread || undefined}
        onClick={() => onTap(item)}
      >
        <span className="ntf-row-icon">
          <_KindIcon kind={item.kind} />
        </span>
        <span className="ntf-row-text">
          <span className="ntf-row-title">{item.title_ar}</span>
          {item.body_ar !== null && <span className="ntf-row-body">{item.body_ar}</span>}
          <span className="ntf-row-date">{item.created_at ? dateAr(item.created_at) : ""}</span>
        </span>
      </button>
    </li>
  );
}

/** Sends a mark-read request; false when the platform refused it or could not be reached. */
async function _markRead(body: { ids?: NotificationItem["id"][] }): Promise<boolean> {
  try {
    await Api.instance.post("notifications/", body);
    return true;
  } catch (failure) {
    if (failure instanceof ApiError) return false;
    throw failure;
  }
}

/** The notifications tab. */
export function NotificationsScreen() {
  const session = useSession();
  const alive = useAlive();
  const signedIn = session.signedIn;

  async function _open(item: NotificationItem): Promise<void> {
    if (!(await _markRead({ ids: [item.id] }))) return;
    await session.refreshMe();
    const ref = complaintRefOfLink(item.link ?? "");
    // The row itself is redrawn when the count changes; the tab is what must still be there.
    if (ref !== null && alive() && session.signedIn)
      await openScreen({ name: "complaint", args: { ref } });
  }

  async function _readAll(): Promise<void> {
    if (await _markRead({})) await session.refreshMe();
  }

  const actions = signedIn && (
    <>
      <button
        type="button"
        className="icon-button"
        aria-label={PREFS}
        title={PREFS}
        onClick={() => void openScreen({ name: "messaging" })}
      >
        <IconTune aria-hidden="true" />
      </button>
      {session.unread > 0 && (
        <Button kind="text" className="ntf-read-all" onClick={() => void _readAll()}>
          قراءة الكل
        </Button>
      )}
    </>
  );

  return (
    <div className="tab-page">
      <TopBar title="الإشعارات" actions={actions || undefined} />
      {!signedIn && session.mePending ? (
        <RecordPending session={session} />
      ) : signedIn ? (
        <div className="tab-body ntf-body">
          <Loader
            identity={session.unread}
            load={async () => readNotifications(await Api.instance.get("notifications/"))}
            builder={({ items }) =>
              items.length === 0 ? (
                <Message icon={<IconBell />} text="لا توجد إشعارات." />
              ) : (
                <ul className="ntf-list">
                  {items.map((item, index) => (
                    // A list is never reordered once loaded, and ids may repeat in a bad reply.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    <_Row key={`${String(item.id)} ${index}`} item={item} onTap={_open} />
                  ))}
                </ul>
              )
            }
          />
        </div>
      ) : (
        <Message
          icon={<IconBell />}
          text="سجّل الدخول لتصلك إشعارات توثيق حسابك والردود على بلاغاتك."
          action={{ label: "تسجيل الدخول", run: () => void openScreen({ name: "login" }) }}
        />
      )}
    </div>
  );
}
