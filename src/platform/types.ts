// The phone services the app uses, one interface each. The web build and the Android build
// each provide their own implementation; the app picks one set at start.

/** Encrypted key-value store, shared by the interface and the background poller. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/**
 * Encrypted files beside the store, under the same key (an open form's photos, hundreds of KB
 * each, which the key-value store is not made for).
 */
export interface SecureFiles {
  read(key: string): Promise<Blob | null>;
  write(key: string, file: Blob): Promise<void>;
  delete(key: string): Promise<void>;
}

/** When a kept answer came, and the tag the platform gave it. */
export interface KeptStamp {
  etag: string | null;
  /** When the platform last gave or confirmed it, in ms since the epoch. */
  at: number;
}

export interface KeptAnswer extends KeptStamp {
  bytes: ArrayBuffer;
}

/**
 * The last good reply of each public list, by address: plain, as nothing in it is personal, and
 * bounded in size with the oldest going first. An entry whose bytes are damaged reads as none.
 */
export interface AnswerStore {
  /** Every kept answer's tag and time, by key: few and small, read once at start. */
  stamps(): Promise<Map<string, KeptStamp>>;
  read(key: string): Promise<KeptAnswer | null>;
  write(key: string, answer: KeptAnswer): Promise<void>;
  /** The platform confirmed the kept bytes at `at`. */
  touch(key: string, at: number): Promise<void>;
}

export interface PeriodicTask {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  requiresNetwork: boolean;
}

/** What a scheduled run does; true reports success to the scheduler. */
export type TaskHandler = (taskName: string, input: unknown) => Promise<boolean>;

/** Periodic background work that runs without the interface. */
export interface BackgroundScheduler {
  /** Names the entry point the scheduler starts, in a context of its own, for each run. */
  initialize(entry: () => void): Promise<void>;
  /** Called by the entry point: the handler of every run the scheduler starts there. */
  executeTask(handler: TaskHandler): void;
  /** Registers the task, or updates the one already registered under its unique name. */
  registerPeriodic(task: PeriodicTask): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
  /**
   * Asks for one run of `tag` once a connection exists, also while the app is closed, where the
   * phone offers that; elsewhere it does nothing and the open app tries by itself.
   */
  whenOnline(tag: string): Promise<void>;
}

/** Work that one context of the app at a time may do: the page, the service worker. */
export interface Locks {
  /** Runs `work` once nobody holds `name`, holding it until the work has ended. */
  hold<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` only when it is free now; null when another holds it. */
  tryHold<T>(name: string, work: () => Promise<T>): Promise<T | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "high";
}

export interface PhoneNotification {
  id: number;
  title: string;
  body: string | null;
  bigText: string;
  channel: NotificationChannel;
  payload: string | null;
}

export interface LocalNotifications {
  init(smallIcon: string): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notification: PhoneNotification): Promise<void>;
}

/** A file on the phone that a request can attach. */
export interface LocalFile {
  /** Its path; the last segment is the file name sent with it. */
  path: string;
  read(): Promise<Blob>;
}

export interface PickedImage extends LocalFile {
  /** An address the page can show the image from. */
  previewUrl: string;
}

export interface ImagePickOptions {
  source: "camera" | "gallery";
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  preferFrontCamera?: boolean;
}

export interface ImagePicker {
  /** The picked image, or null when the user cancelled. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

export interface DatePickOptions {
  initial: Date;
  first: Date;
  last: Date;
  /** Once aborted, a dialog that has not opened yet does not open (its answer is null). */
  signal?: AbortSignal;
}

export interface DatePicker {
  /** The chosen date (local midnight), or null when cancelled. */
  pick(options: DatePickOptions): Promise<Date | null>;
}

export interface QrScanner {
  /**
   * Shows the back camera inside `host` and reports the text of each QR code it reads, at most
   * every 250 ms. Gives the step that stops the camera; fails when the camera cannot start.
   */
  live(host: HTMLElement, onText: (text: string) => void): Promise<() => void>;
}

export interface LinkLauncher {
  /** Hands the link to the app that handles it; false when none could open it. */
  open(url: string): Promise<boolean>;
}

/** The phone's network, as the phone knows it. */
export interface Network {
  /** False when the phone knows it has no network; true may still be a line that fails. */
  online(): boolean;
  /** Calls `run` each time the network comes back; gives the step that stops listening. */
  onOnline(run: () => void): () => void;
}

/** Screens whose content must not show up in screenshots or the recent-apps view. */
export interface PrivateScreens {
  /**
   * Keeps the window private until the step it gives is called; resolves once it is (or once the
   * phone has failed to make it so: the screen opens all the same). Never rejects.
   */
  hold(): Promise<() => void>;
}

/** What this build can do, so a screen offers only what works instead of catching failures. */
export interface Capabilities {
  /** The camera can read a QR code (`qr`). */
  scanQr: boolean;
  /** Work runs while the app is closed (`scheduler`). */
  background: boolean;
  /** A screen can be kept out of screenshots and the recent-apps view. */
  privateScreens: boolean;
}

export interface Platform {
  can: Capabilities;
  store: SecureStore;
  files: SecureFiles;
  answers: AnswerStore;
  scheduler: BackgroundScheduler;
  locks: Locks;
  notifications: LocalNotifications;
  images: ImagePicker;
  dates: DatePicker;
  qr: QrScanner;
  links: LinkLauncher;
  network: Network;
  privateScreens: PrivateScreens;
}
