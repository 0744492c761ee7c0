import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import { CommonRefreshFooter, type LoadStatus } from '../../helper/CommonRefreshFooter';
import { useTranslate } from '../../helper/useTranslate';
import { ScrollElementContext } from './ScrollElementContext';
import styles from './PullToRefreshList.module.css';

/** How a load-more ended: rows added, nothing more to add, or no usable answer. */
export type LoadOutcome = 'completed' | 'noMore' | 'failed';

type HeaderStatus = 'idle' | 'pulling' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

export interface PullToRefreshListProps {
  /** Whether a pull from the top is offered now. */
  enablePullDown: boolean;
  /** True when the pull-down ended well. */
  onRefresh: () => Promise<boolean>;
  onLoading: () => Promise<LoadOutcome>;
  /**
   * Starts one refresh by itself right after the first frame, as if the
   * seller had pulled down; only when pull-down is offered at that moment.
   */
  refreshOnStart?: boolean;
  /**
   * Turns the list over, as a chat thread needs: it opens at the bottom, loads
   * more at the top and refreshes from the bottom. It stays where it is while
   * rows come in above. Children are laid out from the bottom up, so pass one
   * element holding the rows in reading order.
   */
  reverse?: boolean;
  children: ReactNode;
  style?: CSSProperties;
}

const pullDistance = 60;
/** Movements shorter than this are taps, not pulls. */
const deadZone = 8;
const pushDistance = 50;
/** How long "No more Data", "Load Failed" and the pull-down outcome stay before the list is idle again. */
export const settleMs = 1000;

const headerTexts: Record<HeaderStatus, string> = {
  idle: '',
  pulling: 'Pull down to refresh',
  canRefresh: 'Release to refresh',
  refreshing: 'Refreshing...',
  completed: 'Refresh completed',
  failed: 'Refresh failed',
};

interface Drag {
  startY: number;
  /** At the end that loads more: the bottom, or the top of a reversed list. */
  atLoadEnd: boolean;
  /** At the end that refreshes: the top, or the bottom of a reversed list. */
  atRefreshEnd: boolean;
}

/** How far the list is from its top and its bottom; a reversed list counts its offset up from the bottom. */
function edgeDistances(el: HTMLElement, reverse: boolean): { top: number; bottom: number } {
  const range = el.scrollHeight - el.clientHeight;
  return reverse ? { top: range + el.scrollTop, bottom: -el.scrollTop } : { top: el.scrollTop, bottom: range - el.scrollTop };
}

const reversedLayout: CSSProperties = { display: 'flex', flexDirection: 'column-reverse' };

/**
 * A scrolling list with a pull-down at the top and a load-more footer at the
 * end. The footer loads when it is scrolled to, pushed up past the end, or
 * tapped, so every way of asking for more works without a touch screen too.
 */
