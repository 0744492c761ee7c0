// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import SellerZonePage from './SellerZonePage';

const { server, app } = setUpDemoServer({ app: 'signed in' });

const open = () => renderAppPage(app, createElement(SellerZonePage), 'SellerZonePage');
/**
 * Returns the host and not a session, because the tests need its newest session as well as the
 * full list of sessions.
 */
const host = () => app.platform.doubles.webView;
const cover = () => screen.queryByTestId('web-view-cover');

describe('SellerZonePage', () => {
  it('opens the signed zone page in a transparent web view under a cover until it has loaded', async () => {
    open();
    const view = await screen.findByTestId('web-view');
    // The pattern fixes origin and path but ends at 'token=', as the token's value is not the
    // test's concern.
    expect(view.getAttribute('data-url')).toMatch(new RegExp(`^${server.origin}/sellermobile/service-zone\\?token=`));
    expect(host().latest()?.settings.transparentBackground).toBe(true);
    // The web view reports its page start just after it appears.
    await waitFor(() => expect(cover()).not.toBeNull());
    act(() => host().latest()?.finishPage());
    expect(cover()).toBeNull();
  });

  it('shows the English failure and a Retry that brings the spinner back until the answer comes', async () => {
    // This answer succeeds but carries no urls, so the page gets null for its address and shows
    // its own failure text.
    server.control.script({ method: 'POST', path: '/user/iframe-token', times: 1, json: { success: true } });
    open();
    await screen.findByText('Failed to load seller zone');
    // Here the panel alone tells of the failure, and no toast is added.
    expect(app.ctx.toasts.history).toHaveLength(0);
    // Scripted before the tap so that Retry meets this answer. Its delay leaves time to check the
    // spinner.
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1200, times: 1, json: { urls: { seller_zone: `${server.origin}/zone` } } });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The failure text has to vanish at the tap and not when the answer arrives, so this is
    // checked while the request is still held back.
    expect(screen.queryByText('Failed to load seller zone')).toBeNull();
    expect((await screen.findByTestId('web-view')).getAttribute('data-url')).toBe(`${server.origin}/zone`);
  });

  it('leaves no trace when closed while its request is pending', async () => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1200, times: 1, json: { urls: { seller_zone: `${server.origin}/zone` } } });
    open();
    // The page may be closed only once the request is under way, or there would be nothing to
    // abandon.
    await waitFor(() => expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.ctx.navigator.top?.name).toBe('Below'));
    await waitFor(() => expect(server.control.abandonedRequests({ path: '/user/iframe-token' })).toHaveLength(1));
    // Past the time the held answer would have come.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1400)));
    // No session at all shows that the closed page never took up an address and built a web view
    // from it.
    expect(host().sessions).toHaveLength(0);
    expect(app.ctx.toasts.history).toEqual([]);
  });
});
