interface TouchHandlers {
  start: (event: TouchEvent) => void;
  move: (event: TouchEvent) => void;
  /** Also called when the browser cancels the touch. */
  end: () => void;
}

/**
 * Follows a finger on an element with passive listeners, which never hold scrolling up (pointer
 * events would be cancelled as soon as the browser takes the gesture for a scroll).
 * Gives the function that stops listening.
 */
export function followTouches(element: HTMLElement, handlers: TouchHandlers): () => void {
  const pairs: [keyof HTMLElementEventMap, (event: TouchEvent) => void][] = [
    ["touchstart", handlers.start],
    ["touchmove", handlers.move],
    ["touchend", handlers.end],
    ["touchcancel", handlers.end],
  ];
  for (const [type, handler] of pairs) {
    element.addEventListener(type, handler as EventListener, { passive: true });
  }
  return () => {
    for (const [type, handler] of pairs)
      element.removeEventListener(type, handler as EventListener);
  };
}
