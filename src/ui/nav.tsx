import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";

interface Entry {
  key: number;
  node: ReactNode;
  /** A sheet or dialog: what lies under it stays visible. */
  overlay: boolean;
  resolve: (result: unknown) => void;
}

type Listener = () => void;

/**
 * One stack of screens over the shell. Each pushed screen adds a history entry, so the phone's
 * (and the browser's) Back pops it; the shell may hold one entry of its own under them (a tab
 * other than the first); on the shell without one, Back leaves the app.
 */
class NavStack {
  entries: readonly Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private historyBound = false;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly Entry[] => this.entries;

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }

  /** Listens to the History API; the shell calls this once. */
  bindHistory(): void {
    if (this.historyBound || typeof window === "undefined") return;
    this.historyBound = true;
    history.replaceState({ brenikDepth: 0 }, "");
    window.addEventListener("popstate", (event) => {
      if (this.awaitingBack) {
        // Our own step back has landed; the stack was already changed.
        this.awaitingBack = false;
        this.flushHistory();
        return;
      }
      // The user's Back (or Forward): the stack follows the history.
      const depth = (event.state as { brenikDepth?: number } | null)?.brenikDepth ?? 0;
      this.depth = depth;
      const under = this.baseBack ? 1 : 0;
      while (this.entries.length > Math.max(0, depth - under)) this.drop(undefined);
      if (this.baseBack && depth < 1) {
        const back = this.baseBack;
        this.baseBack = null;
        back();
      }
    });
  }

  // What the base does with a Back of its own; while set, one history entry under the screens
  // is the base's.
  private baseBack: (() => void) | null = null;

  /**
   * The base takes the next Back for itself (`onBack`, called once) or gives it up (null). Only
   * the base calls this, while no screen is over it.
   */
  holdBack(onBack: (() => void) | null): void {
    const held = this.baseBack !== null;
    this.baseBack = onBack;
    if (onBack && !held) this.historyStep("push");
    else if (!onBack && held) this.historyStep("back");
  }

  // history.back() lands a moment later; history steps wait for it, one after another, so a
  // screen pushed right after a pop keeps its own history entry.
  private depth = 0;
  private awaitingBack = false;
  private readonly pending: ("push" | "back")[] = [];

  private historyStep(step: "push" | "back"): void {
    if (!this.historyBound) return;
    this.pending.push(step);
    this.flushHistory();
  }

  private flushHistory(): void {
    while (!this.awaitingBack && this.pending.length > 0) {
      if (this.pending.shift() === "push") {
        this.depth++;
        history.pushState({ brenikDepth: this.depth }, "");
      } else {
        this.depth--;
        this.awaitingBack = true;
        history.back();
      }
    }
  }

  /** Shows a screen on top; the promise gives what the screen closes with. */
  push<T = unknown>(node: ReactNode, options: { overlay?: boolean } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: Entry = {
        key: this.nextKey++,
        node,
        overlay: options.overlay ?? false,
        resolve: resolve as (result: unknown) => void,
      };
      this.set([...this.entries, entry]);
      this.historyStep("push");
    });
  }

  /** Closes the top screen with an optional result. */
  pop(result?: unknown): void {
    if (this.entries.length === 0) return;
    this.drop(result);
    this.historyStep("back");
  }

  /** Puts a new screen in place of the top one; whoever awaited the old one gets the new one's result. */
  replace(node: ReactNode): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) {
      void this.push(node);
      return;
    }
    const entry: Entry = { key: this.nextKey++, node, overlay: false, resolve: top.resolve };
    this.set([...this.entries.slice(0, -1), entry]);
  }

  /** Removes a given screen, on top or not; the history loses one entry either way. */
  remove(key: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return;
    const entry = this.entries[index]!;
    this.set(this.entries.filter((e) => e.key !== key));
    entry.resolve(result);
    this.historyStep("back");
  }

  private drop(result: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    this.set(this.entries.slice(0, -1));
    top.resolve(result);
  }
}

export const nav = new NavStack();

interface ScreenInfo {
  key: number;
  /** Whether this screen is the one the user sees on top. */
  top: boolean;
}

const ScreenContext = createContext<ScreenInfo>({ key: 0, top: true });

/** The screen this view belongs to; the shell's tabs have key 0. */
export function useScreen(): ScreenInfo & { close: (result?: unknown) => void } {
  const info = useContext(ScreenContext);
  const close = useCallback((result?: unknown) => nav.remove(info.key, result), [info.key]);
  return { ...info, close };
}

/** A function telling whether the calling view is still mounted, for use after an await. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** Draws the base (the shell's tabs) and every pushed screen over it. */
export function NavHost({ base }: { base: ReactNode }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getEntries, nav.getEntries);
  useEffect(() => nav.bindHistory(), []);

  // Everything under the topmost full screen is kept alive but hidden and inert.
  let lastOpaque = -1;
  entries.forEach((e, i) => {
    if (!e.overlay) lastOpaque = i;
  });
  const topIndex = entries.length - 1;

  return (
    <>
      <div
        className="layer"
        hidden={false}
        inert={topIndex >= 0}
        data-covered={lastOpaque >= 0 || undefined}
      >
        <ScreenContext.Provider value={{ key: 0, top: topIndex < 0 }}>
          {base}
        </ScreenContext.Provider>
      </div>
      {entries.map((entry, i) => (
        <div
          key={entry.key}
          className={entry.overlay ? "layer layer-overlay" : "layer layer-screen"}
          inert={i < topIndex}
          data-covered={i < lastOpaque || undefined}
        >
          <ScreenContext.Provider value={{ key: entry.key, top: i === topIndex }}>
            {entry.node}
          </ScreenContext.Provider>
        </div>
      ))}
    </>
  );
}
