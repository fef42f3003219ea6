import IconBell from "~icons/material-symbols/notifications-outline";
import { Message } from "../../ui/Message";
import { nav } from "../../ui/nav";
import { TopBar } from "../../ui/TopBar";
import { useSession } from "../../ui/useSession";

async function openLogin(): Promise<void> {
  const { LoginScreen } = await import("../account/LoginScreen");
  void nav.push(<LoginScreen />);
}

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
          action={{ label: "تسجيل الدخول", run: () => void openLogin() }}
        />
      )}
    </div>
  );
}
