import type { BackgroundScheduler } from "../types";

// Periodic background sync is not in the DOM's types yet.
interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/** One-off background sync: a run once a connection exists. */
interface OneOffSync {
  register(tag: string): Promise<void>;
}

export type Registration = ServiceWorkerRegistration & {
  periodicSync?: PeriodicSync;
  sync?: OneOffSync;
};

/** Asks the worker of `registration` for one sync run of `tag`, where the browser offers it. */
export async function syncOnce(
  registration: ServiceWorkerRegistration | null | undefined,
  tag: string,
): Promise<void> {
  try {
    await (registration as Registration | null | undefined)?.sync?.register(tag);
  } catch {
    // Refused (no permission, no worker yet): the open app tries by itself.
  }
}

interface SyncEvent extends Event {
  tag: string;
  waitUntil(work: Promise<unknown>): void;
}

/** What the worker scheduler needs of the service worker's global scope. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  addEventListener(type: "periodicsync", listener: (event: Event) => void): void;
}

/** The service worker's side: each periodic sync event is one run of the handler. */
export function workerScheduler(scope: WorkerScope): BackgroundScheduler {
  const periodic = () => (scope.registration as Registration).periodicSync;
  return {
    async initialize() {},
    executeTask(run) {
      scope.addEventListener("periodicsync", (event) => {
        const sync = event as SyncEvent;
        sync.waitUntil(run(sync.tag, null));
      });
    },
    async registerPeriodic(task) {
      await periodic()?.register(task.taskName, { minInterval: task.frequencySeconds * 1000 });
    },
    async cancel(uniqueName) {
      await periodic()?.unregister(uniqueName);
    },
    whenOnline: (tag) => syncOnce(scope.registration, tag),
  };
}
