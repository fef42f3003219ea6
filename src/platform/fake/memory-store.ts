import type { SecureStore } from "../types";

/** In-memory store for tests; `failReads` makes every read throw, like a store whose key is lost. */
export class MemoryStore implements SecureStore {
  readonly data = new Map<string, string>();
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("store unreadable");
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.data.clear();
  }
}
