import { describe, expect, it } from 'vitest';
import { demoAppPerSuite } from './harness';

describe('the built app in Chromium', () => {
  const s = demoAppPerSuite();

  it('shows the splash, reads the server settings and reaches the login page', async () => {
    // When the splash first shows, and the login page is first drawn and first shown, in the page's own clock.
    await s.page.addInitScript(`new MutationObserver((_, observer) => {
      window.splashShownAt ??= document.querySelector('[aria-label="Starting"]') === null ? undefined : performance.now();
      window.loginDrawnAt ??= document.querySelector('main[aria-label="Login"]') === null ? undefined : performance.now();
      if (document.querySelector('[data-testid="page"]:not([hidden]) main[aria-label="Login"]') === null) return;
      window.loginShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true })`);
    await s.page.goto(s.server.origin);
    await s.page.getByLabel('Starting').waitFor();
    await s.page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 15_000 });
    const paths = s.server.control.requests().map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/language', '/currency', '/translate-string']));
    const asked = (address: string) => `performance.getEntriesByType('resource').find((e) => e.name.includes('${address}'))?.startTime`;
    const times = (await s.page.evaluate(`({
      splashShown: window.splashShownAt,
      languageAsked: ${asked('/api/v1/language')},
      loginDrawn: window.loginDrawnAt,
      loginShown: window.loginShownAt,
      headerAsked: ${asked('/login-slider')},
    })`)) as Record<'splashShown' | 'languageAsked' | 'loginDrawn' | 'loginShown' | 'headerAsked', number>;
    // The settings are asked for while the splash is being drawn, not once it has been.
    expect(times.languageAsked).toBeLessThan(times.splashShown);
    // Nothing but the index page's own scripts comes before them: a module fetched on demand
    // there would hold up every request of the start.
    const scriptsBefore = (await s.page.evaluate(`(() => {
      const own = [...document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]')].map((e) => e.src || e.href);
      return performance.getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < ${times.languageAsked} && !own.includes(e.name))
        .map((e) => e.name);
    })()`)) as string[];
    expect(scriptsBefore).toEqual([]);
    // The login page's header picture is fetched while the splash waits, not once the page shows.
    expect(times.headerAsked).toBeLessThan(times.loginShown - 1000);
    // The login page is drawn under the splash while it waits: its end only uncovers the page.
    expect(times.loginDrawn).toBeLessThan(times.loginShown - 1000);
    // The home page it leads to is fetched once it shows, not beside its pictures during the wait.
    await s.page.waitForFunction(`${asked('/assets/Homepage-')} !== undefined`);
    expect(await s.page.evaluate(asked('/assets/Homepage-'))).toBeGreaterThan(times.loginShown);
  });

  it("counts a remembered start's splash logo as shown, even when the sign-in is over before the first frame", async () => {
    const { server } = s;
    const page = await (await s.browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await page.goto(server.origin);
    await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('region', { name: 'Order Pending' }).waitFor({ timeout: 15_000 });
    server.control.reset();
    // The next start's first frame waits on a render-blocking script, which comes only once the
    // sign-in, answered at once, has drawn the home page (out of sight, under the splash).
    await page.route(`${server.origin}/`, async (route) => {
      const index = await (await route.fetch()).text();
      await route.fulfill({ contentType: 'text/html', body: index.replace('</head>', '<script async blocking="render" src="/first-frame.js"></script></head>') });
    });
    await page.route('**/first-frame.js', async (route) => {
      await expect.poll(() => page.evaluate('window.homeDrawnAt !== undefined'), { timeout: 15_000, interval: 20 }).toBe(true);
      await route.fulfill({ contentType: 'text/javascript', body: '' });
    });
    await page.addInitScript(`(() => {
      window.largestPaints = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.largestPaints.push({ size: entry.size, startTime: entry.startTime, image: entry.url !== '' });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new MutationObserver(() => {
        window.homeDrawnAt ??= document.querySelector('section[aria-label="Order Pending"]') === null ? undefined : performance.now();
      }).observe(document, { childList: true, subtree: true });
    })()`);
    await page.reload();
    await page.getByRole('region', { name: 'Order Pending' }).waitFor({ timeout: 15_000 });
    await page.waitForFunction('window.largestPaints.length > 0');
    const seen = (await page.evaluate(`({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      largest: window.largestPaints[0],
      homeDrawnAt: window.homeDrawnAt,
    })`)) as { firstPaint: number; largest: unknown; homeDrawnAt: number };
    // The home page was drawn, out of sight, before anything could be shown ...
    expect(seen.homeDrawnAt).toBeLessThan(seen.firstPaint);
    // ... and still the first frame shows the splash: its 200 by 200 logo is the largest paint.
    expect(seen.largest).toEqual({ size: 200 * 200, startTime: seen.firstPaint, image: true });
    await page.context().close();
  });
});
