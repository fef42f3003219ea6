import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import "./controls.css";

interface TabItem {
  label: string;
  content: ReactNode;
}

/** The chosen tab and the elements it moves; it outlives the panels, which may come and go. */
interface TabsState {
  id: string;
  labels: readonly string[];
  index: number;
  choose: (i: number) => void;
  setChosen: (i: number) => void;
  scrollTo: (i: number, smooth: boolean) => void;
  row: RefObject<HTMLDivElement | null>;
  /** The tab a tap slides to, until the row rests on it; null during a swipe. */
  aim: RefObject<number | null>;
  /** Checks where the row rests once it is still: a slide stopped before it moved sends no scroll. */
  settleSoon: RefObject<(() => void) | null>;
  buttons: RefObject<(HTMLButtonElement | null)[]>;
  /** Whether the panels are on the page, so the tabs may point at them. */
  panelsShown: boolean;
  setPanelsShown: (shown: boolean) => void;
}

/**
 * The state of a tab row whose panels may be drawn apart from it (under a loader, say): the
 * chosen tab stays when the panels are drawn afresh.
 */
export function useTabs(labels: readonly string[], initial = 0): TabsState {
  const id = useId();
  const [chosen, setChosen] = useState(initial);
  const [panelsShown, setPanelsShown] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const aim = useRef<number | null>(null);
  const settleSoon = useRef<(() => void) | null>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const index = Math.min(chosen, Math.max(0, labels.length - 1));

  const scrollTo = useCallback((i: number, smooth: boolean) => {
    const el = row.current;
    if (!el) return;
    // Right to left, scrollLeft runs from 0 down to minus the overflow.
    const sign = getComputedStyle(el).direction === "rtl" ? -1 : 1;
    el.scrollTo({ left: sign * i * el.clientWidth, behavior: smooth ? "smooth" : "instant" });
  }, []);

  const choose = useCallback(
    (i: number) => {
      aim.current = i;
      setChosen(i);
      scrollTo(i, true);
      settleSoon.current?.();
    },
    [scrollTo],
  );

  return {
    id,
    labels,
    index,
    choose,
    setChosen,
    scrollTo,
    row,
    aim,
    settleSoon,
    buttons,
    panelsShown,
    setPanelsShown,
  };
}

/** The tab buttons. */
export function TabList({ state }: { state: TabsState }) {
  const { id, labels, index, choose, buttons, panelsShown } = state;

  const onKeyDown = (event: KeyboardEvent) => {
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const step =
      event.key === "ArrowLeft" ? (rtl ? 1 : -1) : event.key === "ArrowRight" ? (rtl ? -1 : 1) : 0;
    let next = index;
    if (step) next = (index + step + labels.length) % labels.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = labels.length - 1;
    else return;
    event.preventDefault();
    choose(next);
    buttons.current[next]?.focus();
  };

  return (
    <div className="tabs-list" role="tablist" onKeyDown={onKeyDown}>
      {labels.map((label, i) => (
        <button
          key={label}
          ref={(el) => {
            buttons.current[i] = el;
          }}
          type="button"
          role="tab"
          id={`${id}-tab-${i}`}
          className="tabs-tab"
          aria-selected={i === index}
          aria-controls={panelsShown ? `${id}-panel-${i}` : undefined}
          tabIndex={i === index ? 0 : -1}
          onClick={() => choose(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The row of panels that can be swiped (scroll snapping); the chosen tab follows the swipe. */
export function TabPanels({ state, panels }: { state: TabsState; panels: readonly ReactNode[] }) {
  const { id, labels, index, setChosen, scrollTo, row, aim, settleSoon, setPanelsShown } = state;

  // Drawn afresh (after a reload), the row opens on the tab that was chosen, before paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on arrival; later choices scroll themselves
  useLayoutEffect(() => {
    scrollTo(index, false);
    setPanelsShown(true);
    return () => setPanelsShown(false);
  }, [scrollTo, setPanelsShown]);

  useEffect(() => {
    const el = row.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whatever stopped the slide (a field scrolled into view, a fill, a snap), the row rests on
    // one whole panel: the tapped one, else the nearest, and that tab is the one marked.
    const settle = () => {
      if (el.clientWidth === 0) return;
      const at = Math.abs(el.scrollLeft) / el.clientWidth;
      const last = el.children.length - 1;
      const target = Math.max(0, Math.min(last, aim.current ?? Math.round(at)));
      setChosen(target);
      if (Math.abs(at - target) * el.clientWidth <= 1) aim.current = null;
      else scrollTo(target, false);
    };
    // A finger on the row takes over from a tap's slide.
    const swipe = () => {
      aim.current = null;
    };
    // `scrollend` where the browser has it; a short pause otherwise.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    settleSoon.current = onScroll;
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", settle);
    el.addEventListener("pointerdown", swipe, { passive: true });
    el.addEventListener("wheel", swipe, { passive: true });
    return () => {
      clearTimeout(timer);
      settleSoon.current = null;
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", settle);
      el.removeEventListener("pointerdown", swipe);
      el.removeEventListener("wheel", swipe);
    };
  }, [row, aim, settleSoon, setChosen, scrollTo]);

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
  }, [index, row, scrollTo]);

  return (
    <div className="tabs-panels" ref={row}>
      {labels.map((label, i) => (
        <div
          key={label}
          role="tabpanel"
          id={`${id}-panel-${i}`}
          className="tabs-panel"
          aria-labelledby={`${id}-tab-${i}`}
          inert={i !== index}
          // Focusable, so keys can scroll a panel without anything focusable in it.
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab panel takes focus by design
          tabIndex={0}
        >
          {panels[i]}
        </div>
      ))}
    </div>
  );
}

/**
 * Tab buttons over a row of panels that can also be swiped (scroll snapping); the chosen tab
 * follows the swipe, and a tap on a tab scrolls its panel in.
 */
export function Tabs({ tabs, initial = 0 }: { tabs: readonly TabItem[]; initial?: number }) {
  const state = useTabs(
    tabs.map((tab) => tab.label),
    initial,
  );
  return (
    <div className="tabs">
      <TabList state={state} />
      <TabPanels state={state} panels={tabs.map((tab) => tab.content)} />
    </div>
  );
}
