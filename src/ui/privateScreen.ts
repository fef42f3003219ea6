import { createElement, type ReactNode, useEffect, useRef } from "react";
import { platform } from "../platform";

/**
 * Makes a screen that must never show up in a screenshot or the recent-apps view: the window is
 * private before the screen's first frame (the screen is handed over only once the phone says
 * so), and stays so until the frame without the screen has been drawn.
 */
export async function privateScreen(make: () => Promise<ReactNode>): Promise<ReactNode> {
  // The screen's code loads while the phone makes the window private.
  const holding = platform.privateScreens.hold();
  let screen: ReactNode;
  try {
    screen = await make();
  } catch (failure) {
    (await holding)();
    throw failure;
  }
  return createElement(PrivateHold, { release: await holding }, screen);
}

/** After the next frame the browser draws: the one without what was just taken away. */
function afterNextFrame(step: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(step));
}

function PrivateHold({ release, children }: { release: () => void; children?: ReactNode }) {
  const gone = useRef(false);
  useEffect(() => {
    // Mounted again at once (as StrictMode does): still shown, still held.
    gone.current = false;
    return () => {
      gone.current = true;
      afterNextFrame(() => {
        if (gone.current) release();
      });
    };
  }, [release]);
  return children;
}

/**
 * Keeps the window private for as long as the calling screen is mounted, whichever way it came
 * up; opened through `privateScreen`, it is private before its first frame too.
 */
export function usePrivateScreen(): void {
  useEffect(() => {
    const holding = platform.privateScreens.hold();
    return () => void holding.then((release) => release());
  }, []);
}
