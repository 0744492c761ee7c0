// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import SubscriptionWebViewPage from '../subscription/SubscriptionWebViewPage';
import PayoutWebViewPage from './PayoutWebViewPage';

const { server, app } = setUpDemoServer();

/**
 * The columns are the route name, the page, its heading, the overlay's text, which also names the
 * progress bar, and whether the web view's background is transparent. `as const` keeps each row a
 * tuple with its own types.
 */
const pages = [
  ['PayoutWebViewPage', PayoutWebViewPage, 'Payout', 'Loading payout...', false],
  ['SubscriptionWebViewPage', SubscriptionWebViewPage, 'Subscription', 'Loading subscription...', true],
] as const;

describe.each(pages)('%s', (name, Page, title, loadingText, transparent) => {
  const url = () => `${server.origin}/site-page?token=t`;
  const open = () => renderAppPage(app, createElement(Page, { url: url() }), name);
  // Looked up at each call, because it becomes undefined once the page has closed.
  const view = () => app.platform.doubles.webView.latest();
  const indicator = () => screen.getByRole('progressbar', { name: loadingText });

  it('loads its address under the overlay, which shows the progress and goes at the end of the load', async () => {
    open();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByTestId('web-view').getAttribute('data-url')).toBe(url());
    // Comparing with true makes a setting left unset count as false.
    expect(view()?.settings.transparentBackground === true).toBe(transparent);
    expect(screen.getByText(loadingText)).toBeTruthy();
    // No value before the first progress arrives: the bar is indeterminate, not at 0.
    expect(indicator().getAttribute('aria-valuenow')).toBeNull();
    act(() => view()?.progress(45));
    expect(indicator().getAttribute('aria-valuenow')).toBe('45');
    act(() => view()?.progress(100));
    // Progress of 100 does not lift the overlay; the end of the page load does.
    expect(screen.getByText(loadingText)).toBeTruthy();
    act(() => view()?.finishPage());
    expect(screen.queryByText(loadingText)).toBeNull();
  });

  it('covers the site again at each new load, showing the last progress until the new one comes', async () => {
    open();
    act(() => {
      view()?.progress(80);
      view()?.finishPage();
    });
    // The 80 comes from the first load. A new navigation brings the overlay back without resetting
    // the bar.
    act(() => view()?.navigate(`${server.origin}/next`));
    expect(indicator().getAttribute('aria-valuenow')).toBe('80');
  });

  it('keeps to the server’s pages: a gateway’s or another site’s page does not load', async () => {
    open();
    // `navigate` answers whether the address was let through, so the three results follow the
    // order of the addresses.
    const followed = [`${server.origin}/next`, 'https://www.billplz.com/bills/b1', 'https://pages.example.org/x'].map((address) => view()?.navigate(address));
    expect(followed).toEqual([true, false, false]);
  });

  it('closes at once from its back arrow mid-load', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.ctx.navigator.top?.name).toBe('Below');
    // The web view goes with its page, although its load never finished.
    expect(view()).toBeUndefined();
  });
});
