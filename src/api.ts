import { API_BASE } from "./config";
import { keptReplies, NOT_KEPT } from "./kept";
import { platform, StoreUnavailableError } from "./platform";
import type { LocalFile } from "./platform/types";
import { isObject } from "./read";
import { type Reply, type Request, sendWithProgress, type UploadProgress } from "./transport";

export type { UploadProgress } from "./transport";

export const TOKEN_KEY = "brenik_token";
export const TIMEOUT_MS = 30_000;

export const MSG_TIMEOUT = "انتهت مهلة الاتصال. تحقّق من الإنترنت وحاول مجدداً.";
export const MSG_OFFLINE = "لا يوجد اتصال بالإنترنت.";
export const MSG_CLIENT = "تعذّر الاتصال بالمنصة.";
export const MSG_DEFAULT = "حدث خطأ";
/** A sound envelope whose data has not the shape its caller reads. */
export const MSG_BAD_DATA = "استجابة غير متوقعة من المنصة.";

import type { Json, JsonObject } from "./wire/json";

export type { Json, JsonObject } from "./wire/json";

/** Every failed request: an Arabic message ready to show, the HTTP status (0: no reply), field errors. */
export class ApiError extends Error {
  readonly status: number;
  readonly fields: ReadonlyMap<string, string[]>;
  /** The platform's name for the refusal ("code_required", say); empty without one. */
  readonly code: string;

  constructor(
    message: string,
    status = 0,
    fields: ReadonlyMap<string, string[]> = new Map(),
    code = "",
  ) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.fields = fields;
    this.code = code;
  }

  /** One field's messages joined by a space; null when the field has no entry. */
  field(name: string): string | null {
    const list = this.fields.get(name);
    return list === undefined ? null : list.join(" ");
  }

  override toString(): string {
    return this.message;
  }
}

export interface GetOptions {
  /** Told when no reply came and a kept answer, received at `at`, stands in for it. */
  onKept?: (at: Date) => void;
}

const ignoreProgress: UploadProgress = () => {};

function fieldErrors(error: Record<string, unknown>): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  if (!isObject(error.fields)) return fields;
  for (const [name, list] of Object.entries(error.fields)) {
    const items = Array.isArray(list) ? list : [];
    fields.set(
      name,
      items.map((item) => (typeof item === "string" ? item : JSON.stringify(item))),
    );
  }
  return fields;
}

/** The reply body as the platform's envelope; undefined when it is not one. */
function envelopeOf(bytes: ArrayBuffer): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * No answer came: the phone has no connection, or the platform did not answer in time. A request
 * that the app itself called off is not one.
 */
export function isNoReply(failure: unknown): failure is ApiError {
  return failure instanceof ApiError && failure.status === 0 && failure.message !== MSG_CLIENT;
}

function isTimeout(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === "TimeoutError";
}

const CONFIG_PATH = "config/";

// The platform's public lists, the same for everyone: the browser keeps them and asks again with
// their ETag, so a repeat visit costs a 304. Nothing else is ever stored.
const PUBLIC_LIST =
  /^(?:config|directory(?:\/[^/]+)?|gov-places|hierarchy|procedures(?:\/[^/]+)?|places\/[^/]+|complaint-types)\/$/;

/** The cache mode of a GET of `path`. */
export function cacheModeOf(path: string): RequestCache {
  return PUBLIC_LIST.test(path) ? "no-cache" : "no-store";
}

/**
 * Whether the last good answer to a GET of `path` is kept on the phone for a time without a
 * connection: the public lists, but not the sign-up's place lists, which are no use offline.
 * Nothing a signed-in request gets is ever kept.
 */
function keepsAnswer(path: string): boolean {
  return PUBLIC_LIST.test(path) && !path.startsWith("places/");
}
const TIME_UP = Symbol("time up");

function hasEntries(query: Record<string, string> | undefined): boolean {
  return query !== undefined && Object.keys(query).length > 0;
}

/**
 * The page asks for the catalogue while the script loads (index.html); the first GET of
 * "config/" takes that reply instead of asking again. The catalogue is public, so the early
 * request carries no token.
 */
function takeEarlyConfig(): Promise<Response> | undefined {
  const page = globalThis as { __brenikConfig?: Promise<Response> };
  const early = page.__brenikConfig;
  page.__brenikConfig = undefined;
  return early;
}

function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}

export class Api {
  private static _instance: Api | undefined;

  static get instance(): Api {
    Api._instance ??= new Api();
    return Api._instance;
  }

  /** The sign-in token; null when nobody is signed in or before `load`. */
  token: string | null = null;

