// For the poller's tests: the app's service worker driven through the DevTools protocol, and the
// marker read from the same encrypted store the app and the worker share.
import type { CDPSession, Page } from "@playwright/test";
import { E2E_ORIGIN } from "./run-settings";

export const TASK = "brenik.check-notifications";
const MARKER = "brenik_last_notification";

export interface Shown {
  tag: string;
  title: string;
  body: string;
  link: unknown;
  badge: string;
}

/** The worker's registration id, once the page has registered it, and a session to drive it. */
async function registration(page: Page, driver = page): Promise<{ cdp: CDPSession; id: string }> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp: CDPSession = await page.context().newCDPSession(driver);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(E2E_ORIGIN));
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  return { cdp, id: await registrationId };
}

/** The worker's registration, once the page has registered it: each call is one periodic run. */
export async function periodicSync(page: Page): Promise<() => Promise<void>> {
  const { cdp, id } = await registration(page);
  return async () => {
    await cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
      origin: E2E_ORIGIN,
      registrationId: id,
      tag: TASK,
    });
  };
}

/**
 * The same for one-off sync, as the browser starts it when the line is back. The protocol is
 * spoken from `driver`, another page, so a run can start after the app's own page has closed.
 */
export async function oneOffSync(
  page: Page,
  driver: Page,
  tag: string,
): Promise<() => Promise<void>> {
  const { cdp, id } = await registration(page, driver);
  return async () => {
    await cdp.send("ServiceWorker.dispatchSyncEvent", {
      origin: E2E_ORIGIN,
      registrationId: id,
      tag,
      lastChance: false,
    });
  };
}

/** The notifications the worker's registration shows now. */
export function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      link: (n.data as { link?: unknown } | null)?.link,
      // Only Chromium has it, so the DOM types no longer name it.
      badge: (n as Notification & { badge: string }).badge,
    }));
  });
}

export function closeShown(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const n of await registration.getNotifications()) n.close();
  });
}

/** The marker as stored, opened with the store's own key; null when there is none. */
export function readMarker(page: Page): Promise<string | null> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brenik", 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = (store: string, name: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      const sealed = (await get("values", key)) as
        | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
        | undefined;
      if (!sealed) return null;
      const cryptoKey = (await get("keys", "aes-gcm")) as CryptoKey;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  }, MARKER);
}

/** Forgets the marker, as a fresh installation has none. */
export function deleteMarker(page: Page): Promise<void> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brenik", 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").delete(key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, MARKER);
}
