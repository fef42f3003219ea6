import { useCallback, useRef, useState } from "react";
import { ApiError } from "../api";
import { useAlive } from "./nav";

/**
 * A form's sending: one attempt at a time, busy while it runs, the previous error cleared
 * before it and its `ApiError` kept as the last error. Other failures pass on.
 */
export function useSend() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  // The keyboard's action may fire before the busy state has been drawn.
  const sending = useRef(false);

  const send = useCallback(
    async (attempt: () => Promise<void>): Promise<void> => {
      if (sending.current) return;
      sending.current = true;
      setBusy(true);
      setError(null);
      try {
        await attempt();
      } catch (failure) {
        if (!(failure instanceof ApiError)) throw failure;
        if (alive()) setError(failure);
      } finally {
        sending.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive],
  );

  const isSending = useCallback(() => sending.current, []);
  return { alive, busy, error, setError, send, isSending };
}
