// For tests: Capacitor's plugins as their documented interfaces describe them, each keeping
// what it was asked, since the native side cannot run here.
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { CameraPlugin, MediaResult } from "@capacitor/camera";
import type { PluginListenerHandle } from "@capacitor/core";
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from "@capacitor/local-notifications";
import type { BarcodeScannerPlugin, BarcodesScannedEvent } from "@capacitor-mlkit/barcode-scanning";
import type { BrenikNativePlugin } from "../platform/android/native";

type Listener<T> = (event: T) => void;

/**
 * Wraps a synchronous removal in the promise-returning shape that the plugins' listeners hand
 * back.
 */
function handle(remove: () => void): PluginListenerHandle {
  return { remove: async () => remove() };
}

/** The app's own plugin over memory: values, sealed files, the one periodic job by name. */
export class FakeBrenikNative implements BrenikNativePlugin {
  readonly values = new Map<string, string>();
  readonly files = new Map<string, { data: string; type: string }>();
  readonly polls = new Map<string, { frequencyMinutes: number; origin: string }>();
  readonly calls: string[] = [];
  private taps: Listener<{ link: string | null }>[] = [];
  /** When set, what every store read rejects with, as the plugin does. */
  storeFault: { message: string; code?: string } | null = null;

  async storeRead({ key }: { key: string }) {
    if (this.storeFault) throw Object.assign(new Error(this.storeFault.message), this.storeFault);
    return { value: this.values.get(key) ?? null };
  }
  async storeWrite({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async storeDelete({ key }: { key: string }) {
    this.values.delete(key);
  }
  async storeDeleteAll() {
    this.values.clear();
    this.files.clear();
  }
  async fileRead({ key }: { key: string }) {
    const file = this.files.get(key);
    return { data: file?.data ?? null, type: file?.type ?? null };
  }
  async fileWrite({ key, data, type }: { key: string; data: string; type: string }) {
    this.files.set(key, { data, type });
  }
  async fileDelete({ key }: { key: string }) {
    this.files.delete(key);
  }
  async schedulePoll(options: { uniqueName: string; frequencyMinutes: number; origin: string }) {
    this.calls.push(`schedulePoll ${options.uniqueName}`);
    this.polls.set(options.uniqueName, options);
  }
  async cancelPoll({ uniqueName }: { uniqueName: string }) {
    this.calls.push(`cancelPoll ${uniqueName}`);
    this.polls.delete(uniqueName);
  }
  async scheduleOutbox({ origin }: { origin: string }) {
    this.calls.push(`scheduleOutbox ${origin}`);
  }
  /** Held locks by name, with their owner, as the native side keeps them. */
  readonly locks = new Map<string, string>();
  /** Every `lockTry`, by its owner: a renewal comes from the owner already holding it. */
  readonly lockTries: string[] = [];
  async lockTry({ name, owner }: { name: string; owner: string }) {
    this.lockTries.push(owner);
    const holder = this.locks.get(name);
    if (holder !== undefined && holder !== owner) return { held: false };
    this.locks.set(name, owner);
    return { held: true };
  }
  async lockRelease({ name, owner }: { name: string; owner: string }) {
    if (this.locks.get(name) === owner) this.locks.delete(name);
  }
  async addListener(_event: "notificationTap", listener: Listener<{ link: string | null }>) {
    this.taps.push(listener);
    return handle(() => {
      this.taps = this.taps.filter((l) => l !== listener);
    });
  }
  tap(link: string | null): void {
    for (const listener of this.taps) listener({ link });
  }
}

/** The plugin's error when the resident closes the camera or the gallery. */
const CAMERA_CANCELLED = Object.assign(new Error("User cancelled photos app"), {
  code: "OS-PLUG-CAMR-0006",
});

/** Hands out the next picture (null: the resident cancels) the way the plugin does, by address. */
export class FakeCamera implements Pick<CameraPlugin, "takePhoto" | "chooseFromGallery"> {
  /**
   * Stays in place after being handed out, so repeated asks give the same picture until the test
   * changes it.
   */
  next: Blob | null = null;
  /**
   * Noted before the outcome is decided, so cancelled asks are listed too.
   */
  readonly asks: { how: "camera" | "gallery"; options: object }[] = [];

  /**
   * Gives the picture as a blob address, which the caller can fetch like the plugin's own webPath.
   */
  private result(): MediaResult {
    if (this.next === null) throw CAMERA_CANCELLED;
    return {
      type: 0 as MediaResult["type"],
      saved: false,
      webPath: URL.createObjectURL(this.next),
    };
  }
  async takePhoto(options: object) {
    this.asks.push({ how: "camera", options });
    return this.result();
  }
  async chooseFromGallery(options: object) {
    this.asks.push({ how: "gallery", options });
    // Checked ahead of result(), which would throw the camera's error; leaving the gallery carries
    // a different code.
    if (this.next === null)
      throw Object.assign(new Error("cancelled"), { code: "OS-PLUG-CAMR-0020" });
    return { results: [this.result()] };
  }
}

export class FakeLauncher implements Pick<AppLauncherPlugin, "openUrl"> {
  readonly opened: string[] = [];
  /** No app on the phone handles the link. */
  refuses = false;
  async openUrl({ url }: { url: string }) {
    // Thrown before the address is noted, so opened holds only links that were accepted.
    if (this.refuses) throw new Error("Unable to open url");
    this.opened.push(url);
    return { completed: true };
  }
}

/**
 * Keeps the channels and notifications it is given, and lets a test play the tap on one.
 */
export class FakeLocalNotifications
  implements
    Pick<
      LocalNotificationsPlugin,
      "createChannel" | "requestPermissions" | "schedule" | "addListener"
    >
{
  readonly channels: Channel[] = [];
  readonly scheduled: LocalNotificationSchema[] = [];
  /**
   * The answer to the permission request; "denied" also makes schedule() drop what it is given.
   */
  display: "granted" | "denied" = "granted";
  private actions: Listener<ActionPerformed>[] = [];

  async createChannel(channel: Channel) {
    this.channels.push(channel);
  }
  async requestPermissions() {
    return { display: this.display };
  }
  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    // Android posts nothing without the permission, and says nothing about it.
    if (this.display === "granted") this.scheduled.push(...notifications);
    // The ids come back even when nothing was posted, so a caller cannot learn of a refusal from
    // this result.
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  // biome-ignore lint/suspicious/noExplicitAny: the plugin's overloads, one listener kind used here
  async addListener(_event: any, listener: any): Promise<PluginListenerHandle> {
    this.actions.push(listener as Listener<ActionPerformed>);
    return handle(() => {
      this.actions = this.actions.filter((l) => l !== listener);
    });
  }
  /**
   * Takes any notification, whether or not it was scheduled here, and reports it under the
   * plugin's "tap" action.
   */
  tap(notification: LocalNotificationSchema): void {
    for (const listener of this.actions) listener({ actionId: "tap", notification });
  }
}

/** A live camera the test holds codes up to. */
export class FakeScanner
  implements
    Pick<BarcodeScannerPlugin, "requestPermissions" | "startScan" | "stopScan" | "addListener">
{
  /**
   * Only the answer to the permission request; startScan() does not look at it.
   */
  camera: "granted" | "denied" = "granted";
  /**
   * Lets a test see that the camera was started and stopped again; show() reaches the listeners
   * whatever its value.
   */
  scanning = false;
  private listeners: Listener<BarcodesScannedEvent>[] = [];

  async requestPermissions() {
    return { camera: this.camera };
  }
  async startScan() {
    this.scanning = true;
  }
  async stopScan() {
    this.scanning = false;
  }
  // biome-ignore lint/suspicious/noExplicitAny: the plugin's overloads, one listener kind used here
  async addListener(_event: any, listener: any): Promise<PluginListenerHandle> {
    this.listeners.push(listener as Listener<BarcodesScannedEvent>);
    return handle(() => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    });
  }
  /**
   * Falls back to 0 once every handle has been removed, which shows whether a scan cleaned up
   * after itself.
   */
  get listening(): number {
    return this.listeners.length;
  }
  show(text: string): void {
    // Only rawValue is filled in, hence the cast; code reading another barcode field would find
    // undefined.
    const barcodes = [{ rawValue: text }] as BarcodesScannedEvent["barcodes"];
    for (const listener of this.listeners) listener({ barcodes });
  }
}
