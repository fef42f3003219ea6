import type { SecureStore } from "../types";

// Values live in IndexedDB, each sealed with AES-GCM under one non-extractable key that is kept in
// IndexedDB too: the page and the service worker can use the key, but no script can read it out.

const DB_NAME = "brenik";
const VALUES = "values";
const KEYS = "keys";
const KEY_ID = "aes-gcm";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

class WebStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly name: string) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb(this.name).catch((failure) => {
      this.db = undefined;
      throw failure;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((failure) => {
      this.key = undefined;
      throw failure;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Two contexts may race to make the key: `add` keeps the first, and both then use that one.
    const tx = db.transaction(KEYS, "readwrite");
    const add = tx.objectStore(KEYS).add(fresh, KEY_ID);
    add.onerror = (event) => event.preventDefault();
    await done(tx);
    const kept = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (!(kept instanceof CryptoKey)) throw new Error("store key missing");
    return kept;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as
      | Sealed
      | undefined;
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const tx = db.transaction(VALUES, "readwrite");
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(VALUES, "readwrite");
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  /** Removes every value and the key itself; the next write makes a new key. */
  async deleteAll(): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([VALUES, KEYS], "readwrite");
    tx.objectStore(VALUES).clear();
    tx.objectStore(KEYS).clear();
    await done(tx);
    this.key = undefined;
  }
}

/** The app's one encrypted store; tests may name a database of their own. */
export function webStore(name = DB_NAME): SecureStore {
  return new WebStore(name);
}
