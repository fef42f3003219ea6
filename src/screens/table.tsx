import type { ReactNode } from "react";
import { pushLazy } from "../ui/lazy";

// Every screen that can be opened by name; its code loads on demand.
export interface ScreenArgs {
  login: { next?: ScreenRef };
  register: { next?: ScreenRef };
  "profile-edit": Record<string, never>;
  password: Record<string, never>;
}
export type ScreenName = keyof ScreenArgs;
/** A screen by name and arguments: plain data, so it can be kept and opened again later. */
export type ScreenRef = { [N in ScreenName]: { name: N; args?: ScreenArgs[N] } }[ScreenName];

export async function makeScreen(ref: ScreenRef): Promise<ReactNode> {
  switch (ref.name) {
    case "login": {
      const { LoginScreen } = await import("./account/LoginScreen");
      return <LoginScreen />;
    }
    case "register": {
      const { RegisterScreen } = await import("./account/RegisterScreen");
      return <RegisterScreen />;
    }
    case "profile-edit": {
      const { ProfileFormScreen } = await import("./account/ProfileFormScreen");
      return <ProfileFormScreen create={false} />;
    }
    case "password": {
      const { PasswordScreen } = await import("./account/PasswordScreen");
      return <PasswordScreen />;
    }
  }
}

export function openScreen(ref: ScreenRef): Promise<void> {
  return pushLazy(() => makeScreen(ref));
}