  /** How long a request may take. Only tests shorten it. */
  timeoutMs = TIMEOUT_MS;

  private readonly refusedListeners = new Set<() => void>();

  /** Told each time the platform ends the held sign-in (a 401 that drops the token). */
  onSignInRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  _uri(path: string, query?: Record<string, string>): string {
    const url = `${API_BASE}/${path}`;
    const entries = query ? Object.entries(query) : [];
    if (entries.length === 0) return url;
    return `${url}?${new URLSearchParams(entries).toString()}`;
  }

  _headers(token: string | null = this.token): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Accept-Language": "ar",
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  get(path: string, query?: Record<string, string>, options: GetOptions = {}): Promise<Json> {
    const early = path === CONFIG_PATH && !hasEntries(query) ? takeEarlyConfig() : undefined;
    const request: Request = {
      method: "GET",
      url: this._uri(path, query),
      headers: this._headers(),
      cache: cacheModeOf(path),
    };
    if (!keepsAnswer(path)) return this._send(request, early);
    return this._getKept(request, early, options.onKept);
  }

  /**
   * Keeps a public list for use with no connection: asked in the background unless the kept
   * answer is younger than `maxAgeMs`. Nothing is told: a list not kept now is kept next time.
   */
  async keepFresh(path: string, maxAgeMs: number): Promise<void> {
    const stamp = await keptReplies(this._uri(path)).stamp();
    if (stamp !== null && Date.now() - stamp.at < maxAgeMs) return;
    await this.get(path).catch(() => {});
  }

  /**
   * A public list: asked again with the kept answer's tag, and when no reply comes at all, the
   * kept answer stands in for it. A refusal from the platform stands as it is.
   */
  private async _getKept(
    request: Request,
    early: Promise<Response> | undefined,
    onKept: ((at: Date) => void) | undefined,
  ): Promise<Json> {
    const keep = keptReplies(request.url);
    // Sent within the tap when the tags are at hand; only the app's first request waits for them.
    const now = keep.stampNow();
    const etag = (now === undefined ? await keep.stamp() : now)?.etag ?? null;
    const ask = (tag: string | null, withEarly: Promise<Response> | undefined) =>
      this._send(
        tag === null
          ? { ...request, keep }
          : {
              ...request,
              keep,
              headers: { ...request.headers, "If-None-Match": tag },
              // The browser's cache must hand the 304 through, not answer it itself.
              cache: "no-store",
            },
        withEarly,
      );
    try {
      // The page's early request is already under way without the tag: its reply is taken.
      // A 304 whose kept bytes have gone bad since is asked once more, for the whole list.
      return await ask(early ? null : etag, early).catch((failure) =>
        failure === NOT_KEPT ? ask(null, undefined) : Promise.reject(failure),
      );
    } catch (failure) {
      if (!isNoReply(failure)) throw failure;
      const answer = await keep.read();
      const envelope = answer === null ? undefined : envelopeOf(answer.bytes);
      if (answer === null || envelope?.ok !== true) throw failure;
      onKept?.(new Date(answer.at));
      return (envelope.data ?? null) as Json;
    }
  }

  /** A GET that also gives the platform's clock (the reply's Date header, null without one). */
  async getDated(path: string): Promise<{ data: Json; date: string | null }> {
    let date: string | null = null;
    const data = await this._send({
      method: "GET",
      url: this._uri(path),
      headers: this._headers(),
      onDate: (value) => {
        date = value;
      },
    });
    return { data, date };
  }

  post(path: string, body?: JsonObject): Promise<Json> {
    return this._send({
      method: "POST",
      url: this._uri(path),
      headers: { ...this._headers(), "Content-Type": "application/json" },
      body: body === undefined ? "{}" : JSON.stringify(body),
    });
  }

