import { elementScroll, measureElement, observeElementOffset, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { Fragment, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useScrollElement } from './ScrollElementContext';

/** What a row that draws its own list item puts on it, so the window can measure it and tell where it stands. */
export interface WindowedItemProps {
  ref: (element: HTMLElement | null) => void;
  'data-index': number;
  'aria-posinset': number;
  'aria-setsize': number;
}

/** Either each row is drawn inside an item of a generic list, or, in an ordered list, a row is its own `li`. */
type RowDrawing<T> =
  | { renderRow: (item: T, index: number) => ReactNode; renderItem?: undefined }
  | { renderItem: (item: T, index: number, itemProps: WindowedItemProps) => ReactNode; renderRow?: undefined };

export type WindowedRowsProps<T> = RowDrawing<T> & {
  items: readonly T[];
  /** Unique among the items, and the same for a row across reloads where possible. */
  rowKey: (item: T, index: number) => string;
  /** A typical row's height, used for rows not drawn yet. */
  estimatedRowHeight: number;
  gap: number;
  label: string;
  className?: string;
  /**
   * For a thread in a reversed list (see PullToRefreshList's `reverse`): the items come newest first and
   * stand from the scroller's bottom up, still read oldest first. Rows that come in at the far end leave
   * those in view where they are, as the reversed list does for rows added above.
   */
  fromEnd?: boolean;
  /** Room inside the list after its last row (below it, from the end); the list keeps it when empty too. */
  endSpace?: number;
  ref?: Ref<WindowedRowsHandle>;
};

/** What the page around the rows may ask of them. */
export interface WindowedRowsHandle {
  /**
   * Scrolls to the last row. Through the window rather than the scroller: rows measured on the way change
   * where the end is, and the window keeps a smooth scroll going to the end that holds when it lands.
   */
  scrollToEnd: (behavior: 'auto' | 'smooth') => void;
}

/** Rows drawn beyond each edge of the visible part, so a quick scroll does not show blank space. */
const overscan = 6;

/** Until the scroller has been laid out (or when there is no layout, as in tests) it is taken to be this tall. */
const assumedRect: Rect = { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight || 800 };

type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

// A hidden page reads as 0 × 0; taking that as its size would drop every row and lay them all out again when shown.
function observeShownRect(instance: RowVirtualizer, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}

// A hidden scroller also reads as scrolled to the top (the virtualizer reads it again a moment after the last
// scroll, which may fall after the page was covered); the browser keeps the real place for when it is shown.
// A reversed scroller counts its offset up from the bottom, below 0: the rows take it as a distance from there.
function shownOffsetObserver(fromEnd: boolean) {
  return (instance: RowVirtualizer, report: (offset: number, isScrolling: boolean) => void) => {
    let shownOffset: number | null = null;
    return observeElementOffset(instance, (scrollTop, isScrolling) => {
      const offset = fromEnd ? -scrollTop : scrollTop;
      if ((instance.scrollElement?.clientHeight ?? 0) > 0) shownOffset = offset;
      // The end of a scroll still counts, at the place last seen.
      if (shownOffset !== null && (shownOffset === offset || !isScrolling)) report(shownOffset, isScrolling);
    });
  };
}
const observeShownOffset = shownOffsetObserver(false);
const observeShownOffsetFromEnd = shownOffsetObserver(true);

// For the same reason a row's height of 0 keeps what was known of it.
function measureShownRow(element: HTMLElement, entry: ResizeObserverEntry | undefined, instance: RowVirtualizer): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

// Writing the place the scroller already has is left out: it moves nothing, and would stand in the way of
// the page's own scrolling (as the virtualizer's first write of its offset when it attaches).
function scrollShown(offset: number, { adjustments = 0, behavior }: { adjustments?: number; behavior?: ScrollBehavior }, instance: RowVirtualizer) {
  const top = offset + adjustments;
  const element = instance.scrollElement;
  if (element === null || (behavior !== 'smooth' && Math.abs(element.scrollTop - top) < 0.5)) return;
  elementScroll(offset, { adjustments, behavior }, instance);
}

function noScroll() {}
const keepScroll = () => false;

/**
 * A column of rows inside the scroller around it, of which only those near the visible part are in the page:
 * a long list costs no more to lay out and paint per new page than a short one.
 */
export function WindowedRows<T>(props: WindowedRowsProps<T>) {
  const { items, rowKey, estimatedRowHeight, gap, label, className, fromEnd = false, endSpace = 0, ref } = props;
  const scroller = useScrollElement();
  const column = useRef<HTMLElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // The app is not built with the React compiler, so nothing memoizes the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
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
    ...(fromEnd ? { paddingStart: endSpace } : { paddingEnd: endSpace }),
    initialRect: assumedRect,
    observeElementRect: observeShownRect,
    observeElementOffset: fromEnd ? observeShownOffsetFromEnd : observeShownOffset,
    measureElement: measureShownRow,
    // A reversed list keeps its place from the bottom by itself, as it does with every row drawn.
    scrollToFn: fromEnd ? noScroll : scrollShown,
  });

  // A reversed scroller keeps the rows in view where they are by itself; the virtualizer's corrections would move them.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = fromEnd ? keepScroll : undefined;

  useImperativeHandle(ref, () => ({ scrollToEnd: (behavior) => virtualizer.scrollToEnd({ behavior }) }), [virtualizer]);

  // Whatever sits above the rows in the scroller (a header, filters) shifts where they start.
  useLayoutEffect(() => {
    const el = column.current;
    if (el === null || scroller === null || scroller.clientHeight === 0) return;
    const margin = fromEnd
      ? Math.round(scroller.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom - scroller.scrollTop)
      : Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    if (margin !== scrollMargin) setScrollMargin(margin);
  }, [scroller, scrollMargin, items, fromEnd]);

  const windowed = virtualizer.getVirtualItems();
  const before = windowed.length > 0 ? windowed[0]!.start - scrollMargin : fromEnd ? endSpace : 0;
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    gap,
    boxSizing: 'border-box',
    minHeight: virtualizer.getTotalSize(),
    ...(fromEnd ? { justifyContent: 'flex-end', paddingBottom: before } : { paddingTop: before }),
  };
  // In reading order: from the end, the newest is the first item and the last row.
  const rows = fromEnd ? [...windowed].reverse() : windowed;
  const place = (index: number) => (fromEnd ? items.length - index : index + 1);
  const drawn = props.renderItem === undefined
    ? (
      <div ref={(el) => { column.current = el; }} role="list" aria-label={label} style={style}>
        {rows.map((row) => (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} role="listitem"
            aria-posinset={place(row.index)} aria-setsize={items.length}>
            {props.renderRow(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
    )
    : (
      <ol ref={(el) => { column.current = el; }} aria-label={label} style={{ ...style, margin: 0, paddingLeft: 0, paddingRight: 0, listStyle: 'none' }}>
        {rows.map((row) => (
          <Fragment key={row.key}>
            {props.renderItem(items[row.index]!, row.index, {
              ref: virtualizer.measureElement,
              'data-index': row.index,
              'aria-posinset': place(row.index),
              'aria-setsize': items.length,
            })}
          </Fragment>
        ))}
      </ol>
    );
  return <div className={className}>{drawn}</div>;
}
