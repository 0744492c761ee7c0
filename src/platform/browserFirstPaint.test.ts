/*
 * Runs the wait against stubbed browser globals, with a fake observer so that each test decides
 * which paints are reported and when. The fake keeps its instances in a static list, through which
 * a test reaches the observer made inside the wait. Whether a wait has ended is probed by draining
 * promise callbacks, so no test sleeps in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFirstPaint, firstPaintWaitMs } from './browserFirstPaint';

/** The browser's observer, as far as the first paint's wait uses it. */
class FakeObserver {
  static supportedEntryTypes: readonly string[] = ['paint', 'largest-contentful-paint'];
  static made: FakeObserver[] = [];
  observed: unknown[] = [];
  disconnected = false;

  constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
    FakeObserver.made.push(this);
  }

  observe(options: unknown): void {
    this.observed.push(options);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  report(...names: string[]): void {
    // Filters by name, so `report('first-paint')` yields an empty array when asked for
    // 'first-contentful-paint' and the wait goes on.
    this.callback({ getEntriesByName: (name) => names.filter((n) => n === name) });
  }
}

/** Whether the wait is over once the promises queued so far have run. */
async function isOver(wait: Promise<void>): Promise<boolean> {
  let over = false;
  void wait.then(() => (over = true));
  // One turn would not do: the wait passes through `finally` and `then`, which take further
  // microtasks. No timer is involved, so this also works under fake timers.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return over;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // These statics outlive a test, and unstubbing the globals does not reset them.
  FakeObserver.made = [];
  FakeObserver.supportedEntryTypes = ['paint', 'largest-contentful-paint'];
});

describe('the wait for the first paint', () => {
  it.each([
    { browser: 'reports no paints', set: () => void (FakeObserver.supportedEntryTypes = ['resource']) },
    { browser: 'has no performance observer', set: () => vi.stubGlobal('PerformanceObserver', undefined) },
    { browser: 'keeps the page out of sight', set: () => vi.stubGlobal('document', { visibilityState: 'hidden' }) },
    { browser: 'has reported it already', set: () => vi.stubGlobal('performance', { getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{ name }] : []) }) },
  ])('is over at once when the browser $browser', async ({ set }) => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    vi.stubGlobal('document', { visibilityState: 'visible' });
    // Runs after the defaults above, so that a case's own stub replaces theirs.
    set();
    expect(await isOver(browserFirstPaint().shown())).toBe(true);
    expect(FakeObserver.made).toEqual([]);
  });

  it('ends with the first contentful paint, not the first paint, and asks for paints already reported', async () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    vi.stubGlobal('document', { visibilityState: 'visible' });
    const firstPaint = browserFirstPaint();
    const wait = firstPaint.shown();
    const [observer] = FakeObserver.made;
    expect(observer?.observed).toEqual([{ type: 'paint', buffered: true }]);
    observer?.report('first-paint');
    expect(await isOver(wait)).toBe(false);
    observer?.report('first-paint', 'first-contentful-paint');
    expect(await isOver(wait)).toBe(true);
    expect(observer?.disconnected).toBe(true);
    // Asked again, it is over without a second observer.
    expect(await isOver(firstPaint.shown())).toBe(true);
    expect(FakeObserver.made).toHaveLength(1);
  });

  it('holds nothing longer than its limit when no paint is ever reported', async () => {
    // Comes before the wait begins, as its time-out must be created on the fake clock: pending at
    // 999 ms, over at 1000.
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    vi.stubGlobal('document', { visibilityState: 'visible' });
    const wait = browserFirstPaint().shown();
    await vi.advanceTimersByTimeAsync(firstPaintWaitMs - 1);
    expect(await isOver(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isOver(wait)).toBe(true);
    expect(FakeObserver.made[0]?.disconnected).toBe(true);
  });
});
