// The kept public answers as the API client uses them. The store is a help, never a failure:
// one that cannot read or write keeps nothing, and the request goes on as if it were not there.
import { platform } from "./platform";
import type { KeptAnswer, KeptStamp } from "./platform/types";

/** A 304 came, but the kept bytes it confirms are gone: the list must be asked for whole. */
export const NOT_KEPT = Symbol("not kept");

export interface KeptReplies {
  stamp(): Promise<KeptStamp | null>;
  /** The tag as known now, without waiting; undefined while the tags are still being read. */
  stampNow(): KeptStamp | null | undefined;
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

// A long list is written once the screen that asked for it has drawn it, not while it draws:
// an idle moment can come between the reply's draw and its frame, and hashing and storing a list
// of megabytes there would hold that frame back. So the write waits for the frame, then for idle.
function afterNextFrame(run: () => void): void {
  const page = globalThis as {
    requestAnimationFrame?: (run: () => void) => number;
    requestIdleCallback?: (run: () => void, options: object) => number;
    document?: { hidden: boolean };
  };
  const idle = () => {
    if (page.requestIdleCallback) page.requestIdleCallback(run, { timeout: 2000 });
    else run();
  };
  // A hidden page draws no frame to wait for.
  if (page.requestAnimationFrame && page.document?.hidden === false) {
    page.requestAnimationFrame(() => setTimeout(idle, 0));
  } else setTimeout(idle, 0);
}

// The tags are read once and then kept in memory, so that no list waits on the store before it is
// asked for. A store the tests replace starts afresh.
// Once read, the tags are also at hand without waiting: a tap's request then leaves at once.
let stampsOf:
  | { store: unknown; stamps: Promise<Map<string, KeptStamp>>; read?: Map<string, KeptStamp> }
  | undefined;

function knownStamps(): Promise<Map<string, KeptStamp>> {
  if (stampsOf?.store !== platform.answers) {
    const stamps = quietly(() => platform.answers.stamps()).then((found) => found ?? new Map());
    const entry: NonNullable<typeof stampsOf> = { store: platform.answers, stamps };
    void stamps.then((read) => {
      entry.read = read;
    });
    stampsOf = entry;
  }
  return stampsOf.stamps;
}

function stampsNow(): Map<string, KeptStamp> | undefined {
  void knownStamps();
  return stampsOf?.read;
}

/** The kept answer of one address. */
export function keptReplies(key: string): KeptReplies {
  return {
    stamp: async () => (await knownStamps()).get(key) ?? null,
    stampNow: () => {
      const stamps = stampsNow();
      return stamps === undefined ? undefined : (stamps.get(key) ?? null);
    },
    read: async () => {
      const answer = await quietly(() => platform.answers.read(key));
      // Gone or damaged: its tag must not be sent again.
      if (answer === null) (await knownStamps()).delete(key);
      return answer;
    },
    fresh: (bytes, etag) => {
      const at = Date.now();
      void knownStamps().then((stamps) => stamps.set(key, { etag, at }));
      afterNextFrame(() => void quietly(() => platform.answers.write(key, { bytes, etag, at })));
    },
    confirmed: () => {
      const at = Date.now();
      void knownStamps().then((stamps) => {
        const known = stamps.get(key);
        if (known) stamps.set(key, { ...known, at });
      });
      void quietly(() => platform.answers.touch(key, at));
    },
  };
}
