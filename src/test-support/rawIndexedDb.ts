// For tests of what the app keeps: IndexedDB read and written directly, past the app's own code.

export function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export async function withDb<T>(name: string, use: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await settle(indexedDB.open(name));
  try {
    return await use(db);
  } finally {
    db.close();
  }
}

/** Every record of one object store, read straight from IndexedDB. */
export function rawRecords(name: string, objectStore: string): Promise<Map<IDBValidKey, unknown>> {
  return withDb(name, async (db) => {
    const store = db.transaction(objectStore).objectStore(objectStore);
    const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
    return new Map(keys.map((key, i) => [key, values[i]]));
  });
}

export function rawPut(
  name: string,
  objectStore: string,
  key: string,
  value: unknown,
): Promise<void> {
  return withDb(name, async (db) => {
    const tx = db.transaction(objectStore, "readwrite");
    tx.objectStore(objectStore).put(value, key);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  });
}
