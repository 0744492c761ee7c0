// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { createAppContext } from '../intro/createAppContext';
import { createTestPlatform } from '../platform/createPlatform';
import { PreferencesStore } from '../platform/PreferencesStore';
import { RtlService } from '../services/RtlService';
import { AppContextReact, useWatchedValue } from './hooks';
import type { PageTable } from './PageProps';

describe('a value watched in a service', () => {
  it('redraws its reader when it changes, and not when the service changes something else', async () => {
    const platform = createTestPlatform();
    const prefs = await PreferencesStore.open(platform.keyValue, platform.protectedStore, { secretKeys: [] });
    const ctx = createAppContext({ config: readConfig({}, 'http://127.0.0.1:1'), platform, prefs, pages: {} as PageTable });
    const rtl = ctx.registry.lookup(RtlService);
    // Counts how often the component function runs, so a draw that changes nothing on screen still
    // shows up.
    let draws = 0;
    function Direction() {
      draws += 1;
      return <p>{useWatchedValue(RtlService, (service) => service.direction)}</p>;
    }
    render(
      <AppContextReact.Provider value={ctx}>
        <Direction />
      </AppContextReact.Provider>,
    );
    // getByText throws when the text is missing, so anything() merely takes the place of the found
    // element and the number beside it is what gets compared.
    expect([screen.getByText('ltr'), draws]).toEqual([expect.anything(), 1]);

    // The notifier fires, but the reader still gets "ltr" from the service; React compares that
    // snapshot with the last one, finds it equal and skips the draw.
    act(() => {
      rtl.currencySymbol = '€';
      rtl.notifyListeners();
    });
    expect(draws).toBe(1);

    // Now the watched value itself differs, so the same notification costs exactly one more draw.
    act(() => {
      rtl.direction = 'rtl';
      rtl.notifyListeners();
    });
    expect([screen.getByText('rtl'), draws]).toEqual([expect.anything(), 2]);
  });
});
