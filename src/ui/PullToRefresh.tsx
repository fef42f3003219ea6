import { type ReactNode, useEffect, useRef } from "react";
import { useAlive } from "./nav";
import { Spinner } from "./Spinner";
import { followTouches } from "./touch";

const TRIGGER = 64;
const MAX_PULL = 96;
const REST = 56;

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

// A list that scrolls inside the area (a tab's list, say) keeps its touches to itself.
function inNestedScroller(target: EventTarget | null, area: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== area; ) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * Pulling the content down past its top edge runs `onRefresh`; the indicator stays until it
 * settles. The area fills the available height, so short content can be pulled too. Only the
 * area's own scrolling reacts: a list that scrolls inside it is not pulled.
 *
 * Touch events, all passive: pointer events are cancelled by the browser as soon as it takes the
 * gesture for a scroll, and a passive listener never holds scrolling up.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const alive = useAlive();

  useEffect(() => {
    const el = area.current;
    const mark = indicator.current;
    if (!el || !mark) return;
    let startY: number | null = null;
    // Whether the touch under way was looked at: on its first move, since a tap never moves and
    // so reads no style.
    let looked = false;
    let pull = 0;
    let busy = false;
    // The indicator is away from its rest: only then has a touch anything to put back.
    let shown = false;

    const show = (distance: number, active: boolean) => {
      shown = distance !== 0 || active;
      mark.style.transform = `translateY(${distance}px) rotate(${distance * 3}deg)`;
      mark.style.opacity = String(Math.min(1, distance / TRIGGER));
      mark.style.transition = startY === null ? "transform 0.2s, opacity 0.2s" : "none";
      mark.toggleAttribute("data-active", active);
    };
    const atTop = () => (scrollerOf(el)?.scrollTop ?? 0) <= 0;
    let touched: EventTarget | null = null;

    const onStart = (event: TouchEvent) => {
      if (busy || event.touches.length !== 1) return;
      startY = event.touches[0]!.clientY;
      touched = event.target;
      looked = false;
      pull = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      if (!looked) {
        looked = true;
        if (!atTop() || inNestedScroller(touched, el)) {
          startY = null;
          return;
        }
      }
      const dy = event.touches[0]!.clientY - startY;
      if (dy <= 0 || !atTop()) {
        pull = 0;
        if (shown) show(0, false);
        return;
      }
      pull = Math.min(MAX_PULL, dy * 0.5);
      show(pull, false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (pull < TRIGGER) {
        if (shown) show(0, false);
        return;
      }
      busy = true;
      show(REST, true);
      let done: Promise<void>;
      try {
        done = Promise.resolve(refreshRef.current());
      } catch (failure) {
        done = Promise.reject(failure);
      }
      done
        .catch(() => {})
        .finally(() => {
          busy = false;
          if (alive()) show(0, false);
        });
    };

    return followTouches(el, { start: onStart, move: onMove, end: onEnd });
  }, [alive]);

  return (
    <div className="ptr" ref={area}>
      <div className="ptr-indicator" ref={indicator} aria-hidden="true">
        <Spinner label={null} />
      </div>
      {children}
    </div>
  );
}
