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

/** Pushes a screen whose code loads on demand; when it cannot load, says so and stays put. */
export async function pushLazy(make: () => Promise<ReactNode>): Promise<void> {
  let screen: ReactNode;
  try {
    screen = await make();
  } catch {
    toast(MSG_LOAD_FAILED);
    return;
  }
  void nav.push(screen);
}
