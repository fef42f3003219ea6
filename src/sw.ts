// The app's service worker: keeps the shell for starts without network, and runs the background
// notification poll. API replies are never cached.
import { Api } from "./api";
import { API_BASE } from "./config";
import { OUTBOX_SYNC, sendOutbox } from "./drafts/outboxSend";
import { installPlatform } from "./platform";
import { webLocks } from "./platform/web/locks";
import { webNotifications } from "./platform/web/notifications";
import { webFiles, webStore } from "./platform/web/store";
import { workerScheduler } from "./platform/web/worker-scheduler";
import { callbackDispatcher } from "./push";
import { tapTarget } from "./push/tapTarget";

declare const self: ServiceWorkerGlobalScope;

// The poll's own context: the same encrypted store as the page, notifications shown from here.
installPlatform({
  store: webStore(),
  files: webFiles(),
  locks: webLocks(),
  scheduler: workerScheduler(self),
  notifications: webNotifications(async () => self.registration),
});
callbackDispatcher();

interface SyncEvent extends ExtendableEvent {
  tag: string;
}

/**
 * The line is back, perhaps with the app closed: the outbox goes from here. The token is read
 * afresh, as the page may have signed in or out since. A send already under way (begun while
 * the line was still down, perhaps) is waited for, then what it left goes. A run that leaves
 * entries waiting fails, so that the browser tries again later.
 */
async function sendFromWorker(): Promise<void> {
  await Api.instance.load();
  if ((await sendOutbox(Api.instance, true)) === "waiting") throw new Error("outbox still waiting");
}

self.addEventListener("sync", (event) => {
  const sync = event as SyncEvent;
  if (sync.tag === OUTBOX_SYNC) sync.waitUntil(sendFromWorker());
});

// A tapped notification brings the app to the front, on the complaint it names if any.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const target = tapTarget(event.notification.data);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (!open) {
        await self.clients.openWindow(target.url);
        return;
      }
      await open.focus().catch(() => {});
      if (target.screen) open.postMessage({ open: target.screen });
    })(),
  );
});

// Filled in at build time: what is fetched at install, and every file of this version.
const PRECACHE: string[] = "__PRECACHE__" as unknown as string[];
const KNOWN: string[] = "__KNOWN__" as unknown as string[];
const VERSION: string = "__VERSION__";
const CACHE = `brenik-${VERSION}`;
const SHELL = "/";

/** A browser with static routes sends matching requests on without waking or asking this worker. */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?: (rules: {
    condition: { urlPattern: { baseURL: string; pathname: string } };
    source: "network";
  }) => Promise<void>;
}

// The platform's API wherever the build points it: its origin is taken as it is, not as a pattern.
const API = new URL(API_BASE);

self.addEventListener("install", (event) => {
  // This worker answers no API request, so none waits for it: the worker need not start, nor
  // its page's thread pass each reply through it.
  (event as RoutingInstallEvent)
    .addRoutes?.({
      condition: { urlPattern: { baseURL: API.origin, pathname: `${API.pathname}/*` } },
      source: "network",
    })
    .catch(() => {});
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

/**
 * A new version keeps what the old copies hold of its own files (the screens opened once, the
 * fonts), and the previous version's copy stays whole: a page still running that version may
 * yet load a screen of it, offline. Older copies go.
 */
async function takeOver(): Promise<void> {
  const names = (await caches.keys()).filter((k) => k.startsWith("brenik-") && k !== CACHE);
  const cache = await caches.open(CACHE);
  const known = new Set(KNOWN);
  for (const name of names) {
    const old = await caches.open(name);
    for (const request of await old.keys()) {
      const path = new URL(request.url).pathname;
      if (!known.has(path) || (await cache.match(request))) continue;
      const kept = await old.match(request);
      if (kept) await cache.put(request, kept);
    }
  }
  // The names come in the order the copies were made: the last is the version before this one.
  await Promise.all(names.slice(0, -1).map((name) => caches.delete(name)));
}

self.addEventListener("activate", (event) => {
  event.waitUntil(takeOver().then(() => self.clients.claim()));
});

// The shell is served from this version's copy at once; a new version arrives with a new worker.
async function shell(request: Request): Promise<Response> {
  const cached = await (await caches.open(CACHE)).match(SHELL);
  if (cached) return cached;
  return fetch(request);
}

async function asset(request: Request): Promise<Response> {
  const cached = await caches.match(request);
  if (cached) return cached;
  const fresh = await fetch(request);
  if (fresh.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(request, fresh.clone());
  }
  return fresh;
}

// The page reports what it fetched before this worker took control (fonts, for instance).
self.addEventListener("message", (event) => {
  const urls: unknown = event.data?.cache;
  if (!Array.isArray(urls)) return;
  const assets = urls.filter(
    (u): u is string =>
      typeof u === "string" &&
      new URL(u, self.location.origin).origin === self.location.origin &&
      new URL(u, self.location.origin).pathname.startsWith("/assets/"),
  );
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all(
        assets.map(async (url) => {
          if (!(await cache.match(url))) await cache.add(url).catch(() => {});
        }),
      ),
    ),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // The app's own page only; the website's pages on this origin go to the network as usual.
  if (request.mode === "navigate") {
    if (url.pathname === "/" || url.pathname === "/index.html") event.respondWith(shell(request));
    return;
  }
  if (url.pathname.startsWith("/assets/") || PRECACHE.includes(url.pathname)) {
    event.respondWith(asset(request));
  }
});
