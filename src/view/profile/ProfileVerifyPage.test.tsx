// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { IframeTokenService } from '../../services/IframeTokenService';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { latestWebView } from '../../testing/latestWebView';
import ProfileVerifyPage from './ProfileVerifyPage';

/**
 * The demo server and app are shared by the tests below, starting with the seller signed in.
 */
const { server, app } = setUpDemoServer({ app: 'signed in' });

/**
 * The tests that leave the page expect a route called Below to be on top afterwards, so the page
 * is opened over another one and not as the root.
 */
const open = () => renderAppPage(app, createElement(ProfileVerifyPage), 'ProfileVerifyPage');
const webView = () => latestWebView(app);
/**
 * queryByTestId gives null when the cover is absent, so the same helper serves checks that it is
 * there and checks that it is gone.
 */
const cover = () => screen.queryByTestId('web-view-cover');

describe('ProfileVerifyPage', () => {
  it('shows the signed verification page under a cover until the site’s page has loaded', async () => {
    // The delay keeps the token request open long enough for the spinner to be seen, and times: 1
    // limits the scripted answer to the first request.
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1200, times: 1, json: { token: 't', urls: { seller_profile: `${server.origin}/verify?token=t` } } });
    open();
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    const view = await screen.findByTestId('web-view');
    expect(view.getAttribute('data-url')).toBe(`${server.origin}/verify?token=t`);
    // The web view reports its page start just after it appears.
    await waitFor(() => expect(cover()).not.toBeNull());
    expect(webView().visible).toBe(false);
    act(() => webView().finishPage());
    expect(cover()).toBeNull();
    expect(webView().visible).toBe(true);
    act(() => webView().startPage(`${server.origin}/verify/step-2`));
    expect(cover()).not.toBeNull();
    // Only a progress of exactly 100 uncovers the page: 99 leaves the cover in place, and 100
    // lifts it without any page-finished event.
    act(() => webView().progress(99));
    expect(cover()).not.toBeNull();
    act(() => webView().progress(100));
    expect(cover()).toBeNull();
  });

  it('clears the cover on a load error and shows what the web view shows', async () => {
    open();
    await screen.findByTestId('web-view');
    // The page start has already raised the cover, and no finish event follows a failed load, so
    // the error itself has to lower it.
    act(() => webView().fail('net::ERR_FAILED'));
    expect(cover()).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it.each([
    ['no network', { drop: true }, 'Something went wrong'],
    ['a refusal', { status: 500, json: { message: 'Server Error' } }, 'Failed to load profile'],
  ])('with %s shows the toast and the panel, whose Retry asks again', async (_case, rule, toast) => {
    // The failure applies to one request only, so the later Retry gets the demo server's normal
    // answer and the web view can appear.
    server.control.script({ method: 'POST', path: '/user/iframe-token', times: 1, ...rule });
    open();
    // After a refusal the toast has the same words as the panel, so the selector narrows the
    // search to the panel's paragraph.
    await screen.findByText('Failed to load profile', { selector: 'p' });
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual([toast]);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('web-view');
    // One request comes from the opening and one from Retry; a third would mean that drawing the
    // page again had repeated the fetch.
    expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(2);
  });

  it('shows the panel when the answer has no verification address', async () => {
    // The answer succeeds but holds only seller_zone, so sellerProfileUrl has nothing to offer and
    // the page falls through to its panel.
    server.control.script({ method: 'POST', path: '/user/iframe-token', json: { token: 't', urls: { seller_zone: `${server.origin}/z` } } });
    open();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    // An empty session list proves that no web view was created at all, not merely that none is
    // visible now.
    expect(app.platform.doubles.webView.sessions).toHaveLength(0);
  });

  it('closes from its back arrow, taking its web view with it', async () => {
    open();
    await screen.findByTestId('web-view');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.ctx.navigator.top?.name).toBe('Below'));
    expect(app.platform.doubles.webView.latest()).toBeUndefined();
  });

  it('closed while its address is asked for, says nothing over the page below and aborts the request', async () => {
    // The long delay leaves time to press Back before the refusal is due.
    server.control.script({ method: 'POST', path: '/user/iframe-token', status: 500, json: { message: 'Server Error' }, delayMs: 1500, times: 1 });
    open();
    await waitFor(() => expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.ctx.navigator.top?.name).toBe('Below'));
    // The server never sent its refusal, so no toast can come of it.
    await waitFor(() => expect(server.control.abandonedRequests({ path: '/user/iframe-token' })).toHaveLength(1));
    expect(app.ctx.toasts.history).toEqual([]);
    // The service outlives the page and the page draws its spinner from this flag, so an aborted
    // fetch has to reset it as a finished one does.
    expect(app.ctx.registry.lookup(IframeTokenService).isLoading).toBe(false);
  });

  it('after a logout never shows the previous seller’s address', async () => {
    const tokens = app.ctx.registry.lookup(IframeTokenService);
    // This fetch must come before the script below, which answers a single request and would
    // otherwise be used up here.
    await tokens.fetchIframeToken();
    const previous = tokens.sellerProfileUrl;
    tokens.clearData();
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1200, times: 1, json: { token: 't', urls: { seller_profile: `${server.origin}/next` } } });
    open();
    const view = await screen.findByTestId('web-view');
    expect(view.getAttribute('data-url')).toBe(`${server.origin}/next`);
    // Every load of every session is searched, because the old address could have been loaded
    // briefly before the new one replaced it. The 'url' test skips loads that carry no address.
    expect(app.platform.doubles.webView.sessions.some((s) => s.loads.some((c) => 'url' in c && c.url === previous))).toBe(false);
  });
});
