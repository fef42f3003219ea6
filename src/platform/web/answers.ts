/*
 * Keeps byte answers in IndexedDB under a string key, split over two object stores: the body in
 * one; its tag, time, size and digest in the other. The split lets listing, confirming and
 * counting sizes work without loading bodies. A write or a drop changes both stores in one
 * transaction, and a read checks the two halves against each other. Each stored write ends by
 * evicting the oldest answers until the sizes in the stamps fit the limit.
 */
import type { AnswerStore, KeptAnswer, KeptStamp } from "../types";
import { done, request } from "./idb";

// The public lists' last replies, in a database of their own: nothing here is personal, so it is
// not sealed, but each body carries its SHA-256 so that damaged bytes are dropped, never shown.

const DB_NAME = "brenik-lists";
const BODIES = "bodies";
const STAMPS = "stamps";
// The offices list is about 2.6 MB and the hierarchy 1.3 MB; room for both with every other list
// and a few searches.
const KEPT_LIMIT_BYTES = 8 * 1024 * 1024;

interface Stamp extends KeptStamp {
  size: number;
  digest: ArrayBuffer;
}

/**
 * Without the length check, an a that is a prefix of b would pass, as every looks only at a's
 * positions.
 */
function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  const y = new Uint8Array(b);
  return x.every((value, i) => value === y[i]);
}

const digestOf = (bytes: ArrayBuffer) => crypto.subtle.digest("SHA-256", bytes);

/**
 * Records come back from the database untyped. One that fails here counts as damage in read, is
 * left out by stamps and is ignored by touch.
 */
function isStamp(value: unknown): value is Stamp {
  const stamp = value as Stamp | undefined;
  return (
    typeof stamp === "object" &&
    stamp !== null &&
    typeof stamp.at === "number" &&
    typeof stamp.size === "number" &&
    stamp.digest instanceof ArrayBuffer &&
    (stamp.etag === null || typeof stamp.etag === "string")
  );
}

class WebAnswers implements AnswerStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string,
    private readonly limit: number,
  ) {}

  private database(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so calls that overlap share one open; a failed open
    // clears it and the next call tries again.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(this.name, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(BODIES);
        open.result.createObjectStore(STAMPS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((failure) => {
      this.db = undefined;
      throw failure;
    });
    return this.db;
  }

  async stamps(): Promise<Map<string, KeptStamp>> {
    const db = await this.database();
    const store = db.transaction(STAMPS).objectStore(STAMPS);
    const [keys, stamps] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()) as Promise<unknown[]>,
    ]);
    const found = new Map<string, KeptStamp>();
    // Both lists come in key order from one transaction, so the same index means the same record.
    keys.forEach((key, i) => {
      const stamp = stamps[i];
      if (isStamp(stamp)) found.set(String(key), { etag: stamp.etag, at: stamp.at });
    });
    return found;
  }

  async read(key: string): Promise<KeptAnswer | null> {
    const db = await this.database();
    const tx = db.transaction([BODIES, STAMPS]);
    const [stamp, bytes] = await Promise.all([
      request(tx.objectStore(STAMPS).get(key)) as Promise<unknown>,
      request(tx.objectStore(BODIES).get(key)) as Promise<unknown>,
    ]);
    // Neither half present is a plain miss; one half without the other falls through and counts as
    // damage.
    if (stamp === undefined && bytes === undefined) return null;
    if (
      !isStamp(stamp) ||
      !(bytes instanceof ArrayBuffer) ||
      !sameBytes(await digestOf(bytes), stamp.digest)
    ) {
      await this.drop([key]);
      return null;
    }
    return { bytes, etag: stamp.etag, at: stamp.at };
  }

  async write(key: string, answer: KeptAnswer): Promise<void> {
    const size = answer.bytes.byteLength;
    // One list beyond the whole bound would push every other out and then go itself.
    if (size > this.limit) return this.drop([key]);
    const stamp: Stamp = {
      etag: answer.etag,
      at: answer.at,
      size,
      digest: await digestOf(answer.bytes),
    };
    // The digest is ready before the transaction opens: IndexedDB commits a transaction left
    // without requests, so awaiting the hash inside it would end it before the puts.
    const db = await this.database();
    const tx = db.transaction([BODIES, STAMPS], "readwrite");
    tx.objectStore(BODIES).put(answer.bytes, key);
    tx.objectStore(STAMPS).put(stamp, key);
    await done(tx);
    await this.trim(key);
  }

  async touch(key: string, at: number): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STAMPS, "readwrite");
    const stamps = tx.objectStore(STAMPS);
    const found = stamps.get(key);
    // Putting from the get's own callback keeps both in one transaction, so no other write comes
    // between; a key without a valid stamp is not created.
    found.onsuccess = () => {
      if (isStamp(found.result)) stamps.put({ ...found.result, at }, key);
    };
    await done(tx);
  }

  /** The oldest answers go until the rest fit; `kept` was just written and stays. */
  private async trim(kept: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STAMPS);
    const store = tx.objectStore(STAMPS);
    const [keys, stamps] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()) as Promise<unknown[]>,
    ]);
    const entries = keys.map((key, i) => ({ key: String(key), stamp: stamps[i] }));
    // An invalid stamp counts as 0 bytes here and as time 0 in the sort, so it goes among the
    // first once the total is over the limit.
    let total = entries.reduce((sum, { stamp }) => sum + (isStamp(stamp) ? stamp.size : 0), 0);
    if (total <= this.limit) return;
    const oldestFirst = entries
      .filter(({ key }) => key !== kept)
      .sort((a, b) => (isStamp(a.stamp) ? a.stamp.at : 0) - (isStamp(b.stamp) ? b.stamp.at : 0));
    const out: string[] = [];
    // Dropping everything listed is enough at worst, since write admits no body above the limit
    // and the kept one fits alone.
    for (const { key, stamp } of oldestFirst) {
      if (total <= this.limit) break;
      out.push(key);
      total -= isStamp(stamp) ? stamp.size : 0;
    }
    await this.drop(out);
  }

  private async drop(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.database();
    const tx = db.transaction([BODIES, STAMPS], "readwrite");
    for (const key of keys) {
      tx.objectStore(BODIES).delete(key);
      tx.objectStore(STAMPS).delete(key);
    }
    await done(tx);
  }
}

/** The kept public answers; tests may name a database and a bound of their own. */
export function webAnswers(name = DB_NAME, limit = KEPT_LIMIT_BYTES): AnswerStore {
  return new WebAnswers(name, limit);
}
