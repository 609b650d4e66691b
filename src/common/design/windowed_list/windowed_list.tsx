/**
 * A long list inside a page that scrolls as a whole: only the rows on screen and a margin
 * around them are drawn (so only their pictures load), over @tanstack/react-virtual. Rows may
 * differ in height; each is measured once drawn.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN_ROWS = 4;

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** A row's height before it is measured, in pixels. */
  readonly estimateHeight: number;
  readonly className?: string;
  /** The container's role, e.g. "list" when each row is a "listitem". */
  readonly role?: string;
}

/** The nearest ancestor that scrolls vertically; the document's scroller when none does. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

export function WindowedList<T>({ items, itemKey, renderItem, estimateHeight, className, role }: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const parent = scrollParentOf(element);
    setScroller(parent);
    // Where the list starts inside its scroller, kept as what is above it changes height.
    const measure = () => setOffset(element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(parent.firstElementChild ?? parent);
    return () => observer?.disconnect();
  }, []);

  // The virtualizer re-renders this component itself as the scroller moves; nothing memoized reads it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
    getItemKey: (index) => itemKey(items[index]!),
    // Before the scroller is measured (first render, or an environment without layout), a phone's screenful.
    initialRect: { width: 375, height: 812 },
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={list} className={className} role={role} style={{ position: "relative", height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
        >
          {renderItem(items[row.index]!)}
        </div>
      ))}
    </div>
  );
}
