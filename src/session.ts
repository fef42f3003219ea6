import { accountOf, forgetAccount, keepAccount, keptAccount } from "./accountKey";
import { Api, ApiError, type Json } from "./api";
import { keepProof } from "./deviceProofs";
import { clearDraft } from "./drafts/draftStore";
import { rememberedIdentity, rememberIdentity } from "./identity";
import { platform } from "./platform";
import { PhoneNotifications, type Poller } from "./push";
import { objectOf } from "./read";
import { DEFAULT_NOTIFY, readConfig, readMe, readSignIn } from "./sessionReaders";
import type { Me, NotifySettings, Service } from "./wire/sessionRecords";

export type { Me, Service } from "./wire/sessionRecords";

export const APP_KEY = "brenik_app_key";
const DIRECTORY_FRESH_MS = 24 * 60 * 60 * 1000;

/** Tries at 0, 1, 3, 7 and 15 s: a link that comes back may carry nothing for some seconds. */
const RECONNECT_PAUSES_MS = [1000, 2000, 4000, 8000];

type Listener = () => void;

/** The app's shared state: the catalogue, the signed-in user and the unread count. */
export class Session {
  private static _instance: Session | undefined;

  static get instance(): Session {
    if (Session._instance === undefined) {
      const session = new Session();
      // Any request may learn that the platform ended the sign-in; the app shows it at once.
      Api.instance.onSignInRefused(() => session.signInRefused());
      Session._instance = session;
    }
    return Session._instance;
  }

  services: Service[] = [];
  // Until this run's configuration comes, the last run's identity, so the brand does not change.
  logoUrl: string | null = rememberedIdentity().logo_url;
  nameAr: string | null = rememberedIdentity().name_ar;
  me: Me | null = null;
  /** Why the record of a held token is missing: the message of its last failed load. */
  meError: string | null = null;
  /** The platform ended the sign-in (a 401): the resident shows as signed out. */
  meRefused = false;
  /**
   * The account (`accountOf`) of the held sign-in, or of the last one when the platform ended
   * it: what waits on the phone for that account is shown and sent under it alone.
   */
  account: string | null = null;
  /** The given name kept with the sign-in, for the greeting while its record cannot be loaded. */
  keptFirstName: string | null = null;
  unread = 0;
  notify: NotifySettings = DEFAULT_NOTIFY;
  error: string | null = null;
  /** When the catalogue shown came, when no reply came and the kept one stands in; else null. */
  configKeptAt: Date | null = null;
  loading = true;
  /** Grows with every notification, so views can tell one state from the next. */
  version = 0;

  poller: Poller = PhoneNotifications;
  /** The pauses between the tries of `reconnect`. Only tests shorten them. */
  reconnectPausesMs: readonly number[] = RECONNECT_PAUSES_MS;
  private reconnecting = false;
  private readonly listeners = new Set<Listener>();

  /** Settles once the start knows whose the stored sign-in is (or that there is none). */
  accountLoaded: Promise<void> = Promise.resolve();

  /** The platform ended the held sign-in: the resident shows as signed out. */
  signInRefused(): void {
    if (this.meRefused && this.me === null) return;
    this.me = null;
    this.meError = null;
    this.meRefused = true;
    this.changed();
  }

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

  /** A token is held whose record is not loaded (yet, or its load failed): not signed out. */
  get mePending(): boolean {
    return Api.instance.token !== null && this.me === null && !this.meRefused;
  }

  /**
   * A sign-in is held whose account is known: signed in, or signed in with a record that could
   * not be refreshed (no connection). The services that need an account open on what is kept.
   */
  get hasAccount(): boolean {
    return Api.instance.token !== null && this.account !== null && !this.meRefused;
  }

  /** The account that what is filled now belongs to: the held sign-in's; null when signed out. */
  get actingAccount(): string | null {
    return this.hasAccount ? this.account : null;
  }

  start(): Promise<void> {
    this.accountLoaded = this.loadAccount();
    return this.accountLoaded.then(() => this.refresh());
  }

  /** The stored token, and whose sign-in it is as kept beside it. */
  private async loadAccount(): Promise<void> {
    await Api.instance.load();
    const token = Api.instance.token;
    const kept = token === null ? null : await keptAccount(token).catch(() => null);
    // A sign-in or a record that came meanwhile knows better.
    if (kept !== null && Api.instance.token === token && this.account === null) {
      this.account = kept.account;
      this.keptFirstName = kept.firstName;
      this.changed();
    }
  }

