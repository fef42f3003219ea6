import { useSyncExternalStore } from "react";
import { Session } from "../session";

/** The session, with the calling view drawn again after each of its notifications. */
export function useSession(): Session {
  const session = Session.instance;
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  return session;
}
