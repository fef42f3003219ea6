import IconBell from "~icons/material-symbols/notifications-outline";
import { Message } from "../../ui/Message";
import { TopBar } from "../../ui/TopBar";
import { useSession } from "../../ui/useSession";
import { openScreen } from "../table";

/** The notifications tab. */
export function NotificationsScreen() {
  const session = useSession();
  return (
    <div className="tab-page">
      <TopBar title="الإشعارات" />
      {session.signedIn ? (
        <div className="tab-body" />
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
