import type { ReactNode } from "react";
import { Api } from "../api";
import type { ScreenArgs, ScreenName, ScreenRef } from "../screenRef";
import { beginLoad } from "../ui/Loader";
import { makeScreen, openScreen, provideScreens } from "../ui/open";
import { privateScreen } from "../ui/privateScreen";

export type { ScreenArgs, ScreenName, ScreenRef };
export { makeScreen, openScreen };

/**
 * A module's code, asked for once: once it is in, a tap takes it within its own task, and the
 * loader's work for an import (its checks of what the page already holds) is not done again.
 * Code that could not load is asked for again next time.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((failure: unknown) => {
      loaded = undefined;
      throw failure;
    });
    return loaded;
  };
}

// The code of the screens the services tab opens: loaded once the first screen is idle (it is in
// the offline cache already, so this costs no bytes), so a tap on a card draws at once.
const SERVICE_CODE = {
  complaints: once(() => import("./complaints/ComplaintsScreen")),
  directory: once(() => import("./directory/DirectoryScreen")),
  "gov-places": once(() => import("./info/GovPlacesScreen")),
  procedures: once(() => import("./info/ProceduresScreen")),
  hierarchy: once(() => import("./info/HierarchyScreen")),
} satisfies Partial<Record<ScreenName, () => Promise<unknown>>>;

// Every screen that can be opened by name, and where its code lies: the screen's code loads only
// when it is opened.
type Makers = { [N in ScreenName]: (args: Partial<ScreenArgs[N]>) => Promise<ReactNode> };

const SCREENS: Makers = {
  login: ({ next }) =>
    import("./account/LoginScreen").then(({ LoginScreen }) => <LoginScreen next={next} />),
  register: ({ next }) =>
    import("./account/RegisterScreen").then(({ RegisterScreen }) => <RegisterScreen next={next} />),
  "profile-edit": () =>
    import("./account/ProfileFormScreen").then(({ ProfileFormScreen }) => (
      <ProfileFormScreen create={false} />
    )),
  password: () =>
    import("./account/PasswordScreen").then(({ PasswordScreen }) => <PasswordScreen />),
  complaints: () => SERVICE_CODE.complaints().then(({ ComplaintsScreen }) => <ComplaintsScreen />),
  "new-complaint": () =>
    SERVICE_CODE.complaints().then(({ ComplaintsScreen }) => <ComplaintsScreen resume />),
  complaint: ({ ref }) =>
    import("./complaints/ComplaintDetailScreen").then(({ ComplaintDetailScreen }) => (
      <ComplaintDetailScreen reference={ref ?? ""} />
    )),
  // The app key's code and the approval of a sign-in: never in a screenshot, not even the first frame.
  "web-login": () =>
    privateScreen(() =>
      import("./security/WebLoginScreen").then(({ WebLoginScreen }) => <WebLoginScreen />),
    ),
  "app-key": () =>
    privateScreen(() =>
      import("./security/AppKeyScreen").then(({ AppKeyScreen }) => <AppKeyScreen />),
    ),
  devices: () => import("./security/DevicesScreen").then(({ DevicesScreen }) => <DevicesScreen />),
  messaging: () =>
    import("./notifications/MessagingPrefsScreen").then(({ MessagingPrefsScreen }) => (
      <MessagingPrefsScreen />
    )),
  directory: () => SERVICE_CODE.directory().then(({ DirectoryScreen }) => <DirectoryScreen />),
  domain: ({ code = "", title = "" }) =>
    import("./directory/DomainScreen").then(({ DomainScreen }) => (
      <DomainScreen code={code} title={title} />
    )),
  "gov-places": () =>
    SERVICE_CODE["gov-places"]().then(({ GovPlacesScreen }) => <GovPlacesScreen />),
  procedures: () => SERVICE_CODE.procedures().then(({ ProceduresScreen }) => <ProceduresScreen />),
  procedure: ({ slug = "", title = "" }) =>
    import("./info/ProcedureScreen").then(({ ProcedureScreen }) => (
      <ProcedureScreen slug={slug} title={title} />
    )),
  hierarchy: () => {
    // The long list is asked for beside the screen's code, not after it.
    const early = beginLoad((seen) => Api.instance.get("hierarchy/", undefined, seen));
    early.catch(() => {});
    return SERVICE_CODE.hierarchy().then(({ HierarchyScreen }) => (
      <HierarchyScreen early={early} />
    ));
  },
};

/** Loads the services' screens' code one after another, each when the page is idle. */
export async function warmServiceScreens(): Promise<void> {
  for (const load of Object.values(SERVICE_CODE)) {
    await new Promise<void>((resolve) => {
      if ("requestIdleCallback" in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 50);
    });
    // A file that cannot load now is asked for again when its screen opens.
    await load().catch(() => {});
  }
}

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}

provideScreens((ref) => {
  const make = SCREENS[ref.name] as (args: object) => Promise<ReactNode>;
  return make(ref.args ?? {});
});
