import type { BackgroundScheduler, PeriodicTask, TaskHandler } from "../types";
import { type Registration, syncOnce } from "./worker-scheduler";

/** Where the browser offers it (an installed app), periodic sync wakes the service worker. */
async function periodicSyncAllowed(): Promise<boolean> {
  try {
    const name = "periodic-background-sync" as PermissionName;
    return (await navigator.permissions.query({ name })).state === "granted";
  } catch {
    return false;
  }
}

/**
 * Without periodic sync the open app polls on the period itself, and once on coming back to the
 * foreground when a period has passed since the last run.
 */
function pollWhileOpen(task: PeriodicTask, run: () => Promise<unknown>): () => void {
  const period = task.frequencySeconds * 1000;
  let last = Date.now();
  let running = false;
  const go = () => {
    if (running || (task.requiresNetwork && !navigator.onLine)) return;
    running = true;
    last = Date.now();
    run()
      .catch(() => {})
      .finally(() => {
        running = false;
      });
  };
  const timer = setInterval(go, period);
  const onShow = () => {
    if (document.visibilityState === "visible" && Date.now() - last >= period) go();
  };
  document.addEventListener("visibilitychange", onShow);
  return () => {
    clearInterval(timer);
    document.removeEventListener("visibilitychange", onShow);
  };
}

/** The page's scheduler: periodic sync of the service worker, or the open app's own timer. */
export function pageScheduler(
  registration: () => Promise<ServiceWorkerRegistration | null | undefined>,
): BackgroundScheduler {
  let entry: (() => void) | null = null;
  let handler: TaskHandler | null = null;
  let stopPolling: (() => void) | null = null;
  const sync = async () =>
    ((await registration()) as Registration | null | undefined)?.periodicSync;
  const stopFallback = () => {
    stopPolling?.();
    stopPolling = null;
  };

  return {
    async initialize(start) {
      entry = start;
    },
    executeTask(run) {
      handler = run;
    },
    async registerPeriodic(task) {
      stopFallback();
      const periodic = await sync();
      if (periodic && (await periodicSyncAllowed())) {
        try {
          await periodic.register(task.taskName, { minInterval: task.frequencySeconds * 1000 });
          return;
        } catch {
          // Refused after all: the open app polls instead.
        }
      }
      stopPolling = pollWhileOpen(task, async () => {
        if (handler === null) entry?.();
        await handler?.(task.taskName, null);
      });
    },
    async cancel(uniqueName) {
      stopFallback();
      await (await sync())?.unregister(uniqueName);
    },
    whenOnline: async (tag) => syncOnce(await registration(), tag),
  };
}
