// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { createAppContext } from '../intro/createAppContext';
import { createTestPlatform } from '../platform/createPlatform';
import { PreferencesStore } from '../platform/PreferencesStore';
import { AppContextReact } from './hooks';
import { NavigatorView } from './NavigatorView';
import type { PageTable } from './PageProps';

/** Records each mounting and unmounting of its effects. */
function probePage(effects: string[]) {
  return function Probe() {
    useEffect(() => {
      // Pushed from an effect rather than during render, so the list tells apart a page that is
      // merely drawn from one whose effects run.
      effects.push('mounted');
      return () => void effects.push('unmounted');
    }, []);
    return <p>the waiting page</p>;
  };
}

/**
 * Pages are found by key in this partial table, so a test has to list each key it opens. The
 * navigator returned is the one in the context the view draws from, so changes made to it show on
 * the screen.
 */
async function stackWith(pages: Partial<PageTable>) {
  const platform = createTestPlatform();
  const prefs = await PreferencesStore.open(platform.keyValue, platform.protectedStore, { secretKeys: [] });
  const ctx = createAppContext({ config: readConfig({}, 'http://127.0.0.1:1'), platform, prefs, pages: pages as PageTable });
  render(
    <AppContextReact.Provider value={ctx}>
      <NavigatorView />
    </AppContextReact.Provider>,
  );
  return ctx.navigator;
}

/** A page put under a cover route, drawn as the stack stands. */
async function waitingUnderCover(effects: string[]) {
  const navigator = await stackWith({ LoginPage: probePage(effects) });
  act(() => void navigator.push(<p>the cover</p>, { name: 'Cover' }));
  // Read before the insertion, while the cover is the only route and so surely the top one.
  const cover = navigator.top!.id;
  // The awaited act lets React finish drawing the covered page, which has lower priority than
  // visible work, before a test looks for it.
  await act(async () => void navigator.insertPageUnder(cover, 'LoginPage'));
  return { navigator, cover };
}

/**
 * Text is found even inside a hidden wrapper, so this works for covered pages too. It gives the
 * wrapper that carries the hidden flag.
 */
const pageOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-testid="page"]');

describe('a page put under the route that covers it', () => {
  it('is drawn out of sight with its effects held back, and shows with them once the cover leaves', async () => {
    const effects: string[] = [];
    const { navigator, cover } = await waitingUnderCover(effects);

    expect(pageOf('the waiting page')?.hidden).toBe(true);
    expect(pageOf('the cover')?.hidden).toBe(false);
    // The page's markup is there already, but its mount effect has not run.
    expect(effects).toEqual([]);

    await act(async () => navigator.remove(cover));
    expect(screen.queryByText('the cover')).toBeNull();
    expect(pageOf('the waiting page')?.hidden).toBe(false);
    expect(effects).toEqual(['mounted']);
  });

  it('once shown, stays mounted under a later page as every page does', async () => {
    const effects: string[] = [];
    const { navigator, cover } = await waitingUnderCover(effects);
    await act(async () => navigator.remove(cover));

    await act(async () => void navigator.push(<p>the next page</p>, { name: 'Next' }));
    expect(pageOf('the waiting page')?.hidden).toBe(true);
    // An unmount would have added a second entry. With the first cover gone from the stack, being
    // hidden again no longer holds the effects back.
    expect(effects).toEqual(['mounted']);
  });

  it('is not put anywhere when the route to go under is gone', async () => {
    const navigator = await stackWith({ LoginPage: probePage([]) });
    expect(navigator.insertPageUnder(12345, 'LoginPage')).toBeNull();
    expect(navigator.routes).toEqual([]);
  });
});
