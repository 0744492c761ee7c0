// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { AppContextReact } from '../../toolkit/hooks';
import { PullToRefreshList, settleMs, type LoadOutcome } from './PullToRefreshList';

/**
 * Callbacks left out are replaced in `draw` by ones that succeed at once: true for a refresh,
 * 'completed' for a load.
 */
interface DrawProps {
  enablePullDown: boolean;
  refreshOnStart?: boolean;
  onRefresh?: () => Promise<boolean>;
  onLoading?: () => Promise<LoadOutcome>;
  reverse?: boolean;
}

/**
 * Renders the list inside a fresh test app and returns spies that wrap the given callbacks. The
 * caller closes `app.server` at the end of its test.
 */
async function draw(props: DrawProps) {
  const app = await createTestApp();
  const onRefresh = vi.fn(props.onRefresh ?? (async () => true));
  const onLoading = vi.fn(props.onLoading ?? (async (): Promise<LoadOutcome> => 'completed'));
  // Strict mode runs effects twice on mount in development, so the call counts below also show
  // that a repeated effect does not ask twice.
  const list = (enablePullDown: boolean) => (
    <StrictMode>
      <AppContextReact.Provider value={app.ctx}>
        <PullToRefreshList enablePullDown={enablePullDown} refreshOnStart={props.refreshOnStart} onRefresh={onRefresh} onLoading={onLoading} reverse={props.reverse}>
          <p>rows</p>
        </PullToRefreshList>
      </AppContextReact.Provider>
    </StrictMode>
  );
  render(list(props.enablePullDown));
  // The parent of the rows is the list's own element, at which the tests fire their mouse and
  // scroll events.
  return { app, onRefresh, onLoading, list: screen.getByText('rows').parentElement! };
}

/** Gives the list the layout jsdom lacks: `scrollTop` as a browser reports it, which a reversed list counts up from the bottom. */
function layOut(list: HTMLElement, { scrollHeight, clientHeight, scrollTop }: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
  // Configurable, so a test can lay out the same list again, as the reversed one does.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: clientHeight });
  list.scrollTop = scrollTop;
  // An own property hides the DOM accessor, so later reads return exactly this number, negative
  // ones included.
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: scrollTop, writable: true });
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the load-more footer', () => {
  it.each([
    ['noMore', 'No more Data'],
    ['failed', 'Load Failed'],
  ] as const)('shows the end of a %s load for a moment, then may be asked again', async (outcome, text) => {
    const { app, onLoading } = await draw({ enablePullDown: false, onLoading: async () => outcome });
    // Switched on after `draw`, so the app is set up with real timers. Only `setTimeout` is faked;
    // promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Load more' })));
    expect(screen.getByText(text)).toBeTruthy();
    // A click while the end message is up must be ignored, so the count stays at 1.
    fireEvent.click(screen.getByText(text));
    expect(onLoading).toHaveBeenCalledTimes(1);
    // Uses the component's own delay, so the test follows when that value changes.
    await act(async () => vi.advanceTimersByTimeAsync(settleMs));
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    expect(onLoading).toHaveBeenCalledTimes(2);
    await app.server.close();
  });

  // No layout is given here: jsdom reports zero sizes, so the list counts as being at its end
  // already. The push covers 300 - 220 = 80 pixels.
  it('loads when pushed up past the end', async () => {
    const { app, onLoading, list } = await draw({ enablePullDown: false });
    fireEvent.mouseDown(list, { button: 0, clientY: 300 });
    fireEvent.mouseMove(list, { clientY: 220 });
    expect(screen.getByText('Release to load more')).toBeTruthy();
    await act(async () => fireEvent.mouseUp(list));
    expect(onLoading).toHaveBeenCalledTimes(1);
    await app.server.close();
  });
});

describe('the pull-down', () => {
  it('asks when pulled far enough and released', async () => {
    const { app, onRefresh, list } = await draw({ enablePullDown: true });
    fireEvent.mouseDown(list, { button: 0, clientY: 10 });
    // 40 - 10 = 30 pixels is too short to refresh; the next move makes it 90 - 10 = 80, which is
    // enough. The request itself waits for the release.
    fireEvent.mouseMove(list, { clientY: 40 });
    expect(screen.getByText('Pull down to refresh')).toBeTruthy();
    fireEvent.mouseMove(list, { clientY: 90 });
    expect(screen.getByText('Release to refresh')).toBeTruthy();
    await act(async () => fireEvent.mouseUp(list));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Refresh completed')).toBeTruthy();
    await app.server.close();
  });

  it('is not offered when the list says so', async () => {
    const { app, onRefresh, list } = await draw({ enablePullDown: false });
    fireEvent.mouseDown(list, { button: 0, clientY: 10 });
    // 110 pixels, further than the 80 that suffices above, so the missing call is due to the flag
    // and not to a short pull.
    fireEvent.mouseMove(list, { clientY: 120 });
    fireEvent.mouseUp(list);
    expect(onRefresh).not.toHaveBeenCalled();
    await app.server.close();
  });
});

