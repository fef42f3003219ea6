import type { ReactNode } from "react";
import { Api } from "../api";
import { MSG_LOAD_FAILED, pushLazy } from "../ui/lazy";
import { nav } from "../ui/nav";
import { toast } from "../ui/toast";

// Every screen that can be opened by name. A name with its arguments is plain data, so the
// catalogue, a notification's link, a scanned code or a kept form can name a screen, and the
// screen's code loads only when it is opened.
export interface ScreenArgs {
  login: { next?: ScreenRef };
  register: { next?: ScreenRef };
  "profile-edit": Record<string, never>;
  password: Record<string, never>;
  complaints: Record<string, never>;
  /** The complaints list with the new-complaint form open over it. */
  "new-complaint": Record<string, never>;
  complaint: { ref: string };
  "web-login": Record<string, never>;
  "app-key": Record<string, never>;
  devices: Record<string, never>;
  messaging: Record<string, never>;
  directory: Record<string, never>;
  domain: { code: string; title: string };
  "gov-places": Record<string, never>;
  procedures: Record<string, never>;
  procedure: { slug: string; title: string };
  hierarchy: Record<string, never>;
}

export type ScreenName = keyof ScreenArgs;

/** A screen by name and arguments. */
export type ScreenRef = { [N in ScreenName]: { name: N; args?: ScreenArgs[N] } }[ScreenName];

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
    const early = Api.instance.get("hierarchy/");
    early.catch(() => {});
    return import("./info/HierarchyScreen").then(({ HierarchyScreen }) => (
      <HierarchyScreen early={early} />
    ));
  },
};

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}

/** Loads a screen's code and makes the screen. */
export function makeScreen(ref: ScreenRef): Promise<ReactNode> {
  const make = SCREENS[ref.name] as (args: object) => Promise<ReactNode>;
  return make(ref.args ?? {});
}

/** Pushes a screen; when its code cannot load, says so and stays put. */
export function openScreen(ref: ScreenRef): Promise<void> {
  return pushLazy(() => makeScreen(ref));
}

/** After a sign-in or sign-up: the screen the user wanted takes this one's place, or it closes. */
export async function closeInto(next: ScreenRef | undefined, close: () => void): Promise<void> {
  if (next === undefined) {
    close();
    return;
  }
  try {
    nav.replace(await makeScreen(next));
  } catch {
    toast(MSG_LOAD_FAILED);
    close();
  }
}
