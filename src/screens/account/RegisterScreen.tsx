/*
 * Shows the profile form in create mode, handing `next` on unchanged.
 */
import type { ScreenRef } from "../../screenRef";
import { ProfileFormScreen } from "./ProfileFormScreen";

export function RegisterScreen({ next }: { next?: ScreenRef }) {
  return <ProfileFormScreen create next={next} />;
}
