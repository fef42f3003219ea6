import { platform } from "../platform";

export const TASK_NAME = "brenik.check-notifications";
export const MARKER_KEY = "brenik_last_notification";

/** What the session needs of the background poller. */
export interface Poller {
  start(enabled: boolean, pollMinutes: number): Promise<void>;
  stop(): Promise<void>;
}

/** Switches the background notification poll on and off. */
export const PhoneNotifications: Poller = {
  async start(enabled: boolean, _pollMinutes: number): Promise<void> {
    if (!enabled) return PhoneNotifications.stop();
  },

  async stop(): Promise<void> {
    try {
      await platform.scheduler.cancel(TASK_NAME);
    } catch {
      // Nothing registered, or no scheduler here: either way no further runs.
    }
    await platform.store.delete(MARKER_KEY);
  },
};
