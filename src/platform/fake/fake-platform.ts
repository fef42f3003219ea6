// For tests: every phone service at once, each recording what it was asked and answering what
// the test set. Install it in one line and change only the parts a test is about.
import { installPlatform } from "..";
import type {
  BackgroundScheduler,
  Capabilities,
  DatePicker,
  DatePickOptions,
  ImagePicker,
  ImagePickOptions,
  LinkLauncher,
  LocalNotifications,
  Network,
  PeriodicTask,
  PhoneNotification,
  PickedImage,
  Platform,
  PrivateScreens,
  QrScanner,
  TaskHandler,
} from "../types";
import { memoryLocks } from "../web/locks";
import { MemoryAnswers } from "./memory-answers";
import { MemoryFiles, MemoryStore } from "./memory-store";

/** Records each question; answers with `answer`, or fails with it when it is an Error. */
export class Answers<Ask, Answer> {
  readonly asks: Ask[] = [];
  constructor(public answer: Answer | Error) {}

  async reply(ask: Ask): Promise<Answer> {
    this.asks.push(ask);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeImages
  extends Answers<ImagePickOptions, PickedImage | null>
  implements ImagePicker
{
  constructor() {
    super(null);
  }
  pick(options: ImagePickOptions) {
    return this.reply(options);
  }
}

export class FakeDates extends Answers<DatePickOptions, Date | null> implements DatePicker {
  constructor() {
    super(null);
  }
  pick(options: DatePickOptions) {
    return this.reply(options);
  }
}

/** A camera the test holds codes up to: `report` hands one text to the open view. */
export class FakeQr implements QrScanner {
  /** The camera cannot start, as without permission or without a camera. */
  fails = false;
  opened = 0;
  stopped = 0;
  private listener: ((text: string) => void) | null = null;

  async live(_host: HTMLElement, onText: (text: string) => void): Promise<() => void> {
    if (this.fails) throw new DOMException("Permission denied", "NotAllowedError");
    this.opened++;
    this.listener = onText;
    return () => {
      this.stopped++;
      if (this.listener === onText) this.listener = null;
    };
  }

  /** A view is showing the camera. */
  get showing(): boolean {
    return this.listener !== null;
  }

  report(text: string): void {
    this.listener?.(text);
  }
}

/** Every link handed over; by default each one opens. */
export class FakeLinks extends Answers<string, boolean> implements LinkLauncher {
  constructor() {
    super(true);
  }
  open(url: string) {
    return this.reply(url);
  }
}

/** A network the test cuts and brings back; it starts up. */
export class FakeNetwork implements Network {
  connected = true;
  private readonly listeners = new Set<() => void>();
  online(): boolean {
    return this.connected;
  }
  onOnline(run: () => void): () => void {
    const listener = () => run();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The network returns: every listener is told, as the phone does. */
  comeBack(): void {
    this.connected = true;
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeScheduler implements BackgroundScheduler {
  /** The tasks registered now, by unique name. */
  readonly tasks = new Map<string, PeriodicTask>();
  /** Every call in order, as the platform saw it. */
  readonly calls: Array<
    ["initialize", () => void] | ["registerPeriodic", PeriodicTask] | ["cancel", string]
  > = [];
  /** When set, every call fails with it. */
  failure: Error | null = null;
  /** The entry point named at `initialize`, and the handler it set with `executeTask`. */
  entry: (() => void) | null = null;
  handler: TaskHandler | null = null;

  async initialize(entry: () => void): Promise<void> {
    this.calls.push(["initialize", entry]);
    if (this.failure) throw this.failure;
    this.entry = entry;
  }
  executeTask(handler: TaskHandler): void {
    this.handler = handler;
  }
  /** One scheduled run as the phone starts it: the entry point, then the handler it set. */
  async run(taskName: string): Promise<boolean> {
    this.entry?.();
    if (!this.handler) throw new Error("the entry point set no handler");
    return this.handler(taskName, null);
  }

  async registerPeriodic(task: PeriodicTask): Promise<void> {
    this.calls.push(["registerPeriodic", task]);
    if (this.failure) throw this.failure;
    this.tasks.set(task.uniqueName, task);
  }
  async cancel(uniqueName: string): Promise<void> {
    this.calls.push(["cancel", uniqueName]);
    if (this.failure) throw this.failure;
    this.tasks.delete(uniqueName);
  }
  /** The one-off runs asked for, by tag, in order. */
  readonly syncs: string[] = [];
  async whenOnline(tag: string): Promise<void> {
    this.syncs.push(tag);
  }
}

export class FakeNotifications implements LocalNotifications {
  /** The small icon of each `init`. */
  readonly inits: string[] = [];
  /** How the user answers each permission request. */
  readonly permission = new Answers<void, boolean>(true);
  readonly shown: PhoneNotification[] = [];

  async init(smallIcon: string): Promise<void> {
    this.inits.push(smallIcon);
  }
  requestPermission(): Promise<boolean> {
    return this.permission.reply();
  }
  async show(notification: PhoneNotification): Promise<void> {
    this.shown.push(notification);
  }
}

/** Counts the private screens held now and ever. */
export class FakePrivateScreens implements PrivateScreens {
  held = 0;
  holds = 0;
  async hold(): Promise<() => void> {
    this.held++;
    this.holds++;
    let released = false;
    return () => {
      if (!released) this.held--;
      released = true;
    };
  }
}

/** A phone that can do everything; a test switches off what it checks the app without. */
export class FakePlatform implements Platform {
  readonly can: Capabilities = { scanQr: true, background: true, privateScreens: true };
  readonly store = new MemoryStore();
  readonly files = new MemoryFiles();
  readonly answers = new MemoryAnswers();
  readonly scheduler = new FakeScheduler();
  readonly locks = memoryLocks();
  readonly notifications = new FakeNotifications();
  readonly images = new FakeImages();
  readonly dates = new FakeDates();
  readonly qr = new FakeQr();
  readonly links = new FakeLinks();
  readonly network = new FakeNetwork();
  readonly privateScreens = new FakePrivateScreens();
}

/** Installs a fresh fake for every service, then `real` over it, and gives the fake. */
export function installFakePlatform(real: Partial<Platform> = {}): FakePlatform {
  const fake = new FakePlatform();
  installPlatform({ ...fake, ...real });
  return fake;
}
