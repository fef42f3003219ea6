// The kept public answers as the API client uses them. The store is a help, never a failure:
// one that cannot read or write keeps nothing, and the request goes on as if it were not there.
import { platform } from "./platform";
import type { KeptAnswer, KeptStamp } from "./platform/types";

/** A 304 came, but the kept bytes it confirms are gone: the list must be asked for whole. */
export const NOT_KEPT = Symbol("not kept");

export interface KeptReplies {
  stamp(): Promise<KeptStamp | null>;
  read(): Promise<KeptAnswer | null>;
  /** A good reply came: it replaces the kept one. */
  fresh(bytes: ArrayBuffer, etag: string | null): void;
  /** The platform said the kept answer is current. */
  confirmed(): void;
}

async function quietly<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch {
    return null;
  }
}

/** The kept answer of one address. */
export function keptReplies(key: string): KeptReplies {
  return {
    stamp: () => quietly(() => platform.answers.stamp(key)),
    read: () => quietly(() => platform.answers.read(key)),
    fresh: (bytes, etag) =>
      void quietly(() => platform.answers.write(key, { bytes, etag, at: Date.now() })),
    confirmed: () => void quietly(() => platform.answers.touch(key, Date.now())),
  };
}