  deleteJson(path: string, body: JsonObject): Promise<Json> {
    return this._send({
      method: "DELETE",
      url: this._uri(path),
      headers: { ...this._headers(), "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  /**
   * A multipart POST; `asToken`, when given, is the sign-in it goes under whatever the client
   * holds by the time its files are read (what waits for one account never goes under another).
   */
  async postMultipart(
    path: string,
    fields: Record<string, string>,
    files: Record<string, LocalFile> = {},
    onProgress?: UploadProgress,
    asToken?: string,
  ): Promise<Json> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Files are read one after another; a file that cannot be read fails as itself.
    for (const [name, file] of Object.entries(files)) {
      const bytes = await file.read();
      form.append(
        name,
        new Blob([bytes], { type: "application/octet-stream" }),
        baseName(file.path),
      );
    }
    return this._send({
      method: "POST",
      url: this._uri(path),
      headers: this._headers(asToken),
      body: form,
      // Sent with progress (where the platform can tell it) even when nobody shows it: a slow
      // line's upload that keeps moving is not one that hangs.
      onProgress: onProgress ?? ignoreProgress,
    });
  }

  /** Runs one request; `early`, when given, is a reply to the same request already under way. */
  async _send(request: Request, early?: Promise<Response>): Promise<Json> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire = () => {};
    const timeUp = new Promise<never>((_resolve, reject) => {
      expire = () => {
        reject(TIME_UP);
        // Abort so the abandoned request holds no socket.
        controller.abort();
      };
    });
    // The limit runs from the start, and again from each step of a body being sent and from
    // its end: then it is the time the answer may take.
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(expire, this.timeoutMs);
    };
    restart();
    const fresh = (): Promise<Reply> =>
      request.onProgress && typeof XMLHttpRequest === "function"
        ? sendWithProgress(request, controller.signal, restart)
        : fetch(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            signal: controller.signal,
            cache: request.cache ?? "no-store",
          });

    let status: number;
    let bytes: ArrayBuffer;
    let etag: string | null = null;
    try {
      // An early request that failed is made again, within the same time limit.
      const reply = await Promise.race([early ? early.catch(fresh) : fresh(), timeUp]);
      status = reply.status;
      request.onDate?.(reply.headers?.get("date") ?? null);
      etag = reply.headers?.get("etag") ?? null;
      bytes = await Promise.race([reply.arrayBuffer(), timeUp]);
    } catch (failure) {
      // The page's early request has a time limit of its own, which may run out first.
      if (failure === TIME_UP || isTimeout(failure)) throw new ApiError(MSG_TIMEOUT);
      // fetch reports a refused connection, a failed lookup and a dropped link as a bare TypeError.
      if (failure instanceof TypeError) throw new ApiError(MSG_OFFLINE);
      if (failure instanceof DOMException && failure.name === "AbortError") {
        throw new ApiError(MSG_CLIENT);
      }
      throw failure;
    } finally {
      clearTimeout(timer);
    }

    let fromKept = false;
    if (status === 304 && request.keep) {
      const answer = await request.keep.read();
      if (answer === null) throw NOT_KEPT;
      bytes = answer.bytes;
      fromKept = true;
      request.keep.confirmed();
    }

    const envelope = envelopeOf(bytes);
    if (envelope === undefined) {
      throw new ApiError(`استجابة غير متوقعة من المنصة (${status}).`, status);
    }
    if (envelope.ok === true) {
      if (status === 200 && !fromKept) request.keep?.fresh(bytes, etag);
      return (envelope.data ?? null) as Json;
    }

    const error = isObject(envelope.error) ? envelope.error : {};
    const fields = fieldErrors(error);
    // Only the token the request carried is dropped: a reply that comes after a new sign-in
    // says nothing about it.
    const sentWith = request.headers.Authorization;
    if (
      status === 401 &&
      error.code === "token_invalid" &&
      this.token !== null &&
      sentWith === `Bearer ${this.token}`
    ) {
      // Forgotten in memory at once; a store that fails must not hide the refusal.
      await this.saveToken(null).catch(() => {});
      for (const listener of [...this.refusedListeners]) listener();
    }
    const message =
      error.message === undefined || error.message === null
        ? MSG_DEFAULT
        : typeof error.message === "string"
          ? error.message
          : JSON.stringify(error.message);
    throw new ApiError(message, status, fields, typeof error.code === "string" ? error.code : "");
  }

  /**
   * Reads the stored token; a store that cannot be read is wiped and the app starts signed out.
   * One that cannot be reached just now is left whole, and the app starts signed out this once.
   */
  async load(): Promise<void> {
    try {
      this.token = await platform.store.read(TOKEN_KEY);
    } catch (error) {
      this.token = null;
      // A store that cannot be reached just now keeps everything for the next start: the
      // resident's complaints waiting to go and their photos too.
      if (error instanceof StoreUnavailableError) return;
      try {
        await platform.store.deleteAll();
      } catch {
        // Nothing more can be done; the app runs signed out.
      }
    }
  }

  async saveToken(token: string | null): Promise<void> {
    this.token = token;
    if (token === null) await platform.store.delete(TOKEN_KEY);
    else await platform.store.write(TOKEN_KEY, token);
  }
}

/** A random RFC 4122 version-4 UUID, from the secure random source. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
