import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import "./controls.css";

/** Items are laid out in blocks of this many, so a list of thousands keeps a few hundred blocks. */
const BLOCK = 6;

/**
 * A long list in the page's scrolling body that draws only the blocks of items near the visible
 * part; the rest keep their place in the list's height. The items stay a list for a screen
 * reader, each with its position in the whole.
 */
export function VirtualList({
  count,
  estimate,
  itemKey,
  renderItem,
  label,
  className,
}: {
  count: number;
  /** The expected height of an item before it has been drawn. */
  estimate: (index: number) => number;
  itemKey: (index: number) => string | number;
  renderItem: (index: number) => ReactNode;
  label: string;
  className?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const el = list.current;
    const body = el?.closest<HTMLElement>(".screen-body") ?? null;
    setScroller(body);
    if (el && body) {
      setMargin(el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop);
    }
  }, []);

  const blocks = Math.ceil(count / BLOCK);
  const virtual = useVirtualizer({
    count: blocks,
    getScrollElement: () => scroller,
    estimateSize: (block) => {
      let height = 0;
      for (let i = block * BLOCK; i < Math.min(count, (block + 1) * BLOCK); i++)
        height += estimate(i);
      return height;
    },
    scrollMargin: margin,
    overscan: 1,
    // A block measured after a change is placed in the next frame rather than forcing one now.
    useFlushSync: false,
    // The page's size until the body has been measured, so the first draw already shows items.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    // biome-ignore lint/a11y/useSemanticElements: the items sit inside positioned blocks, which a <ul> may not hold
    <div
      ref={list}
      role="list"
      aria-label={label}
      className={className ? `vlist ${className}` : "vlist"}
      style={{ height: virtual.getTotalSize() }}
    >
      {virtual.getVirtualItems().map((block) => {
        const first = block.index * BLOCK;
        const last = Math.min(count, first + BLOCK);
        const items: ReactNode[] = [];
        for (let i = first; i < last; i++) {
          items.push(
            // biome-ignore lint/a11y/useSemanticElements: see the list above
            <div key={itemKey(i)} role="listitem" aria-setsize={count} aria-posinset={i + 1}>
              {renderItem(i)}
            </div>,
          );
        }
        return (
          <div
            key={block.key}
            ref={virtual.measureElement}
            data-index={block.index}
            role="none"
            className="vlist-block"
            style={{ transform: `translateY(${block.start - margin}px)` }}
          >
            {items}
          </div>
        );
      })}
    </div>
  );
}
