import { askForSync, outboxSnapshot, readOutbox, subscribeOutbox } from "./outbox";
import { type SendRun, sendOutbox } from "./outboxSend";

/**
 * Pauses between tries while entries wait and the app is open: soon after a cut send, then
 * less often. The phone's own word that the line is back starts over at once.
 */
const RETRY_PAUSES_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

let timer: ReturnType<typeof setTimeout> | undefined;
let planned = false;
let tries = 0;
let running: Promise<SendRun> | null = null;
let again = false;

const waiting = () => outboxSnapshot().entries.some((entry) => entry.refused === null);

function later(): void {
  stopTrying();
  if (!waiting()) {
    tries = 0;
    return;
  }
  const pause = RETRY_PAUSES_MS[Math.min(tries, RETRY_PAUSES_MS.length - 1)]!;
  tries++;
  planned = true;
  timer = setTimeout(() => void trySending(), pause);
}

/** No further try is planned (until the next change or call). */
export function stopTrying(): void {
  clearTimeout(timer);
  planned = false;
}

/**
 * One try at sending the outbox now (asked for while one runs, it runs again after it); a
 * further try is planned while entries wait.
 */
function trySending(): Promise<SendRun> {
  stopTrying();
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
      if (run !== "done") void askForSync();
      // Nothing left that this sign-in may send (another account's complaints wait for it).
      if (run === "done") {
        tries = 0;
        stopTrying();
      } else later();
      return run;
    });
  return running;
}

/** A try now, when complaints wait (a sign-in that may let them go). */
export function sendIfWaiting(): void {
  if (outboxSnapshot().entries.length > 0) void trySending();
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
  // A complaint just put in the outbox gets its first try after the first pause.
  const changed = () => {
    if (!planned && running === null) later();
  };
  addEventListener("online", lineBack);
  document.addEventListener("visibilitychange", shown);
  const unsubscribe = subscribeOutbox(changed);
  void readOutbox().then(lineBack, () => {});
  return () => {
    stopTrying();
    unsubscribe();
    removeEventListener("online", lineBack);
    document.removeEventListener("visibilitychange", shown);
  };
}
