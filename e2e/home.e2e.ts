/*
 * Drives the built app's home page and checks its figures, chart, drawer, loading order and the
 * refusal of a switched-off wallet. The tests share one app and server from the harness, but each
 * opens a browser context of its own through `freshPage` and signs in with `logIn`. Answers and
 * delays are set on `server.control` before the load that is to meet them. The chart is checked
 * twice: its label gives the values, and `canvasIsDrawn` tells whether pixels really reached the
 * canvas.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAppPerSuite } from './harness';

/** Logs in with the demo account that the demo build pre-fills, and waits for the home page. */
async function logIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login' }).click();
  // Callers rely on this wait: once it passes, the sign-in has gone through and the home page is
  // in place.
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });
}

/** Whether the canvas has anything drawn on it. */
async function canvasIsDrawn(page: Page): Promise<boolean> {
  // The function runs inside the page, so it can use only its argument and the page's globals. The
  // locator first waits for a canvas to exist in the region.
  return page.getByRole('region', { name: 'Orders per month' }).locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // `getImageData` throws for a width or height of zero, so a canvas without a size counts as
    // not drawn and a polling caller tries again.
    if (context === null || canvas.width === 0 || canvas.height === 0) return false;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Each pixel takes four bytes, red, green, blue and alpha, and a new canvas is fully
    // transparent. Reading alpha alone is enough: a 2 × 1 canvas has 8 bytes, and the loop looks
    // at indexes 3 and 7.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  });
}

