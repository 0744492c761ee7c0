import { measureElement, observeElementOffset, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useScrollElement } from './ScrollElementContext';

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** Unique among the items, and the same for a row across reloads where possible. */
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** A typical row's height, used for rows not drawn yet. */
  estimatedRowHeight: number;
  gap: number;
  label: string;
  className?: string;
}

/** Rows drawn beyond each edge of the visible part, so a quick scroll does not show blank space. */
const overscan = 6;

/** Until the scroller has been laid out (or when there is no layout, as in tests) it is taken to be this tall. */
const assumedRect: Rect = { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight || 800 };

type RowVirtualizer = Virtualizer<HTMLElement, HTMLDivElement>;

// A hidden page reads as 0 × 0; taking that as its size would drop every row and lay them all out again when shown.
function observeShownRect(instance: RowVirtualizer, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}

// A hidden scroller also reads as scrolled to the top (the virtualizer reads it again a moment after the last
// scroll, which may fall after the page was covered); the browser keeps the real place for when it is shown.
function observeShownOffset(instance: RowVirtualizer, report: (offset: number, isScrolling: boolean) => void) {
  let shownOffset: number | null = null;
  return observeElementOffset(instance, (offset, isScrolling) => {
    if ((instance.scrollElement?.clientHeight ?? 0) > 0) shownOffset = offset;
    // The end of a scroll still counts, at the place last seen.
    if (shownOffset !== null && (shownOffset === offset || !isScrolling)) report(shownOffset, isScrolling);
  });
}

// For the same reason a row's height of 0 keeps what was known of it.
function measureShownRow(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: RowVirtualizer): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * A column of rows inside the scroller around it, of which only those near the visible part are in the page:
 * a long list costs no more to lay out and paint per new page than a short one.
 */
export function WindowedRows<T>({ items, rowKey, renderRow, estimatedRowHeight, gap, label, className }: WindowedRowsProps<T>) {
  const scroller = useScrollElement();
  const column = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // The app is not built with the React compiler, so nothing memoizes the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: useCallback(() => estimatedRowHeight, [estimatedRowHeight]),
    getItemKey: useCallback((index: number) => {
      const item = items[index];
      return item === undefined ? String(index) : rowKey(item, index);
    }, [items, rowKey]),
    gap,
    overscan,
    scrollMargin,
    initialRect: assumedRect,
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
    measureElement: measureShownRow,
  });

  // Whatever sits above the rows in the scroller (a header, filters) shifts where they start.
  useLayoutEffect(() => {
    const el = column.current;
    if (el === null || scroller === null || scroller.clientHeight === 0) return;
    const margin = Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    if (margin !== scrollMargin) setScrollMargin(margin);
  }, [scroller, scrollMargin, items]);

  const rows = virtualizer.getVirtualItems();
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    gap,
    boxSizing: 'border-box',
    minHeight: virtualizer.getTotalSize(),
    paddingTop: rows.length > 0 ? rows[0]!.start - scrollMargin : 0,
  };
  return (
    <div className={className}>
      <div ref={column} role="list" aria-label={label} style={style}>
        {rows.map((row) => (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} role="listitem"
            aria-posinset={row.index + 1} aria-setsize={items.length}>
            {renderRow(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
