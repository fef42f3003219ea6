import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import "./controls.css";

/** Drawn beyond each end of the visible part, so a scroll of less than this shows no gap. */
const AHEAD = 160;

interface View {
  /** The visible part's top in the list's own coordinates. */
  top: number;
  height: number;
}

/** The first index whose item ends below `y`. */
function firstEndingBelow(offsets: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * A long list in the page's scrolling body that draws only the items near the visible part, in
 * the normal flow between two spacers that keep the rest's place: a wrong height estimate only
 * moves the spacers, never overlaps items, and drawing reads no layout. Each item keeps its
 * element while its key stays in view, so a change redraws only what changed. The items stay a
 * list for a screen reader, each with its position in the whole.
 */
export function VirtualList({
  count,
  estimate,
  itemKey,
  renderItem,
  label,
  className,
  measured = false,
}: {
  count: number;
  /** The item's height before it is drawn; exact unless `measured`. */
  estimate: (index: number) => number;
  itemKey: (index: number) => string | number;
  renderItem: (index: number) => ReactNode;
  label: string;
  className?: string;
  /** Items of varying height: each drawn item is measured once it has been laid out. */
  measured?: boolean;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The page's size until the body is known: at the top of the page that only adds items.
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight }));
  const heights = useRef(new Map<string | number, number>());
  const [measures, setMeasures] = useState(0);
  // A new list, or one that grew or shrank, first draws only what is on screen: the frame that
  // answers a load or a tap holds no line the user cannot see yet. The margins follow once that
  // frame is painted.
  // The margin belongs to the count it was drawn for: a new count is drawn without one in a single
  // pass, not in a pass that is thrown away for a second.
  const [margin, setMargin] = useState({ count, ahead: 0 });
  const ahead = margin.count === count ? margin.ahead : 0;
  useEffect(() => {
    if (ahead > 0) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setMargin({ count, ahead: AHEAD }));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ahead, count]);

  // Made again only when the items or their measured heights change, not on every scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new measurement is what redoes it
  const offsets = useMemo(() => {
    const sums = new Float64Array(count + 1);
    const known = heights.current;
    for (let i = 0; i < count; i++) {
      const height = known.size > 0 ? (known.get(itemKey(i)) ?? estimate(i)) : estimate(i);
      sums[i + 1] = sums[i]! + height;
    }
    return sums;
  }, [count, estimate, itemKey, measures]);
  const first = firstEndingBelow(offsets, count, view.top - ahead);
  const end = Math.min(count, firstEndingBelow(offsets, count, view.top + view.height + ahead) + 1);

  const latest = useRef({ itemKey, view });
  latest.current = { itemKey, view };

  useEffect(() => {
    const el = list.current;
    const body = el?.closest<HTMLElement>(".screen-body");
    if (!el || !body) return;
    const look = () => {
      const top = body.getBoundingClientRect().top - el.getBoundingClientRect().top;
      const height = body.clientHeight;
      const now = latest.current.view;
      // Redrawn only once the drawn margin has been half used.
      if (Math.abs(top - now.top) < AHEAD / 2 && height === now.height) return;
      setView({ top, height });
    };
    body.addEventListener("scroll", look, { passive: true });
    window.addEventListener("resize", look);
    // The body may have scrolled before the list listened. Read in the coming frame, whose
    // layout is due anyway, and drawn after it.
    const caughtUp = requestAnimationFrame(look);
    return () => {
      cancelAnimationFrame(caughtUp);
      body.removeEventListener("scroll", look);
      window.removeEventListener("resize", look);
    };
  }, []);

  // Heights are taken from the observer after layout and applied in a later render.
  const observer = useRef<ResizeObserver | null>(null);
  const observe = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        const height = entry.borderBoxSize[0]?.blockSize;
        if (!height || !(index >= 0)) continue;
        const key = latest.current.itemKey(index);
        if (heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasures((n) => n + 1);
    });
    const seen = observer.current;
    seen.observe(el);
    return () => seen.unobserve(el);
  }, []);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  const items: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    items.push(
      // biome-ignore lint/a11y/useSemanticElements: plain boxes with list roles, no list styling to undo
      <div
        key={itemKey(i)}
        ref={measured ? observe : undefined}
        data-index={i}
        role="listitem"
        aria-setsize={count}
        aria-posinset={i + 1}
        className="vlist-item"
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: see the items above
    <div
      ref={list}
      role="list"
      aria-label={label}
      className={className ? `vlist ${className}` : "vlist"}
      style={{ paddingTop: offsets[first], paddingBottom: offsets[count]! - offsets[end]! }}
    >
      {items}
    </div>
  );
}
