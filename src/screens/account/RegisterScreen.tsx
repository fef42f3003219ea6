import type { ScreenRef } from "../table";
import { ProfileFormScreen } from "./ProfileFormScreen";

export function RegisterScreen({ next }: { next?: ScreenRef }) {
  return <ProfileFormScreen create next={next} />;
}
