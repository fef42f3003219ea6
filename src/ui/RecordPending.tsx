import { useEffect } from "react";
import IconWifiOff from "~icons/material-symbols/wifi-off";
import { platform } from "../platform";
import type { Session } from "../session";
import { RETRY } from "./Loader";
import { Message } from "./Message";
import { Spinner } from "./Spinner";

/**
 * A token is held but its record is not loaded: the record is on its way, or its load failed and
 * can be tried again. Inviting a sign-in here would ask for one that is not needed.
 */
export function RecordPending({ session }: { session: Session }) {
  const failed = session.meError !== null;
  useEffect(() => {
    if (!failed) return;
    const retry = () => void session.reconnect();
    const shown = () => {
      if (document.visibilityState === "visible") retry();
    };
    const stopListening = platform.network.onOnline(retry);
    document.addEventListener("visibilitychange", shown);
    return () => {
      stopListening();
      document.removeEventListener("visibilitychange", shown);
    };
  }, [failed, session]);

  if (session.meError === null) {
    return (
      <div className="loader-wait">
        <Spinner />
      </div>
    );
  }
  return (
    <Message
      icon={<IconWifiOff />}
      text={session.meError}
      action={{ label: RETRY, run: () => void session.retryMe() }}
    />
  );
}
