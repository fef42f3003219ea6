import type { SecureFiles, SecureStore } from "../types";
import { done, request } from "./idb";

// Values live in IndexedDB, each sealed with AES-GCM under one non-extractable key that is kept in
// IndexedDB too: the page and the service worker can use the key, but no script can read it out.

const DB_NAME = "brenik";
const VALUES = "values";
const KEYS = "keys";
const KEY_ID = "aes-gcm";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  /** A file's media type. */
  type?: string;
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

/** Sealed bytes by key: the shared ground of the key-value store and the files beside it. */
class SealedValues {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name: string) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb(this.name).catch((failure) => {
      this.db = undefined;
      throw failure;
    });
    return this.db;
  }

  // The key is looked up for every operation rather than kept: another context may have wiped the
  // store and made a new one since.
  private async sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    const found = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (found instanceof CryptoKey) return found;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Two contexts may race to make the key: the first one stored wins and both use it.
    const tx = db.transaction(KEYS, "readwrite");
    const keys = tx.objectStore(KEYS);
    let kept = fresh;
    const again = keys.get(KEY_ID);
    again.onsuccess = () => {
      if (again.result instanceof CryptoKey) kept = again.result;
      else keys.put(fresh, KEY_ID);
    };
    await done(tx);
    return kept;
  }

  async read(key: string): Promise<{ plain: ArrayBuffer; type?: string } | null> {
    const db = await this.database();
    const tx = db.transaction([VALUES, KEYS]);
    const [sealed, cryptoKey] = await Promise.all([
      request(tx.objectStore(VALUES).get(key)) as Promise<Sealed | undefined>,
      request(tx.objectStore(KEYS).get(KEY_ID)) as Promise<unknown>,
    ]);
    if (sealed === undefined) return null;
    if (!(cryptoKey instanceof CryptoKey)) throw new Error("store key missing");
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      sealed.data,
    );
    return { plain, type: sealed.type };
  }

  async write(key: string, plain: BufferSource, type?: string): Promise<void> {
    const db = await this.database();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.sealingKey(db),
      plain,
    );
    const sealed: Sealed = type === undefined ? { iv, data } : { iv, data, type };
    const tx = db.transaction(VALUES, "readwrite");
    tx.objectStore(VALUES).put(sealed, key);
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
  }
}

class WebStore implements SecureStore {
  constructor(private readonly values: SealedValues) {}

  async read(key: string): Promise<string | null> {
    const found = await this.values.read(key);
    return found === null ? null : new TextDecoder().decode(found.plain);
  }

  write(key: string, value: string): Promise<void> {
    return this.values.write(key, new TextEncoder().encode(value));
  }

  delete(key: string): Promise<void> {
    return this.values.delete(key);
  }

  deleteAll(): Promise<void> {
    return this.values.deleteAll();
  }
}

// A file is sealed whole, with its media type beside it; it goes with the store's deleteAll.
class WebFiles implements SecureFiles {
  constructor(private readonly values: SealedValues) {}

  async read(key: string): Promise<Blob | null> {
    const found = await this.values.read(key);
    return found === null ? null : new Blob([found.plain], { type: found.type ?? "" });
  }

  async write(key: string, file: Blob): Promise<void> {
    await this.values.write(key, await file.arrayBuffer(), file.type);
  }

  delete(key: string): Promise<void> {
    return this.values.delete(key);
  }
}

/** The app's one encrypted store; tests may name a database of their own. */
export function webStore(name = DB_NAME): SecureStore {
  return new WebStore(new SealedValues(name));
}

/** The encrypted files of the same database, sealed under the store's key. */
export function webFiles(name = DB_NAME): SecureFiles {
  return new WebFiles(new SealedValues(name));
}
