import { type ReactNode, useEffect, useId, useLayoutEffect, useRef } from "react";
import { FOCUS_FIRST, nameByHeading, restoreFocus } from "./Dialog";
import { nav, useScreen } from "./nav";
import "./overlays.css";
import { followTouches } from "./touch";

type Close<T> = (result?: T) => void;

// How far the sheet must be dragged down before letting go closes it.
const DISMISS_PX = 80;

function SheetView<T>({
  render,
  opener,
  height,
}: {
  render: (close: Close<T>) => ReactNode;
  opener: Element | null;
  height?: string;
}) {
  const { close } = useScreen();
  const host = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const autoId = useId();

  useLayoutEffect(() => {
    const dialog = host.current!;
    if (!dialog.open) dialog.showModal();
    nameByHeading(dialog, autoId);
    (dialog.querySelector<HTMLElement>(FOCUS_FIRST) ?? panel.current!).focus();
    return () => {
      if (dialog.open) dialog.close();
      restoreFocus(opener, () => !dialog.isConnected);
    };
  }, [opener, autoId]);

  // Dragging down (from the grip, or from the content while it is scrolled to its top) follows
  // the finger; far enough closes the sheet. Passive listeners leave scrolling alone.
  useEffect(() => {
    const el = panel.current!;
    let startY: number | null = null;
    let dy = 0;
    const place = (offset: number, animate: boolean) => {
      el.style.transition = animate ? "transform 0.18s ease-out" : "none";
      el.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const inBody = body.current?.contains(event.target as Node) ?? false;
      if (inBody && (body.current?.scrollTop ?? 0) > 0) return;
      startY = event.touches[0]!.clientY;
      dy = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      dy = Math.max(0, event.touches[0]!.clientY - startY);
      if ((body.current?.scrollTop ?? 0) > 0) dy = 0;
      place(dy, false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (dy > DISMISS_PX) close();
      else place(0, true);
    };
    return followTouches(el, { start: onStart, move: onMove, end: onEnd });
  }, [close]);

  return (
    <dialog
      ref={host}
      className="sheet-host"
      onCancel={(event) => {
        event.preventDefault();
        close();
      }}
    >
      {/* The dimmed area above the sheet: a tap there closes it (Escape or Back for keys). */}
      <div className="sheet-scrim" onClick={() => close()} aria-hidden="true" />
      <div className="sheet" ref={panel} tabIndex={-1} style={height ? { height } : undefined}>
        <div className="sheet-grip" aria-hidden="true" />
        <div className="sheet-body" ref={body}>
          {render(close as Close<T>)}
        </div>
      </div>
    </dialog>
  );
}

/**
 * Shows a modal bottom sheet. A drag down, a tap above it and Back close it with no result; the
 * promise gives what `close` was called with. Its height is the content's (at most 90% of the
 * screen) unless `height` is given.
 */
export function openSheet<T>(
  render: (close: Close<T>) => ReactNode,
  options: { height?: string } = {},
): Promise<T | undefined> {
  const opener = document.activeElement;
  return nav.push<T>(<SheetView<T> render={render} opener={opener} height={options.height} />, {
    overlay: true,
  });
}
