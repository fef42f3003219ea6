import type { BackgroundScheduler } from "../types";
import type { BrenikNativePlugin } from "./native";

type PollPlugin = Pick<BrenikNativePlugin, "schedulePoll" | "cancelPoll" | "scheduleOutbox">;

/**
 * The native worker runs the poll itself while the app is closed, so there is no page entry
 * point to name: registering hands the worker its period and the platform's origin.
 */
export function nativeScheduler(plugin: PollPlugin, origin: () => string): BackgroundScheduler {
  return {
    async initialize() {},
    executeTask() {},
    registerPeriodic: (task) =>
      plugin.schedulePoll({
        uniqueName: task.uniqueName,
        frequencyMinutes: Math.ceil(task.frequencySeconds / 60),
        origin: origin(),
      }),
    cancel: (uniqueName) => plugin.cancelPoll({ uniqueName }),
    // The only one-off run is the outbox's, which the native worker sends by itself.
    whenOnline: () => plugin.scheduleOutbox({ origin: origin() }),
  };
}