describe('the reversed list', () => {
  it('opens at the bottom with the load-more footer at the top', async () => {
    const { app, list } = await draw({ enablePullDown: false, reverse: true });
    expect(list.style.flexDirection).toBe('column-reverse');
    // The last child is drawn on top.
    expect(list.lastElementChild).toBe(screen.getByRole('button', { name: 'Load more' }));
    await app.server.close();
  });

  it('loads when dragged down past the top, and refreshes only from the bottom', async () => {
    const { app, onLoading, onRefresh, list } = await draw({ enablePullDown: true, reverse: true });
    // Scrolled all the way up: 600 of content in 200, at 400 above the bottom.
    layOut(list, { scrollHeight: 600, clientHeight: 200, scrollTop: -400 });
    // Dragging down 80 pixels would refresh an upright list. Here it must load, even with
    // pull-down enabled.
    fireEvent.mouseDown(list, { button: 0, clientY: 10 });
    fireEvent.mouseMove(list, { clientY: 90 });
    expect(screen.getByText('Release to load more')).toBeTruthy();
    await act(async () => fireEvent.mouseUp(list));
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();

    // At the bottom a push up refreshes, as a pull down does in a list the right way up.
    layOut(list, { scrollHeight: 600, clientHeight: 200, scrollTop: 0 });
    fireEvent.mouseDown(list, { button: 0, clientY: 300 });
    fireEvent.mouseMove(list, { clientY: 220 });
    expect(screen.getByText('Release to refresh')).toBeTruthy();
    await act(async () => fireEvent.mouseUp(list));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Still the one load from the first half: the push at the bottom must not add another.
    expect(onLoading).toHaveBeenCalledTimes(1);
    await app.server.close();
  });

  // The furthest scroll is 600 - 200 = 400. At -370 the top is 400 - 370 = 30 pixels away and a
  // load starts; at -200 it is 200 away and at 0 it is 400, so neither loads.
  it.each([
    ['near the top', -370, 1],
    ['at the bottom, where it opens', 0, 0],
    ['in the middle', -200, 0],
  ])('loads on a scroll %s only when the top is near', async (_, scrollTop, loads) => {
    const { app, onLoading, list } = await draw({ enablePullDown: false, reverse: true });
    layOut(list, { scrollHeight: 600, clientHeight: 200, scrollTop });
    await act(async () => fireEvent.scroll(list));
    expect(onLoading).toHaveBeenCalledTimes(loads);
    await app.server.close();
  });
});

describe('asking', () => {
  it('loads once for several scroll events before the list redraws', async () => {
    // Takes the promise's `resolve` once loading starts, so the load stays pending until the test
    // answers it.
    let answer: (outcome: LoadOutcome) => void = () => undefined;
    const { app, onLoading, list } = await draw({ enablePullDown: false, onLoading: () => new Promise((resolve) => (answer = resolve)) });
    // 600 - 200 - 380 = 20 pixels from the end, near enough for a scroll to load.
    layOut(list, { scrollHeight: 600, clientHeight: 200, scrollTop: 380 });
    // Both events share one `act`, so the guard against a second load cannot depend on a redraw
    // between them.
    act(() => {
      list.dispatchEvent(new Event('scroll'));
      list.dispatchEvent(new Event('scroll'));
    });
    expect(onLoading).toHaveBeenCalledTimes(1);
    await act(async () => answer('completed'));
    // A completed load may be followed by another without the waiting time that 'noMore' and
    // 'failed' impose.
    await act(async () => fireEvent.scroll(list));
    expect(onLoading).toHaveBeenCalledTimes(2);
    await app.server.close();
  });
});

describe('the refresh a list starts by itself', () => {
  // The inner callback runs one frame after the outer, so work queued for the next frame is done
  // by then; `act` applies the state changes it causes.
  const nextFrame = () => act(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));

  // Both flags are needed: asking for a start refresh has no effect when pull-down is not offered.
  it.each([
    ['asked for, with pull-down offered', true, true, 1],
    ['asked for, with pull-down not offered', true, false, 0],
    ['not asked for', false, true, 0],
  ])('%s: refreshes that many times after the first frame', async (_, refreshOnStart, enablePullDown, times) => {
    const { app, onRefresh } = await draw({ enablePullDown, refreshOnStart });
    expect(onRefresh).not.toHaveBeenCalled();
    await nextFrame();
    // A further wait gives an unwanted second refresh time to show up in the count.
    await nextFrame();
    expect(onRefresh).toHaveBeenCalledTimes(times);
    // Waits for the refresh to finish drawing before the server closes; the other rows start none.
    if (times === 1) expect(await screen.findByText('Refresh completed')).toBeTruthy();
    await app.server.close();
  });
});
