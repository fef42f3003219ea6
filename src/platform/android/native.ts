// The app's own native plugin: the Keystore-sealed store and files that the background worker
// reads too, and the registration of that worker.
import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

export interface BrenikNativePlugin {
  storeRead(options: { key: string }): Promise<{ value: string | null }>;
  storeWrite(options: { key: string; value: string }): Promise<void>;
  storeDelete(options: { key: string }): Promise<void>;
  storeDeleteAll(): Promise<void>;
  /** The file's bytes in base64, and its media type. */
  fileRead(options: { key: string }): Promise<{ data: string | null; type: string | null }>;
  fileWrite(options: { key: string; data: string; type: string }): Promise<void>;
  fileDelete(options: { key: string }): Promise<void>;
  /** Unique periodic work, updated in place when already registered, on a network constraint. */
  schedulePoll(options: {
    uniqueName: string;
    frequencyMinutes: number;
    origin: string;
  }): Promise<void>;
  cancelPoll(options: { uniqueName: string }): Promise<void>;
  /** One send of the outbox by the native worker, once the phone has a connection. */
  scheduleOutbox(options: { origin: string }): Promise<void>;
  /** The locks the native worker takes too; a lock not given back goes after a lease. */
  lockTry(options: { name: string; owner: string }): Promise<{ held: boolean }>;
  lockRelease(options: { name: string; owner: string }): Promise<void>;
  /** A notification the worker posted was tapped; kept for the listener when the tap started the app. */
  addListener(
    event: "notificationTap",
    listener: (tap: { link: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

export const BrenikNative = registerPlugin<BrenikNativePlugin>("BrenikNative");
