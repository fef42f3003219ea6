import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import "./controls.css";

export interface TabItem {
  label: string;
  content: ReactNode;
}

/**
 * Tab buttons over a row of panels that can also be swiped (scroll snapping); the chosen tab
 * follows the swipe, and a tap on a tab scrolls its panel in.
 */
export function Tabs({ tabs, initial = 0 }: { tabs: readonly TabItem[]; initial?: number }) {
  const id = useId();
  const [chosen, setChosen] = useState(initial);
  const row = useRef<HTMLDivElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const index = Math.min(chosen, Math.max(0, tabs.length - 1));

  const scrollTo = useCallback((i: number, smooth: boolean) => {
    const el = row.current;
    if (!el) return;
    // Right to left, scrollLeft runs from 0 down to minus the overflow.
    const sign = getComputedStyle(el).direction === "rtl" ? -1 : 1;
    el.scrollTo({ left: sign * i * el.clientWidth, behavior: smooth ? "smooth" : "instant" });
  }, []);

  const choose = (i: number) => {
    setChosen(i);
    scrollTo(i, true);
  };

  useEffect(() => {
    const el = row.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (el.clientWidth === 0) return;
      setChosen(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
    };
    // `scrollend` where the browser has it; a short pause otherwise.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", settle);
    };
  }, []);

  // Keeps the chosen panel in view when the width changes (rotation).
  useEffect(() => {
    const el = row.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      scrollTo(index, false);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [index, scrollTo]);

  const onKeyDown = (event: KeyboardEvent) => {
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const step =
      event.key === "ArrowLeft" ? (rtl ? 1 : -1) : event.key === "ArrowRight" ? (rtl ? -1 : 1) : 0;
    let next = index;
    if (step) next = (index + step + tabs.length) % tabs.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = tabs.length - 1;
    else return;
    event.preventDefault();
    choose(next);
    buttons.current[next]?.focus();
  };

  return (
    <div className="tabs">
      <div className="tabs-list" role="tablist" onKeyDown={onKeyDown}>
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            className="tabs-tab"
            aria-selected={i === index}
            aria-controls={`${id}-panel-${i}`}
            tabIndex={i === index ? 0 : -1}
            onClick={() => choose(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className="tabs-panels" ref={row}>
        {tabs.map((tab, i) => (
          <div
            key={tab.label}
            role="tabpanel"
            id={`${id}-panel-${i}`}
            className="tabs-panel"
            aria-labelledby={`${id}-tab-${i}`}
            inert={i !== index}
            // Focusable, so keys can scroll a panel without anything focusable in it.
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab panel takes focus by design
            tabIndex={0}
          >
            {tab.content}
          </div>
        ))}
      </div>
    </div>
  );
}
