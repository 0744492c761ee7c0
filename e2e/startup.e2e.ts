import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDemoApp, type E2eSession } from './harness';

describe('the built app in Chromium', () => {
  let s: E2eSession;
  beforeAll(async () => {
    s = await openDemoApp();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the splash, reads the server settings and reaches the login page', async () => {
    // When the login page first shows, in the page's own clock.
    await s.page.addInitScript(`new MutationObserver((_, observer) => {
      if (document.querySelector('main[aria-label="Login"]') === null) return;
      window.loginShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true })`);
    await s.page.goto(s.server.origin);
    await s.page.getByLabel('Starting').waitFor();
    await s.page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 15_000 });
    const paths = s.server.control.requests().map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/language', '/currency', '/translate-string']));
    // The page's header picture is fetched while the splash waits, not once the page shows.
    const { shownAt, headerAskedAt } = (await s.page.evaluate(`({
      shownAt: window.loginShownAt,
      headerAskedAt: performance.getEntriesByType('resource').find((e) => e.name.includes('/login-slider'))?.startTime,
    })`)) as { shownAt: number; headerAskedAt: number | undefined };
    expect(headerAskedAt).toBeLessThan(shownAt - 1000);
  });
});
