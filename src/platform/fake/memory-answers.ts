/*
 * Keeps answers in a Map and runs the same failure check at the start of each operation, so a test
 * can flip `failing` between calls and see the next promise reject.
 */
import type { AnswerStore, KeptAnswer, KeptStamp } from "../types";

/** Kept answers in memory for tests; `failing` makes every operation throw, like a full disk. */
export class MemoryAnswers implements AnswerStore {
  readonly data = new Map<string, KeptAnswer>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error("answers unavailable");
  }
  async stamps(): Promise<Map<string, KeptStamp>> {
    this.check();
    return new Map([...this.data].map(([key, { etag, at }]) => [key, { etag, at }]));
  }
  async read(key: string): Promise<KeptAnswer | null> {
    this.check();
    return this.data.get(key) ?? null;
  }
  async write(key: string, answer: KeptAnswer): Promise<void> {
    this.check();
    this.data.set(key, answer);
  }
  async touch(key: string, at: number): Promise<void> {
    this.check();
    const found = this.data.get(key);
    // An unknown key is left alone, so confirming an answer that is gone never creates an entry
    // without bytes.
    if (found) this.data.set(key, { ...found, at });
  }
}
