// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { AppContextReact } from '../../toolkit/hooks';
import { PullToRefreshList, settleMs, type LoadOutcome } from './PullToRefreshList';

async function draw(props: { enablePullDown: boolean; refreshOnStart?: boolean; onRefresh?: () => Promise<boolean>; onLoading?: () => Promise<LoadOutcome> }) {
  const app = await createTestApp();
  const onRefresh = vi.fn(props.onRefresh ?? (async () => true));
  const onLoading = vi.fn(props.onLoading ?? (async (): Promise<LoadOutcome> => 'completed'));
  render(
    <StrictMode>
      <AppContextReact.Provider value={app.ctx}>
        <PullToRefreshList enablePullDown={props.enablePullDown} refreshOnStart={props.refreshOnStart} onRefresh={onRefresh} onLoading={onLoading}>
          <p>rows</p>
        </PullToRefreshList>
      </AppContextReact.Provider>
    </StrictMode>,
  );
  return { app, onRefresh, onLoading, list: screen.getByText('rows').parentElement! };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the load-more footer', () => {
  it.each([
    ['noMore', 'No more Data'],
    ['failed', 'Load Failed'],
  ] as const)('shows the end of a %s load for a moment, then may be asked again', async (outcome, text) => {
    const { app, onLoading } = await draw({ enablePullDown: false, onLoading: async () => outcome });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Load more' })));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByText(text));
    expect(onLoading).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(settleMs));
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    expect(onLoading).toHaveBeenCalledTimes(2);
    await app.server.close();
  });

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
    fireEvent.mouseMove(list, { clientY: 120 });
    fireEvent.mouseUp(list);
    expect(onRefresh).not.toHaveBeenCalled();
    await app.server.close();
  });
});

describe('the refresh a list starts by itself', () => {
  const nextFrame = () => act(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));

  it.each([
    ['asked for, with pull-down offered', true, true, 1],
    ['asked for, with pull-down not offered', true, false, 0],
    ['not asked for', false, true, 0],
  ])('%s: refreshes that many times after the first frame', async (_, refreshOnStart, enablePullDown, times) => {
    const { app, onRefresh } = await draw({ enablePullDown, refreshOnStart });
    expect(onRefresh).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    expect(onRefresh).toHaveBeenCalledTimes(times);
    if (times === 1) expect(await screen.findByText('Refresh completed')).toBeTruthy();
    await app.server.close();
  });
});
