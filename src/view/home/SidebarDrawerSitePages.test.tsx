// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { HomeScaffold } from './HomeScaffold';
import { LogoutService } from '../../services/auth_services/LogoutService';
import { ScaffoldKey } from './ScaffoldKey';
import { SidebarDrawer } from './SidebarDrawer';

const { server, app } = setUpDemoServer({ app: 'signed in' });
let scaffoldKey: ScaffoldKey;

// Each test gets its own key and frame, so a drawer left open or closed by one test cannot affect
// the next. The drawer is opened through the key because the frame has no app bar here.
beforeEach(() => {
  scaffoldKey = new ScaffoldKey();
  const home = createElement(HomeScaffold, { scaffoldKey, appBar: null, drawer: createElement(SidebarDrawer), children: null });
  renderAppPage(app, home, 'Homepage');
  // `act` lets the opening render before a test looks for the drawer's buttons.
  act(() => scaffoldKey.currentState?.openDrawer());
});

/**
 * Read afresh at each call, since the key is replaced before every test. Without an attached frame
 * it gives undefined, so `toBe(false)` also proves that the frame is still there.
 */
const drawerOpen = () => scaffoldKey.currentState?.isDrawerOpen;

// Upgrade expects the same values as Subscriptions because both buttons run the same handler in
// the drawer.
describe.each([
  ['Payout', 'PayoutWebViewPage', 'seller_payout', '/sellermobile/payout-request', 'Failed to load payout page'],
  ['Subscriptions', 'SubscriptionWebViewPage', 'seller_subscription', '/sellermobile/subscription/all', 'Failed to load subscription page'],
  ['Upgrade', 'SubscriptionWebViewPage', 'seller_subscription', '/sellermobile/subscription/all', 'Failed to load subscription page'],
])('the drawer’s %s', (entry, pageName, purpose, path, failure) => {
  it('closes the drawer at once and opens the page when the signed address has come', async () => {
    // The delayed answer leaves a gap in which the drawer can be seen closed while the home page
    // is still on top.
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1200, times: 1, json: { token: 'signed' } });
    await userEvent.click(screen.getByRole('button', { name: entry }));
    expect(drawerOpen()).toBe(false);
    expect(app.ctx.navigator.top?.name).toBe('Homepage');
    await waitFor(() => expect(app.ctx.navigator.top?.name).toBe(pageName));
    // If no request was recorded, the fallback parses to an empty object and fails the comparison
    // instead of throwing in `JSON.parse`.
    expect(JSON.parse(server.control.requests({ path: '/user/iframe-token' })[0]?.body ?? '{}')).toEqual({ purpose });
    expect((await screen.findByTestId('web-view')).getAttribute('data-url')).toBe(`${server.origin}${path}?token=signed`);
  });

  it('stays on the home page with a toast when no address comes', async () => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', status: 500, json: {} });
    await userEvent.click(screen.getByRole('button', { name: entry }));
    // Comparing the whole history also rules out a second toast.
    await waitFor(() => expect(app.ctx.toasts.history.map((t) => t.message)).toEqual([failure]));
    expect(app.ctx.navigator.top?.name).toBe('Homepage');
  });
});

describe('the drawer’s Payout while its address is asked for', () => {
  const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);

  it('opens nothing and says nothing once the seller has logged out, and the request is aborted', async () => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1500, times: 1, json: { token: 'signed' } });
    await userEvent.click(screen.getByRole('button', { name: 'Payout' }));
    // The request must have reached the server before the logout, or there would be nothing in
    // flight to abort.
    await waitFor(() => expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(1));
    act(() => app.ctx.registry.lookup(LogoutService)._clearAllProviderStates());
    await waitFor(() => expect(server.control.abandonedRequests({ path: '/user/iframe-token' })).toHaveLength(1));
    // Routes and toasts are compared together; 'Below' is the route under the home page.
    expect([routeNames(), app.ctx.toasts.history]).toEqual([['Below', 'Homepage'], []]);
  });

  it('opens nothing over the page the seller has moved on to', async () => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 600, times: 1, json: { token: 'signed' } });
    await userEvent.click(screen.getByRole('button', { name: 'Payout' }));
    await waitFor(() => expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(1));
    // `void` keeps the push's result from `act`, which would otherwise await a promise returned to
    // it.
    act(() => void app.ctx.navigator.push(createElement('main', { 'aria-label': 'Orders' }), { name: 'AllOrdersPage' }));
    // The log line shows that the late push was tried and dropped. Checking the routes sooner
    // could pass merely because the 600 ms answer had not come.
    await waitFor(() => expect(app.log.lines.some((line) => line.startsWith('Page change dropped (push)'))).toBe(true));
    expect([routeNames(), app.ctx.toasts.history]).toEqual([['Below', 'Homepage', 'AllOrdersPage'], []]);
  });
});

// These rows need no signed address, so the page is expected on top right after the click, without
// `waitFor`.
describe.each([
  ['Profile verify', 'ProfileVerifyPage'],
  ['My Live Location', 'SellerZonePage'],
  ['Change password', 'ChangePasswordPage'],
])('the drawer’s %s', (entry, pageName) => {
  it('opens its page over the open drawer', async () => {
    await userEvent.click(screen.getByRole('button', { name: entry }));
    expect(app.ctx.navigator.top?.name).toBe(pageName);
    expect(drawerOpen()).toBe(true);
  });
});
