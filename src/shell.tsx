import { useState } from "react";
import IconGrid from "~icons/material-symbols/grid-view";
import IconGridOutline from "~icons/material-symbols/grid-view-outline";
import IconBell from "~icons/material-symbols/notifications";
import IconBellOutline from "~icons/material-symbols/notifications-outline";
import IconPerson from "~icons/material-symbols/person";
import IconPersonOutline from "~icons/material-symbols/person-outline";
import { HomeScreen } from "./screens/home/HomeScreen";
import { warmServiceScreens } from "./screens/table";
import { Session } from "./session";
import { LazyView } from "./ui/lazy";
import { NavHost, nav } from "./ui/nav";
import { ToastHost } from "./ui/toast";
import { useSession } from "./ui/useSession";

let firstScreen: Promise<void> | undefined;

// How long after the page's load the first answer may take before the other tabs' code loads
// anyway: on a stalled platform the page is idle while it waits.
const STALL_GRACE_MS = 3000;

/**
 * Settles once the page is idle: the services tab has drawn its first answer, or the page has
 * loaded and that answer is long in coming.
 */
function afterFirstScreen(): Promise<void> {
  firstScreen ??= new Promise((resolve) => {
    const session = Session.instance;
    let asked = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const idle = () => {
      if (asked) return;
      asked = true;
      stop();
      clearTimeout(grace);
      removeEventListener("load", loaded);
      if ("requestIdleCallback" in window) requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 50);
    };
    const loaded = () => {
      grace = setTimeout(idle, STALL_GRACE_MS);
    };
    const stop = session.subscribe(() => {
      if (!session.loading) idle();
    });
    if (!session.loading) idle();
    else if (document.readyState === "complete") loaded();
    else addEventListener("load", loaded);
  });
  return firstScreen;
}

/** A promise that a tap settles; it lets a tab's code load as soon as the tab is chosen. */
function whenChosen() {
  let choose = () => {};
  const chosen = new Promise<void>((resolve) => {
    choose = resolve;
  });
  return { chosen, choose };
}

if (typeof window !== "undefined") void afterFirstScreen().then(warmServiceScreens);

const notificationsTab = whenChosen();
const accountTab = whenChosen();

// The services tab ships with the first screen; the code of the other two follows once the page
// is idle, so it does not compete with that screen on a slow network, or at once when chosen.
const loadNotifications = () =>
  Promise.race([notificationsTab.chosen, afterFirstScreen()])
    .then(() => import("./screens/notifications/NotificationsScreen"))
    .then((m) => m.NotificationsScreen);
const loadAccount = () =>
  Promise.race([accountTab.chosen, afterFirstScreen()])
    .then(() => import("./screens/account/AccountScreen"))
    .then((m) => m.AccountScreen);

const TABS = [
  { label: "الخدمات", Icon: IconGridOutline, IconOn: IconGrid },
  { label: "الإشعارات", Icon: IconBellOutline, IconOn: IconBell },
  { label: "حسابي", Icon: IconPersonOutline, IconOn: IconPerson },
] as const;

/** The three tabs over the bottom bar; all three stay alive while another is shown. */
export function Shell() {
  const session = useSession();
  const [tab, setTab] = useState(0);

  const choose = (index: number) => {
    setTab(index);
    if (index === 1) notificationsTab.choose();
    if (index === 2) accountTab.choose();
    // As on Android's bottom bars: Back on another tab leads to the services tab, and Back there
    // leaves the app.
    nav.holdBack(index === 0 ? null : () => setTab(0));
    if (index === 1 && session.signedIn) void session.refreshMe();
  };

  const panel = (index: number, content: React.ReactNode) => (
    <section
      id={`tab-panel-${index}`}
      className="tab-panel"
      role="tabpanel"
      aria-labelledby={`tab-${index}`}
      data-hidden={tab !== index || undefined}
      inert={tab !== index}
    >
      {content}
    </section>
  );

  return (
    <div className="shell">
      <div className="tab-panels">
        {panel(0, <HomeScreen />)}
        {panel(1, <LazyView load={loadNotifications} />)}
        {panel(2, <LazyView load={loadAccount} />)}
      </div>
      <div className="tabbar" role="tablist" aria-label="التنقل">
        {TABS.map(({ label, Icon, IconOn }, index) => {
          const chosen = tab === index;
          const badge = index === 1 && session.unread >= 1 ? String(session.unread) : null;
          const Shown = chosen ? IconOn : Icon;
          return (
            <button
              key={label}
              id={`tab-${index}`}
              type="button"
              role="tab"
              className="tab"
              aria-selected={chosen}
              aria-controls={`tab-panel-${index}`}
              onClick={() => choose(index)}
            >
              <span className="tab-icon">
                <Shown aria-hidden="true" />
                {badge && (
                  <span className="badge" aria-hidden="true">
                    {badge}
                  </span>
                )}
              </span>
              <span className="tab-label">{label}</span>
              {badge && <span className="sr-only">{`، ${badge} غير مقروءة`}</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The root: one light theme, Arabic, right to left (set on the page itself), the shell first. */
export function BrenikApp() {
  return (
    <>
      <NavHost base={<Shell />} />
      <ToastHost />
    </>
  );
}
