import { useEffect, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";

export const TOAST_MS = 4000;

interface Shown {
  id: number;
  text: string;
}

let shown: Shown | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: Shown | null): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => shown;

/** Shows a short message at the bottom for 4 seconds; a newer one replaces it at once. */
export function toast(text: string): void {
  clearTimeout(timer);
  const id = nextId++;
  set({ id, text });
  timer = setTimeout(() => {
    if (shown?.id === id) set(null);
  }, TOAST_MS);
}

/** Takes the current message away at once. */
export function dismissToast(): void {
  clearTimeout(timer);
  if (shown) set(null);
}

/**
 * Draws the current message. It lives on the page body, outside the navigation layers, so a
 * covered or inert layer never hides it from the eye or from screen readers.
 */
export function ToastHost() {
  const message = useSyncExternalStore(subscribe, current, current);
  // Placed after the first render, which must match the page's prerendered frame.
  const [placed, setPlaced] = useState(false);
  useEffect(() => setPlaced(true), []);
  if (!placed) return null;
  return createPortal(
    <div className="toast-host" role="status" aria-live="polite" aria-atomic="true">
      {message && (
        <div className="toast" key={message.id}>
          {message.text}
        </div>
      )}
    </div>,
    document.body,
  );
}
