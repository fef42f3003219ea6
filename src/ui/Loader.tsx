import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import IconWifiOff from "~icons/material-symbols/wifi-off";
import { ApiError, type GetOptions, isNoReply } from "../api";
import { platform } from "../platform";
import { KeptLine } from "./KeptLine";
import { Message } from "./Message";
import { PullToRefresh } from "./PullToRefresh";
import { RETRY } from "./retry";
import { Spinner } from "./Spinner";

export { RETRY } from "./retry";

type State<T> =
  | { kind: "loading" }
  | { kind: "failed"; error: unknown }
  | { kind: "done"; data: T; keptAt: Date | null };

/** Handed to each load, for its requests: a kept answer that stands in for a reply says so here. */
export type LoadSeen = Required<GetOptions>;

/** A load begun before its screen's Loader: its data, and when kept answers stood in. */
export interface EarlyLoad<T> {
  data: T;
  keptAt: Date | null;
}

// The oldest kept answer a load's content was made of is the date its line gives.
function keptTracker(): { seen: LoadSeen; keptAt: () => Date | null } {
  let oldest: Date | null = null;
  return {
    seen: {
      onKept: (at) => {
        if (oldest === null || at < oldest) oldest = at;
      },
    },
    keptAt: () => oldest,
  };
}

/** Begins a load outside any Loader (beside the screen's code, say). */
export function beginLoad<T>(load: (seen: LoadSeen) => Promise<T>): Promise<EarlyLoad<T>> {
  const { seen, keptAt } = keptTracker();
  return load(seen).then((data) => ({ data, keptAt: keptAt() }));
}

/** A Loader's load taking a begun one: its kept date is told as if the load had made it. */
export async function takeEarly<T>(early: Promise<EarlyLoad<T>>, seen: LoadSeen): Promise<T> {
  const { data, keptAt } = await early;
  if (keptAt !== null) seen.onKept(keptAt);
  return data;
}

/** The text shown for a failed load. */
function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * Loads once, then shows the builder's content under pull-to-refresh, or the failure with a
 * retry. Every reload shows the spinner in place of the content. A new `identity` loads afresh;
 * a result that arrives after the view is gone, or after a newer load began, is dropped. Content
 * that came from kept answers, for want of a connection, has the line of when they came on top,
 * until the line returns and a fresh answer takes its place.
 */
export function Loader<T>({
  load,
  builder,
  identity,
}: {
  load: (seen: LoadSeen) => Promise<T>;
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  identity?: unknown;
}) {
  const [state, setState] = useState<State<T>>({ kind: "loading" });
  const loadRef = useRef(load);
  loadRef.current = load;
  const current = useRef(0);

  const reload = useCallback((): Promise<void> => {
    const ticket = ++current.current;
    setState({ kind: "loading" });
    const { seen, keptAt } = keptTracker();
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(loadRef.current(seen));
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (data) => {
        if (current.current === ticket) setState({ kind: "done", data, keptAt: keptAt() });
      },
      (error: unknown) => {
        if (current.current === ticket) setState({ kind: "failed", error });
      },
    );
  }, []);

  // When the line returns, kept content is asked for again behind itself: the fresh answer
  // replaces it, and if the line fails again what is shown stays. A load that found no line
  // tries again in the open.
  const quietReload = useCallback((): void => {
    const ticket = ++current.current;
    const { seen, keptAt } = keptTracker();
    Promise.resolve()
      .then(() => loadRef.current(seen))
      .then(
        (data) => {
          if (current.current === ticket) setState({ kind: "done", data, keptAt: keptAt() });
        },
        () => {},
      );
  }, []);
  const kept = state.kind === "done" && state.keptAt !== null;
  const noLine = state.kind === "failed" && isNoReply(state.error);
  useEffect(() => {
    if (!kept && !noLine) return;
    return platform.network.onOnline(() => (kept ? quietReload() : void reload()));
  }, [kept, noLine, quietReload, reload]);

  // Before paint, so a new identity never shows the old content for a frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: identity is what triggers a fresh load
  useLayoutEffect(() => {
    void reload();
    return () => {
      current.current++;
    };
  }, [identity, reload]);

  if (state.kind === "loading") {
    return (
      <div className="loader-wait">
        <Spinner />
      </div>
    );
  }
  if (state.kind === "failed") {
    return (
      <Message
        icon={<IconWifiOff />}
        text={failureText(state.error)}
        action={{ label: RETRY, run: () => void reload() }}
      />
    );
  }
  return (
    <PullToRefresh onRefresh={reload}>
      {state.keptAt !== null && <KeptLine at={state.keptAt} retry={() => void reload()} />}
      {builder(state.data, reload)}
    </PullToRefresh>
  );
}
