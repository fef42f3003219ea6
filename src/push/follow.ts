// The page's side of a tapped phone notification: the complaint it names opens over the shell,
// so Back returns to the tabs.
import { openScreen } from "../screens/table";
import { Session } from "../session";
import { complaintOfStart, type TapTarget, tapTarget } from "./tapTarget";

/** Once the session has loaded the user; the complaint is theirs to see only when signed in. */
function whenLoaded(session: Session): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => !session.loading;
    if (settled()) return resolve();
    const stop = session.subscribe(() => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}

async function openComplaint(ref: string): Promise<void> {
  const session = Session.instance;
  await whenLoaded(session);
  if (session.signedIn) await openScreen({ name: "complaint", args: { ref } });
}

/** A tapped notification's data, as the phone hands it to the open app. */
export function followTap(data: unknown): void {
  const screen = tapTarget(data).screen;
  if (screen !== null) void openComplaint(screen.args.ref);
}

/** Follows the tap that started the app, and every tap while it is open. */
export function followNotificationTaps(): void {
  const ref = complaintOfStart(location.search);
  if (ref !== null) {
    // The address goes back to the app's own, so a reload starts at the tabs.
    history.replaceState(history.state, "", "/");
    void openComplaint(ref);
  }
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event) => {
    const screen = (event.data as { open?: TapTarget["screen"] } | null)?.open;
    if (screen?.name === "complaint" && typeof screen.args?.ref === "string")
      void openComplaint(screen.args.ref);
  });
}
