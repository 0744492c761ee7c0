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
  atTop: boolean;
  atBottom: boolean;
}

/**
 * A scrolling list with a pull-down at the top and a load-more footer at the
 * end. The footer loads when it is scrolled to, pushed up past the end, or
 * tapped, so every way of asking for more works without a touch screen too.
 */
export function PullToRefreshList({ enablePullDown, onRefresh, onLoading, refreshOnStart = false, children, style }: PullToRefreshListProps) {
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
    if (header === 'refreshing' || header === 'completed' || header === 'failed') return;
    setHeader('refreshing');
    void onRefresh()
      .catch(() => false)
      .then((ok) => {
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
    if (footer !== 'idle' && footer !== 'canLoading') return;
    setFooter('loading');
    void onLoading()
      .catch((): LoadOutcome => 'failed')
      .then((outcome) => {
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
    drag.current = { startY: y, atTop: el.scrollTop <= 0, atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
  };

  const move = (y: number) => {
    const d = drag.current;
    if (d === null) return;
    const dy = y - d.startY;
    if (Math.abs(dy) < deadZone) return;
    const pulling = header === 'pulling' || header === 'canRefresh';
    if (dy > 0 && ((d.atTop && enablePullDown && header === 'idle') || pulling)) {
      setOffset(Math.min(dy, 120));
      setHeader(dy >= pullDistance ? 'canRefresh' : 'pulling');
    } else if (dy < 0 && d.atBottom && (footer === 'idle' || footer === 'canLoading')) {
      setOffset(Math.max(dy, -120));
      setFooter(-dy >= pushDistance ? 'canLoading' : 'idle');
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
    if (el === null || drag.current !== null || el.scrollTop <= 0) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 40) load();
  };

  const headerHeight = offset > 0 ? offset : header === 'idle' || header === 'pulling' || header === 'canRefresh' ? 0 : 50;

  return (
    <div
      ref={scroller}
      className={styles.list}
      data-testid="pull-list"
      style={style}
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
        style={offset < 0 ? { marginBottom: -offset } : undefined}>
        <CommonRefreshFooter status={footer} />
      </button>
    </div>
  );
}
