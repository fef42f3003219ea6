import type { Locks } from "../types";
import type { BrenikNativePlugin } from "./native";

type LockPlugin = Pick<BrenikNativePlugin, "lockTry" | "lockRelease">;

const RETRY_MS = 25;
/**
 * The native side lets a lock go two minutes after it was last taken, for a page reloaded
 * mid-send that never gives it back; a page still at work (a slow upload) takes it again well
 * before that.
 */
export const RENEW_MS = 30_000;

/**
 * The locks of the app's process, which the native worker takes too: the page and the worker
 * never send the outbox, or change it, at once. Each hold has an owner of its own.
 */
export function nativeLocks(plugin: LockPlugin): Locks {
  const page = crypto.randomUUID();
  let holds = 0;
  const attempt = async <T>(name: string, work: () => Promise<T>, wait: boolean) => {
    const owner = `page-${page}-${holds++}`;
    while (!(await plugin.lockTry({ name, owner })).held) {
      if (!wait) return { ran: false as const };
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
    const renew = setInterval(() => void plugin.lockTry({ name, owner }).catch(() => {}), RENEW_MS);
    try {
      return { ran: true as const, result: await work() };
    } finally {
      clearInterval(renew);
      await plugin.lockRelease({ name, owner }).catch(() => {});
    }
  };
  return {
    async hold(name, work) {
      const run = await attempt(name, work, true);
      return run.ran ? run.result : work();
    },
    async tryHold(name, work) {
      const run = await attempt(name, work, false);
      return run.ran ? run.result : null;
    },
  };
}
