/*
 * Runs the browser launcher against a stubbed `window`, checking both the boolean it resolves to
 * and what it did to the opened tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './webUrlLauncher';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a browser build's launcher of other sites' pages", () => {
  it('opens a tab of its own, cut off from the app’s page before it loads', async () => {
    // Starts as an object so that the later null check proves the launcher cleared it.
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab);
    vi.stubGlobal('window', { open });
    expect(await webUrlLauncher().openExternal('https://example.org/jobs/7')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/jobs/7', '_blank');
    expect(tab.opener).toBe(null);
  });

  it.each([
    ['a tab the browser blocked', 'https://example.org/jobs/7', null],
    ['an address that is not http or https', 'javascript:alert(1)', {}],
  ])('says so for %s', async (_case, url, tab) => {
    const open = vi.fn(() => tab);
    vi.stubGlobal('window', { open });
    expect(await webUrlLauncher().openExternal(url)).toBe(false);
    // `open` would have returned a tab here, so the false has to come from the address check
    // before it.
    if (url.startsWith('javascript:')) expect(open).not.toHaveBeenCalled();
  });
});
