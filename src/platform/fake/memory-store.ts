import type { SecureFiles, SecureStore } from "../types";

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

/** In-memory files for tests; `failing` makes every operation throw, like a full or broken disk. */
export class MemoryFiles implements SecureFiles {
  readonly data = new Map<string, Blob>();
  failing = false;

  async read(key: string): Promise<Blob | null> {
    if (this.failing) throw new Error("files unreadable");
    return this.data.get(key) ?? null;
  }
  async write(key: string, file: Blob): Promise<void> {
    if (this.failing) throw new Error("files unwritable");
    this.data.set(key, file);
  }
  async delete(key: string): Promise<void> {
    if (this.failing) throw new Error("files unwritable");
    this.data.delete(key);
  }
}
