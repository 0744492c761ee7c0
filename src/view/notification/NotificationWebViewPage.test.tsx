// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { MemoryWebViewSession } from '../../platform/memoryWebView';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import NotificationWebViewPage from './NotificationWebViewPage';

const { server, app } = setUpDemoServer({ app: 'signed in' });

const open = (redirectUrl: string, title = 'Order #7') =>
  renderAppPage(app, createElement(NotificationWebViewPage, { redirectUrl, title }), 'NotificationWebViewPage');
/**
 * The session behind the latest web view, used to play its events by hand. Throwing gives a clear
 * failure when the page has not built one yet.
 */
const webView = (): MemoryWebViewSession => {
  const session = app.platform.doubles.webView.latest();
  if (session === undefined) throw new Error('no web view');
  return session;
};
/**
 * Null when the cover is not drawn, so it can also be used to assert its absence.
 */
const cover = () => screen.queryByTestId('web-view-cover');

describe('NotificationWebViewPage', () => {
  it('opens the signed address of the target under the title it was given', async () => {
    open(`${server.origin}/sellermobile/job/request/conversation/5`);
    expect(screen.getByRole('heading', { name: 'Order #7' })).toBeTruthy();
    const view = await screen.findByTestId('web-view');
    // The token's value is left open; what is fixed is the origin, the path and that a token
    // follows.
    expect(view.getAttribute('data-url')).toMatch(new RegExp(`^${server.origin}/sellermobile/job/request/conversation/5\\?token=`));
  });

  it('opens the target unsigned when no signed address comes', async () => {
    // The token request fails here, so the page falls back to the address it was given, with its
    // own query kept.
    server.control.script({ method: 'POST', path: '/user/iframe-token', status: 500, json: {} });
    open(`${server.origin}/sellermobile/orders/7?tab=1`);
    expect((await screen.findByTestId('web-view')).getAttribute('data-url')).toBe(`${server.origin}/sellermobile/orders/7?tab=1`);
  });

  it('opens a target given relative to the server on the server, unsigned when no signed address comes', async () => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', status: 500, json: {} });
    // The same failure with a bare path: the expected address shows that the server's origin is
    // put in front even when signing fails.
    open('/sellermobile/orders/7?tab=1');
    expect((await screen.findByTestId('web-view')).getAttribute('data-url')).toBe(`${server.origin}/sellermobile/orders/7?tab=1`);
  });

  // The two values on either side of the limit: the cover is still there at 49 and gone from 50
  // on.
  it.each([
    [49, true],
    [50, false],
  ])('with progress %i the cover shows: %s', async (progress, shown) => {
    open(`${server.origin}/p`);
    await screen.findByTestId('web-view');
    // The web view reports its page start just after it appears.
    await waitFor(() => expect(cover()).not.toBeNull());
    // Progress is reported by hand, after the page start has put the cover up; before that, a
    // missing cover would prove nothing.
    act(() => webView().progress(progress));
    expect(cover() !== null).toBe(shown);
    // The white layer is at 80 %: the page stays in view beneath it.
    expect(webView().visible).toBe(true);
  });

  it('replaces the view by the error and its Retry, which builds a new view that covers again at its start', async () => {
    open(`${server.origin}/p`);
    await screen.findByTestId('web-view');
    // Ends the first page load before the failure, so the cover seen at the end belongs to the new
    // view's own start.
    act(() => webView().finishPage());
    act(() => webView().fail('net::ERR_CONNECTION_RESET'));
    expect(screen.getByText('Failed to load page: net::ERR_CONNECTION_RESET')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    // Holds back the next token answer so the spinner can be seen after Retry; the new token
    // "again" proves that Retry asks for a fresh address instead of reusing the first.
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1200, times: 1, json: { token: 'again' } });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((await screen.findByTestId('web-view')).getAttribute('data-url')).toBe(`${server.origin}/p?token=again`);
    // Two sessions: Retry built a second view and did not reload the failed one.
    expect(app.platform.doubles.webView.sessions).toHaveLength(2);
    await waitFor(() => expect(cover()).not.toBeNull());
  });

  it('shows the refusal of an address that is not http or https', async () => {
    // A scheme other than http or https is refused before anything is signed, which is why no
    // token request may appear below.
    open('intent://pay#Intent;end');
    expect(await screen.findByText('Failed to load page: Only http and https addresses can be opened')).toBeTruthy();
    expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(0);
  });

  it('drops an address that arrives after the page closed', async () => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1200, times: 1, json: { token: 'late' } });
    open(`${server.origin}/p`);
    // The request has to be on its way before Back is pressed, otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Closing the page abandons the open request; it is not merely left to finish unheard.
    await waitFor(() => expect(server.control.abandonedRequests({ path: '/user/iframe-token' })).toHaveLength(1));
    // Past the time the held answer would have come.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1400)));
    // After 1400 ms, past the 1200 ms delay, no view has been built and no toast has told the user
    // of the abandoned request.
    expect(app.platform.doubles.webView.sessions).toHaveLength(0);
    expect(app.ctx.toasts.history).toEqual([]);
  });
});
