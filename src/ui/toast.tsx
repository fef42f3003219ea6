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

/**
 * Shows a short message at the bottom for 4 seconds; a newer one replaces it at once. Gives the
 * message's id, for taking it away early.
 */
export function toast(text: string): number {
  clearTimeout(timer);
  const id = nextId++;
  set({ id, text });
  timer = setTimeout(() => {
    if (shown?.id === id) set(null);
  }, TOAST_MS);
  return id;
}

/** Takes the current message away at once; with an id, only while that message is the one shown. */
export function dismissToast(id?: number): void {
  if (!shown || (id !== undefined && shown.id !== id)) return;
  clearTimeout(timer);
  set(null);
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