export function PullToRefreshList({ enablePullDown, onRefresh, onLoading, refreshOnStart = false, reverse = false, children, style }: PullToRefreshListProps) {
  const t = useTranslate();
  const scroller = useRef<HTMLDivElement>(null);
  // Rows windowed inside the list need the element itself, once it exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [header, setHeader] = useState<HeaderStatus>('idle');
  const [footer, setFooter] = useState<LoadStatus>('idle');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const live = useRef(true);
  // Several scroll events may come before the list redraws: one ask of each kind at a time.
  const asking = useRef({ load: false, refresh: false });

  useEffect(() => {
    setScrollElement(scroller.current);
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const later = (run: () => void) => {
    timers.current.push(setTimeout(() => live.current && run(), settleMs));
  };

  const refresh = () => {
    if (asking.current.refresh || header === 'refreshing' || header === 'completed' || header === 'failed') return;
    asking.current.refresh = true;
    setHeader('refreshing');
    void onRefresh()
      .catch(() => false)
      .then((ok) => {
        asking.current.refresh = false;
        if (!live.current) return;
        setHeader(ok ? 'completed' : 'failed');
        later(() => setHeader('idle'));
      });
  };

  // Read when the first frame has been drawn, not when the list was made.
  const atStart = useRef({ enablePullDown, refresh });
  atStart.current = { enablePullDown, refresh };
  const startsRefresh = useRef(refreshOnStart);
  useEffect(() => {
    if (!startsRefresh.current) return undefined;
    // Cancelled with a first mount that does not last, so development's double effects still refresh once.
    const frame = requestAnimationFrame(() => {
      if (atStart.current.enablePullDown) atStart.current.refresh();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const load = () => {
    if (asking.current.load || (footer !== 'idle' && footer !== 'canLoading')) return;
    asking.current.load = true;
    setFooter('loading');
    void onLoading()
      .catch((): LoadOutcome => 'failed')
      .then((outcome) => {
        asking.current.load = false;
        if (!live.current) return;
        if (outcome === 'completed') {
          setFooter('idle');
          return;
        }
        setFooter(outcome === 'noMore' ? 'noMore' : 'failed');
        later(() => setFooter('idle'));
      });
  };

  const start = (y: number, target: EventTarget) => {
    const el = scroller.current;
    // Dragging inside a text field selects its text.
    if (el === null || (target instanceof Element && target.closest('input, textarea') !== null)) return;
    const { top, bottom } = edgeDistances(el, reverse);
    drag.current = { startY: y, atRefreshEnd: (reverse ? bottom : top) <= 0, atLoadEnd: (reverse ? top : bottom) <= 1 };
  };

  // `offset` is how far the list is pulled: toward the refresh end above 0, toward the load end below.
  const move = (y: number) => {
    const d = drag.current;
    if (d === null) return;
    const dy = y - d.startY;
    if (Math.abs(dy) < deadZone) return;
    const distance = Math.abs(dy);
    const towardRefresh = reverse ? dy < 0 : dy > 0;
    const pulling = header === 'pulling' || header === 'canRefresh';
    if (towardRefresh && ((d.atRefreshEnd && enablePullDown && header === 'idle') || pulling)) {
      setOffset(Math.min(distance, 120));
      setHeader(distance >= pullDistance ? 'canRefresh' : 'pulling');
    } else if (!towardRefresh && d.atLoadEnd && (footer === 'idle' || footer === 'canLoading')) {
      setOffset(-Math.min(distance, 120));
      setFooter(distance >= pushDistance ? 'canLoading' : 'idle');
    }
  };

  const end = () => {
    if (drag.current === null) return;
    drag.current = null;
    setOffset(0);
    if (header === 'canRefresh') refresh();
    else if (header === 'pulling') setHeader('idle');
    if (footer === 'canLoading') load();
  };

  const onScroll = () => {
    const el = scroller.current;
    if (el === null || drag.current !== null) return;
    const { top, bottom } = edgeDistances(el, reverse);
    // Only a scroll away from where the list opens reaches the load end.
    const [fromStart, toLoadEnd] = reverse ? [bottom, top] : [top, bottom];
    if (fromStart > 0 && toLoadEnd < 40) load();
  };

  const headerHeight = offset > 0 ? offset : header === 'idle' || header === 'pulling' || header === 'canRefresh' ? 0 : 50;

  return (
    <div
      ref={scroller}
      className={styles.list}
      data-testid="pull-list"
      style={reverse ? { ...reversedLayout, ...style } : style}
      onScroll={onScroll}
      onTouchStart={(event: TouchEvent) => start(event.touches[0]?.clientY ?? 0, event.target)}
      onTouchMove={(event: TouchEvent) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(event: MouseEvent) => {
        if (event.button === 0) start(event.clientY, event.target);
      }}
      onMouseMove={(event: MouseEvent) => move(event.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div className={styles.header} style={{ height: headerHeight }} aria-live="polite">
        {t(headerTexts[header])}
      </div>
      <ScrollElementContext.Provider value={scrollElement}>{children}</ScrollElementContext.Provider>
      <button type="button" className={styles.footer} aria-label={footer === 'idle' ? t('Load more') : undefined}
        onClick={load}
        style={offset < 0 ? { [reverse ? 'marginTop' : 'marginBottom']: -offset } : undefined}>
        <CommonRefreshFooter status={footer} />
      </button>
    </div>
  );
}
