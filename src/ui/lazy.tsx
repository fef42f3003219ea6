import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import IconWifiOff from "~icons/material-symbols/wifi-off";
import { Message } from "./Message";
import { nav } from "./nav";
import { Spinner } from "./Spinner";
import { toast } from "./toast";

// Code that loads on demand can fail to arrive (no network, or a newer version replaced it).
export const MSG_LOAD_FAILED = "تعذّر تحميل الصفحة. تحقّق من الاتصال بالإنترنت وحاول مجدداً.";

/** Draws a component whose code loads on demand; a failed load offers a retry in its place. */
export function LazyView({ load }: { load: () => Promise<ComponentType> }) {
  const [state, setState] = useState<{ View?: ComponentType; failed?: boolean; attempt: number }>({
    attempt: 0,
  });
  const { attempt } = state;
  useEffect(() => {
    let current = true;
    load().then(
      (View) => current && setState({ View, attempt }),
      () => current && setState({ failed: true, attempt }),
    );
    return () => {
      current = false;
    };
    // Callers pass a module-level loader; a retry is a new attempt.
  }, [load, attempt]);

  if (state.View) return <state.View />;
  if (state.failed) {
    return (
      <Message
        icon={<IconWifiOff />}
        text={MSG_LOAD_FAILED}
        action={{ label: "إعادة المحاولة", run: () => setState({ attempt: attempt + 1 }) }}
      />
    );
  }
  return (
    <div className="loader-wait">
      <Spinner />
    </div>
  );
}

// Tap targets whose screen is on its way: a second tap before it lands (a fast double tap, or
// a tap again while the code loads on a slow line) would push the same screen twice.
const landing = new Set<string>();

/**
 * Makes and pushes a screen, one push per tap target until it lands; null when the target's push
 * is already under way. Otherwise gives the promise of what the screen closes with.
 */
async function pushOnce<T = unknown>(
  target: string,
  make: () => Promise<ReactNode>,
): Promise<{ closed: Promise<T | undefined> } | null> {
  if (landing.has(target)) return null;
  landing.add(target);
  try {
    const screen = await make();
    return { closed: nav.push<T>(screen) };
  } finally {
    landing.delete(target);
  }
}

/**
 * Pushes a screen whose code loads on demand, as `pushOnce` does; when it cannot load, says so,
 * stays put and gives null.
 */
export async function pushLazy<T = unknown>(
  target: string,
  make: () => Promise<ReactNode>,
): Promise<{ closed: Promise<T | undefined> } | null> {
  try {
    return await pushOnce<T>(target, make);
  } catch {
    toast(MSG_LOAD_FAILED);
    return null;
  }
}