describe('the home page in the built app', () => {
  const s = demoAppPerSuite({ reset: true });

  /** A page in a browser profile of its own, so no sign-in is remembered from another test. */
  async function freshPage(): Promise<Page> {
    const context = await s.browser.newContext({ viewport: { width: 412, height: 860 } });
    return context.newPage();
  }

  it("shows the seller's welcome row, both cards, the chart with its months and the drawer", async () => {
    const { server } = s;
    const page = await freshPage();
    await logIn(page, server.origin);

    await page.getByText('Welcome!').waitFor({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Demo Seller' }).waitFor();
    const pending = page.getByRole('region', { name: 'Order Pending' });
    const completed = page.getByRole('region', { name: 'Order Completed' });
    // The text of the figure and its label joins without a space, so one comparison covers both
    // the number and the label it stands beside.
    expect((await pending.textContent())?.trim()).toBe('7Order Pending');
    expect((await completed.textContent())?.trim()).toBe('212Order Completed');

    // The pattern needs only the first two months to find the chart. The full label is compared
    // afterwards, so a wrong later month shows as a difference in text and not as a timeout.
    const chart = page.getByRole('img', { name: /^Jan: 14, Feb: 11/ });
    await chart.waitFor({ timeout: 15_000 });
    expect(await chart.getAttribute('aria-label')).toBe(
      'Jan: 14, Feb: 11, Mar: 18, Apr: 22, May: 19, Jun: 27, Jul: 31, Aug: 24, Sep: 21, Oct: 26, Nov: 17, Dec: 9',
    );
    await expect.poll(() => canvasIsDrawn(page), { timeout: 10_000 }).toBe(true);
    expect(await page.getByRole('button', { name: 'Notifications' }).textContent()).toBe('3');

    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    await drawer.waitFor();
    await drawer.getByText('Contractor Type: Individual').waitFor();
    await drawer.getByText('Current Plan: Gold (18 Jan 2027)').waitFor();
    // Comparing the whole array fixes the order and the number of the entries as well as their
    // names.
    expect(await drawer.getByRole('listitem').allTextContents()).toEqual([
      'Profile verify',
      'Subscriptions',
      'My Live Location',
      'All orders',
      'Payout',
      'Change password',
    ]);
    await drawer.getByRole('button', { name: 'Logout' }).waitFor();

    await drawer.getByRole('button', { name: 'Profile: Demo Seller' }).click();
    await page.getByRole('main', { name: 'Profile' }).getByText('Bangsar', { exact: true }).waitFor();
    // `count` does not wait, so it depends on the line above having seen the profile's content.
    expect(await page.getByRole('main', { name: 'Profile' }).getByText('Handyman Services').count()).toBe(1);
  });

  it('paints its figures a frame before it sets the chart up, the heaviest piece of the page', async () => {
    const { server } = s;
    const page = await freshPage();
    // The frame in which the shown page first held its figures, and first held the chart's canvas.
    await page.addInitScript(`(() => {
      let frame = 0;
      const count = () => { frame += 1; requestAnimationFrame(count); };
      requestAnimationFrame(count);
      const shown = '[data-testid="page"]:not([hidden]) ';
      new MutationObserver((_, observer) => {
        window.figuresFrame ??= document.querySelector(shown + 'section[aria-label="Order Pending"]') === null ? undefined : frame;
        if (document.querySelector(shown + 'section[aria-label="Orders per month"] canvas') === null) return;
        window.chartFrame = frame;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    })()`);
    // A slow device token leaves the home page time to be drawn, chart module and all, before it shows.
    server.control.script({ method: 'POST', path: '/user/fcm-token', json: { message: 'Token saved' }, delayMs: 1500, times: 1 });
    // The frame counter and the delayed answer must both be in place before this, because an init
    // script takes effect only in documents loaded after it was added.
    await logIn(page, server.origin);
    await expect.poll(() => canvasIsDrawn(page), { timeout: 10_000 }).toBe(true);
    // The parentheses make the braces an object literal; without them the string would be read as
    // a block.
    const { figuresFrame, chartFrame } = (await page.evaluate('({ figuresFrame: window.figuresFrame, chartFrame: window.chartFrame })')) as Record<string, number>;
    // Equal numbers fail too: figures at frame 40 and canvas at frame 41 pass, both at frame 40 do
    // not.
    expect(chartFrame).toBeGreaterThan(figuresFrame!);
  });

  it("has the chart's module fetched while a remembered start signs in, not once the chart is drawn", async () => {
    const { server } = s;
    const page = await freshPage();
    await logIn(page, server.origin);
    // Set after the first sign-in, so that it bears on the reload alone.
    server.control.setDelay(100);
    // The reload stays in the same context, which keeps the sign-in, so `logIn` is not called
    // again. It also starts a new list of resource timings, leaving the first load out of the
    // measurement.
    await page.reload();
    await page.getByRole('region', { name: 'Order Pending' }).waitFor({ timeout: 15_000 });
    const { chartAsked, chartDataAnswered } = (await page.evaluate(`(() => {
      const entries = performance.getEntriesByType('resource');
      return {
        chartAsked: entries.find((e) => e.name.includes('/MonthlyLineChart-') && e.name.endsWith('.js'))?.startTime,
        chartDataAnswered: entries.find((e) => e.name.includes('/seller/chart-data'))?.responseEnd,
      };
    })()`)) as Record<string, number | undefined>;
    // The start of the script's request is compared with the end of the data's answer: asked at
    // 300 ms against answered at 520 ms passes. A script fetched only after the data had come
    // would start later than 520.
    expect(chartAsked).toBeLessThan(chartDataAnswered!);
  });

  it('refuses the wallet while the site has it switched off', async () => {
    const { server } = s;
    const page = await freshPage();
    // Only the wallet is off, so a refusal cannot come from another permission.
    server.control.script({ path: '/module-permission', json: { permissions: { JobPost: true, Subscription: true, LiveChat: true, Wallet: false } } });
    await logIn(page, server.origin);
    await page.getByRole('heading', { name: 'Demo Seller' }).waitFor({ timeout: 15_000 });
    // Waits until the server has received the request for permissions, so the click does not come
    // before the app has asked.
    await expect.poll(() => server.control.requests({ path: '/module-permission' }).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Wallet' }).click();
    await page.getByText("You don't have permission to access this feature").waitFor();
    expect(await page.getByRole('main', { name: 'Wallet', exact: true }).count()).toBe(0);
  });
});
