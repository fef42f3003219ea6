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
  PeriodicTask,
  PhoneNotification,
  PickedImage,
  Platform,
  QrScanner,
} from "../types";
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

/** Each scan is one ask; null answers as a scanner the user closed. */
export class FakeQr extends Answers<void, string | null> implements QrScanner {
  constructor() {
    super(null);
  }
  scan() {
    return this.reply();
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

export class FakeScheduler implements BackgroundScheduler {
  /** The tasks registered now, by unique name. */
  readonly tasks = new Map<string, PeriodicTask>();
  /** Every call in order, as the platform saw it. */
  readonly calls: Array<["registerPeriodic", PeriodicTask] | ["cancel", string]> = [];
  /** When set, every call fails with it. */
  failure: Error | null = null;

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

/** A phone that can do everything; a test switches off what it checks the app without. */
export class FakePlatform implements Platform {
  readonly can: Capabilities = { scanQr: true, background: true, privateScreens: true };
  readonly store = new MemoryStore();
  readonly files = new MemoryFiles();
  readonly scheduler = new FakeScheduler();
  readonly notifications = new FakeNotifications();
  readonly images = new FakeImages();
  readonly dates = new FakeDates();
  readonly qr = new FakeQr();
  readonly links = new FakeLinks();
}

/** Installs a fresh fake for every service, then `real` over it, and gives the fake. */
export function installFakePlatform(real: Partial<Platform> = {}): FakePlatform {
  const fake = new FakePlatform();
  installPlatform({ ...fake, ...real });
  return fake;
}
