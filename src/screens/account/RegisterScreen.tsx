import type { ReactNode } from "react";
import { ProfileFormScreen } from "./ProfileFormScreen";

export function RegisterScreen({ next }: { next?: ReactNode }) {
  return <ProfileFormScreen create next={next} />;
}
