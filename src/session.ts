import { Api, ApiError, type Json, type JsonObject } from "./api";
import { clearDraft } from "./drafts/store";
import { platform } from "./platform";
import { PhoneNotifications, type Poller } from "./push";

export const APP_KEY = "brenik_app_key";

export interface Service {
  code: string;
  name_ar: string;
  description_ar: string;
  icon: string;
  requires_account: boolean;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" ? value : String(value);
}

function toService(raw: Json): Service {
  const item = isObject(raw) ? raw : {};
  return {
    code: text(item.code, ""),
    name_ar: text(item.name_ar, ""),
    description_ar: text(item.description_ar, ""),
    icon: text(item.icon, "info"),
    requires_account: item.requires_account === true,
  };
}

type Listener = () => void;

/** The app's shared state: the catalogue, the signed-in user and the unread count. */
export class Session {
  private static _instance: Session | undefined;

  static get instance(): Session {
    Session._instance ??= new Session();
    return Session._instance;
  }

  services: Service[] = [];
  logoUrl: string | null = null;
  nameAr: string | null = null;
  me: JsonObject | null = null;
  unread = 0;
  notify: JsonObject = { enabled: true, poll_minutes: 15 };
  error: string | null = null;
  loading = true;
  /** Grows with every notification, so views can tell one state from the next. */
  version = 0;

  poller: Poller = PhoneNotifications;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Tells every listener that the state changed. */
  changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get signedIn(): boolean {
    return Api.instance.token !== null && this.me !== null;
  }

  async start(): Promise<void> {
    await Api.instance.load();
    await this.refresh();
  }

  async refresh(): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      this.takeConfig(await Api.instance.get("config/"));
      this.error = null;
      if (Api.instance.token !== null) {
        await this.refreshMe();
        if (this.me !== null) this._startPush();
      }
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      this.error = failure.message;
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  /** Takes the catalogue, the platform's identity and the notify settings of a configuration. */
  takeConfig(config: Json): void {
    const data = isObject(config) ? config : {};
    if (!Array.isArray(data.services)) throw new TypeError("config without services");
    this.services = data.services.map(toService);
    const identity = isObject(data.platform) ? data.platform : {};
    this.logoUrl = typeof identity.logo_url === "string" ? identity.logo_url : null;
    this.nameAr = typeof identity.name_ar === "string" ? identity.name_ar : null;
    if (isObject(data.notify)) this.notify = data.notify;
  }

  async refreshMe(): Promise<void> {
    try {
      const data = await Api.instance.get("me/");
      this.me = isObject(data) ? data : {};
      this.unread = typeof this.me.unread === "number" ? Math.trunc(this.me.unread) : 0;
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (failure.status === 401) this.me = null;
    }
    this.changed();
  }

  async signedInWith(reply: Json): Promise<void> {
    const data = isObject(reply) ? reply : {};
    if (typeof data.token !== "string") throw new TypeError("sign-in reply without a token");
    await Api.instance.saveToken(data.token);
    this.me = isObject(data.me) ? data.me : {};
    await this.refreshMe();
    this._startPush();
  }

  async signOut(): Promise<void> {
    try {
      await Api.instance.post("auth/logout/");
    } catch {
      // Signing out completes on the phone even when the platform cannot be told.
    }
    try {
      await this.poller.stop();
    } catch {
      // The poller is off either way once the token is gone.
    }
    // The token is forgotten in memory at once; a store that fails cannot keep anyone signed in.
    await Api.instance.saveToken(null).catch(() => {});
    await platform.store.delete(APP_KEY).catch(() => {});
    // An open form's content belongs to whoever was signed in.
    void clearDraft();
    this.me = null;
    this.unread = 0;
    this.changed();
  }

  _startPush(): void {
    const minutes = this.notify.poll_minutes;
    const pollMinutes =
      typeof minutes === "number" && Number.isFinite(minutes) ? Math.trunc(minutes) : 15;
    const enabled = this.notify.enabled !== false;
    // Not awaited: a poller that fails, at once or later, changes nothing here.
    try {
      this.poller.start(enabled, pollMinutes).catch(() => {});
    } catch {}
  }
}
