// A screen named as plain data: the catalogue, a notification's link, a scanned code or a kept
// form can name one. It sits below the screens, the drafts and the navigation, which all use it.

/** Every screen that can be opened by name, with its arguments. */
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
