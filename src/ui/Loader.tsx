import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import IconWifiOff from "~icons/material-symbols/wifi-off";
import { ApiError } from "../api";
import { Message } from "./Message";
import { PullToRefresh } from "./PullToRefresh";
import { Spinner } from "./Spinner";

export const RETRY = "إعادة المحاولة";

type State<T> =
  { kind: "loading" } | { kind: "failed"; error: unknown } | { kind: "done"; data: T };

/** The text shown for a failed load. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * Loads once, then shows the builder's content under pull-to-refresh, or the failure with a
 * retry. Every reload shows the spinner in place of the content. A new `identity` loads afresh;
 * a result that arrives after the view is gone, or after a newer load began, is dropped.
 */
export function Loader<T>({
  load,
  builder,
  identity,
}: {
  load: () => Promise<T>;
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
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(loadRef.current());
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (data) => {
        if (current.current === ticket) setState({ kind: "done", data });
      },
      (error: unknown) => {
        if (current.current === ticket) setState({ kind: "failed", error });
      },
    );
  }, []);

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
  return <PullToRefresh onRefresh={reload}>{builder(state.data, reload)}</PullToRefresh>;
}
