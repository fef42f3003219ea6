import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../api";
import { useAlive } from "./nav";

// What a refused form shows: an invalid field, or the panel with the platform's message.
const PROBLEM = "[data-invalid], .form-error-box, [data-problem]";

/**
 * After a refusal the first problem comes into view and takes the focus: on a long form it may
 * lie far above or below where the resident is. A field gives the focus to its control, so the
 * resident can mend it at once; a message takes it itself.
 */
function showFirstProblem(form: HTMLElement | null): void {
  const first = form?.querySelector<HTMLElement>(PROBLEM);
  if (!first) return;
  const control = first.matches(".field")
    ? first.querySelector<HTMLElement>("input, select, textarea, button")
    : null;
  const target = control ?? first;
  if (!control && !first.hasAttribute("tabindex")) first.tabIndex = -1;
  first.scrollIntoView({ block: "center" });
  target.focus({ preventScroll: true });
}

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

  // The form's element, for bringing its first problem into view after a refusal.
  const form: RefObject<HTMLDivElement | null> = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (error) showFirstProblem(form.current);
  }, [error]);

  const isSending = useCallback(() => sending.current, []);
  return { alive, busy, error, setError, send, isSending, form };
}
