import type { Locks } from "../types";

/** Locks of this context alone, for where the browser's own are missing. */
export function memoryLocks(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const hold = <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      held.add(name);
      try {
        return await work();
      } finally {
        held.delete(name);
      }
    });
    const tail = run.catch(() => {});
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
  return {
    hold,
    tryHold: (name, work) =>
      held.has(name) || tails.has(name) ? Promise.resolve(null) : hold(name, work),
  };
}

/**
 * The browser's locks, shared by the page and the service worker of one origin: a lock held in
 * one is held for the other, and goes when the context that held it ends.
 */
export function webLocks(): Locks {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks) return memoryLocks();
  return {
    hold: (name, work) => locks.request(name, () => work()),
    tryHold: (name, work) =>
      locks.request(name, { ifAvailable: true }, (lock: Lock | null) =>
        lock === null ? null : work(),
      ),
  };
}