  /**
   * The emergency numbers are asked for once the first screen is up, so that a phone that never
   * opened the directory has them on the day the line is down. A day-old copy is left as it is.
   */
  async keepDirectory(): Promise<void> {
    await Api.instance.keepFresh("directory/", DIRECTORY_FRESH_MS);
  }

  async refresh(): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      let keptAt: Date | null = null;
      const config = await Api.instance.get("config/", undefined, {
        onKept: (at) => {
          keptAt = at;
        },
      });
      this.takeConfig(config);
      this.configKeptAt = keptAt;
      this.error = null;
      if (Api.instance.token !== null) {
        await this.refreshMe();
        if (this.me !== null) this._startPush();
      }
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      this.error = failure.message;
      // The record is not asked for without a configuration; it failed for the same reason.
      if (this.mePending) this.meError = failure.message;
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  /** Takes the catalogue, the platform's identity and the notify settings of a configuration. */
  takeConfig(config: Json): void {
    const data = readConfig(config);
    this.services = data.services;
    this.logoUrl = data.platform.logo_url;
    this.nameAr = data.platform.name_ar;
    rememberIdentity(data.platform);
    if (data.notify !== null) this.notify = data.notify;
  }

  async refreshMe(): Promise<void> {
    // The record is of the token it was asked with; one that changed meanwhile was taken over.
    const token = Api.instance.token;
    try {
      const me = readMe(await Api.instance.get("me/"));
      if (Api.instance.token !== token) return;
      this.me = me;
      this.unread = me.unread;
      this.meError = null;
      this.meRefused = false;
      this.account = accountOf(me);
      this.keptFirstName = me.first_name;
      if (token !== null) await keepAccount(token, me).catch(() => {});
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      // A newer sign-in took over meanwhile: this answer is not about it.
      if (Api.instance.token !== null && Api.instance.token !== token) return;
      if (failure.status === 401) {
        this.me = null;
        this.meError = null;
        this.meRefused = true;
      } else if (this.me === null) {
        this.meError = failure.message;
      }
    }
    this.changed();
  }

  /** Loads a held token's record again after its load failed, with the configuration if that failed too. */
  async retryMe(): Promise<void> {
    this.meError = null;
    if (this.error !== null) return this.refresh();
    this.changed();
    await this.refreshMe();
    if (this.me !== null) this._startPush();
  }

  /**
   * Loads a record that failed again, once the phone is back online or the app back in view. The
   * phone may say so before requests can pass, so a failed try is made again a few times, each
   * after a longer pause; one call at a time, and none while a load is under way.
   */
  async reconnect(): Promise<void> {
    if (this.reconnecting) return;
    this.reconnecting = true;
    const failed = () => this.mePending && this.meError !== null;
    try {
      for (const pause of [0, ...this.reconnectPausesMs]) {
        if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        if (!failed()) return;
        await this.retryMe();
      }
    } finally {
      this.reconnecting = false;
    }
  }

  async signedInWith(reply: Json): Promise<void> {
    const data = readSignIn(reply);
    void keepProof(objectOf(reply).device_proof);
    // The account changes with the token, in the same turn: nothing sees one with the other's.
    this.account = accountOf(data.me);
    this.keptFirstName = data.me.first_name;
    this.me = data.me;
    this.meRefused = false;
    this.meError = null;
    await Api.instance.saveToken(data.token);
    await keepAccount(data.token, data.me).catch(() => {});
    await this.refreshMe();
    // A token refused at once signs nobody in: no poll for it.
    if (this.me !== null) {
      this._startPush();
      // Complaints that waited for a sign-in go now. The outbox's code follows the first screen.
      void import("./drafts/outboxWatch").then((m) => m.sendIfWaiting());
    }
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
    await forgetAccount().catch(() => {});
    const account = this.account;
    // An open form's content belongs to whoever was signed in.
    void clearDraft(account);
    // The screen asked before it signed out with complaints still waiting; other accounts'
    // complaints stay for them.
    await import("./drafts/outbox").then((m) => m.clearOutbox(account)).catch(() => {});
    this.me = null;
    this.meError = null;
    this.meRefused = false;
    this.account = null;
    this.keptFirstName = null;
    this.unread = 0;
    this.changed();
  }

  _startPush(): void {
    const { enabled, poll_minutes: pollMinutes } = this.notify;
    // Not awaited: a poller that fails, at once or later, changes nothing here.
    try {
      this.poller.start(enabled, pollMinutes).catch(() => {});
    } catch {}
  }
}
