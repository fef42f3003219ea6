import type { ReactNode } from "react";
import { Api } from "../api";
import type { ScreenArgs, ScreenName, ScreenRef } from "../screenRef";
import { beginLoad } from "../ui/Loader";
import { makeScreen, openScreen, provideScreens } from "../ui/open";

export type { ScreenArgs, ScreenName, ScreenRef };
export { makeScreen, openScreen };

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
  complaints: () =>
    import("./complaints/ComplaintsScreen").then(({ ComplaintsScreen }) => <ComplaintsScreen />),
  "new-complaint": () =>
    import("./complaints/ComplaintsScreen").then(({ ComplaintsScreen }) => (
      <ComplaintsScreen resume />
    )),
  complaint: ({ ref }) =>
    import("./complaints/ComplaintDetailScreen").then(({ ComplaintDetailScreen }) => (
      <ComplaintDetailScreen reference={ref ?? ""} />
    )),
  "web-login": () =>
    import("./security/WebLoginScreen").then(({ WebLoginScreen }) => <WebLoginScreen />),
  "app-key": () => import("./security/AppKeyScreen").then(({ AppKeyScreen }) => <AppKeyScreen />),
  devices: () => import("./security/DevicesScreen").then(({ DevicesScreen }) => <DevicesScreen />),
  messaging: () =>
    import("./notifications/MessagingPrefsScreen").then(({ MessagingPrefsScreen }) => (
      <MessagingPrefsScreen />
    )),
  directory: () =>
    import("./directory/DirectoryScreen").then(({ DirectoryScreen }) => <DirectoryScreen />),
  domain: ({ code = "", title = "" }) =>
    import("./directory/DomainScreen").then(({ DomainScreen }) => (
      <DomainScreen code={code} title={title} />
    )),
  "gov-places": () =>
    import("./info/GovPlacesScreen").then(({ GovPlacesScreen }) => <GovPlacesScreen />),
  procedures: () =>
    import("./info/ProceduresScreen").then(({ ProceduresScreen }) => <ProceduresScreen />),
  procedure: ({ slug = "", title = "" }) =>
    import("./info/ProcedureScreen").then(({ ProcedureScreen }) => (
      <ProcedureScreen slug={slug} title={title} />
    )),
  hierarchy: () => {
    // The long list is asked for beside the screen's code, not after it.
    const early = beginLoad((seen) => Api.instance.get("hierarchy/", undefined, seen));
    early.catch(() => {});
    return import("./info/HierarchyScreen").then(({ HierarchyScreen }) => (
      <HierarchyScreen early={early} />
    ));
  },
};

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}

provideScreens((ref) => {
  const make = SCREENS[ref.name] as (args: object) => Promise<ReactNode>;
  return make(ref.args ?? {});
});
