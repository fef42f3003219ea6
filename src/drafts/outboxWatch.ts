import { platform } from "../platform";
import { outboxSnapshot, readOutbox } from "./outbox";
import { OUTBOX_SYNC, type SendRun, sendOutbox } from "./outboxSend";

/**
 * Pauses between tries while entries wait and the app is open: soon after a cut send, then
 * less often. The phone's own word that the line is back starts over at once.
 */
export const RETRY_PAUSES_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

let timer: ReturnType<typeof setTimeout> | undefined;
let tries = 0;
let running: Promise<SendRun> | null = null;
let again = false;

const waiting = () => outboxSnapshot().entries.some((entry) => entry.refused === null);

function later(): void {
  clearTimeout(timer);
  if (!waiting()) {
    tries = 0;
    return;
  }
  const pause = RETRY_PAUSES_MS[Math.min(tries, RETRY_PAUSES_MS.length - 1)]!;
  tries++;
  timer = setTimeout(() => void trySending(), pause);
}

/**
 * One try at sending the outbox now (asked for while one runs, it runs again after it); a
 * further try is planned while entries wait.
 */
export function trySending(): Promise<SendRun> {
  clearTimeout(timer);
  if (running) {
    again = true;
    return running;
  }
  running = sendOutbox()
    .catch((): SendRun => "waiting")
    .then((run) => {
      running = null;
      if (again) {
        again = false;
        return trySending();
      }
      // The worker may wake for the outbox once the line is back, also with the app closed.
      if (run !== "done") void platform.scheduler.whenOnline(OUTBOX_SYNC).catch(() => {});
      later();
      return run;
    });
  return running;
}

/** The line is back, or the app is in view again: the next try is now, the pauses start over. */
function lineBack(): void {
  tries = 0;
  void trySending();
}

/** The open app sends its outbox: now, when the line comes back, when shown, and now and then. */
export function watchOutbox(): () => void {
  const shown = () => {
    if (document.visibilityState === "visible") lineBack();
  };
  addEventListener("online", lineBack);
  document.addEventListener("visibilitychange", shown);
  void readOutbox().then(lineBack, () => {});
  return () => {
    clearTimeout(timer);
    removeEventListener("online", lineBack);
    document.removeEventListener("visibilitychange", shown);
  };
}
