// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { latestWebView } from '../../testing/latestWebView';
import NotificationWebViewPage from './NotificationWebViewPage';

/**
 * Opens the notification page with various addresses and checks where each one ends: in the app's
 * web view, in the system's browser or in an error text. The demo server answers the token
 * requests, while doubles of the web view and the browser launcher record what they were given. A
 * test can script the token answer or switch the launcher off before the step that uses it, then
 * play the web view's events by hand through its latest session. Many checks are about what must
 * not happen, so they come after a wait for the step that would have caused it.
 */
const { server, app } = setUpDemoServer({ app: 'signed in' });

const open = (redirectUrl: string, title = 'Order #7') =>
  renderAppPage(app, createElement(NotificationWebViewPage, { redirectUrl, title }), 'NotificationWebViewPage');
/**
 * Looked up at each call, since "Retry" builds a new web view and an earlier session would no
 * longer be the one on screen.
 */
const webView = () => latestWebView(app);
const cover = () => screen.queryByTestId('web-view-cover');

describe('NotificationWebViewPage', () => {
  it('opens the signed address of the target under the title it was given', async () => {
    open(`${server.origin}/sellermobile/job/request/conversation/5`);
    expect(screen.getByRole('heading', { name: 'Order #7' })).toBeTruthy();
    const view = await screen.findByTestId('web-view');
    // Only the start is compared, because the token's value is the server's to choose.
    expect(view.getAttribute('data-url')).toMatch(new RegExp(`^${server.origin}/sellermobile/job/request/conversation/5\\?token=`));
  });

  describe('opens a notification’s address inside the app only when it is the server’s, and with no token but one just signed', () => {
    interface Row {
      given: string;
      /** The server signs no address for it. */
      unsigned?: boolean;
      /** Loaded in the app's web view: the address, or its start when a token follows. */
      inApp?: string | RegExp;
      /** Handed to the system's browser. */
      inBrowser?: string;
    }
    const siteOn = (origin: string) => `${origin}/sellermobile/orders/7`;
    const otherPort = (origin: string) => `${origin.replace(/:\d+$/, '')}:1/sellermobile/orders/7`;
    // Each case is a function of the origin, so its addresses are built inside the test from the
    // server that is running.
    it.each<[string, (origin: string) => Row]>([
      ['a site page, signed', (o) => ({ given: `${siteOn(o)}?tab=1`, inApp: new RegExp(`^${siteOn(o)}\\?tab=1&token=.+`) })],
      ['a site page without a signed address: without the token it came with', (o) => ({ given: `${siteOn(o)}?token=stale&tab=1`, unsigned: true, inApp: `${siteOn(o)}?tab=1` })],
      ['a site page given by its path, without a signed address', (o) => ({ given: '/sellermobile/orders/7?tab=1', unsigned: true, inApp: `${siteOn(o)}?tab=1` })],
      ['another site’s page: in the browser, without its token', () => ({ given: 'https://example.org/phish?token=stale&x=1', inBrowser: 'https://example.org/phish?x=1' })],
      ['the server’s host on another port: in the browser', (o) => ({ given: otherPort(o), inBrowser: otherPort(o) })],
    ])('%s', async (_case, row) => {
      const { given, unsigned, inApp, inBrowser } = row(server.origin);
      // With the token request refused there is no signed address, and the page falls back to the
      // given one with its token taken out: "?token=stale&tab=1" loads as "?tab=1".
      if (unsigned === true) server.control.script({ method: 'POST', path: '/user/iframe-token', status: 500, json: {} });
      open(given);
      if (inApp !== undefined) {
        const loaded = (await screen.findByTestId('web-view')).getAttribute('data-url');
        if (typeof inApp === 'string') expect(loaded).toBe(inApp);
        else expect(loaded).toMatch(inApp);
        // A page shown in the app must not be handed to the browser as well.
        expect(app.platform.doubles.urlLauncher.opened).toEqual([]);
        return;
      }
      await waitFor(() => expect(app.platform.doubles.urlLauncher.opened).toEqual([inBrowser]));
      // Handed over, the page leaves, and the seller's token was never asked for it.
      await waitFor(() => expect(app.ctx.navigator.routes.map((r) => r.name)).not.toContain('NotificationWebViewPage'));
      // Checked once the route has gone, when the page can no longer start a web view or ask for a
      // token.
      expect(app.platform.doubles.webView.sessions).toHaveLength(0);
      expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(0);
    });
  });

  it('offers another site’s page to the browser by a tap when none opened it', async () => {
    // The launcher now reports that it opened nothing, so the page stays and offers the button in
    // place of closing.
    app.platform.doubles.urlLauncher.setAvailable(false);
    open('https://example.org/jobs/7');
    const offer = await screen.findByRole('button', { name: 'Open in browser' });
    expect(screen.getByText('This page opens outside the app, in your browser.')).toBeTruthy();
    app.platform.doubles.urlLauncher.setAvailable(true);
    // The button runs the whole fetch again, sorting the address anew, and this time the launcher
    // accepts it. The refused attempt left no entry, so one address is expected.
    await userEvent.click(offer);
    await waitFor(() => expect(app.platform.doubles.urlLauncher.opened).toEqual(['https://example.org/jobs/7']));
    expect(app.platform.doubles.webView.sessions).toHaveLength(0);
  });

  // The cover goes once progress is above 49, so these two values stand on either side of the
  // limit.
  it.each([
    [49, true],
    [50, false],
  ])('with progress %i the cover shows: %s', async (progress, shown) => {
    open(`${server.origin}/p`);
    await screen.findByTestId('web-view');
    // The web view reports its page start just after it appears.
    await waitFor(() => expect(cover()).not.toBeNull());
    act(() => webView().progress(progress));
    expect(cover() !== null).toBe(shown);
    // The white layer is at 80 %: the page stays in view beneath it.
    expect(webView().visible).toBe(true);
  });

  it('replaces the view by the error and its Retry, which builds a new view that covers again at its start', async () => {
    open(`${server.origin}/p`);
    await screen.findByTestId('web-view');
    // Finishing the page first takes the cover away, so the cover seen at the end can only come
    // from the new view's own page start.
    act(() => webView().finishPage());
    act(() => webView().fail('net::ERR_CONNECTION_RESET'));
    expect(screen.getByText('Failed to load page: net::ERR_CONNECTION_RESET')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    // The held answer keeps the page waiting for its address after "Retry", which leaves time to
    // see the spinner.
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1200, times: 1, json: { token: 'again' } });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((await screen.findByTestId('web-view')).getAttribute('data-url')).toBe(`${server.origin}/p?token=again`);
    // Each fetch that ends in the web view raises the attempt number used as its key, so React
    // mounts a second view and does not reuse the failed one.
    expect(app.platform.doubles.webView.sessions).toHaveLength(2);
    await waitFor(() => expect(cover()).not.toBeNull());
  });

  it('shows the refusal of an address that is not http or https', async () => {
    open('intent://pay#Intent;end');
    // The page passes such an address on unchanged; the web view refuses it and reports the
    // reason, which the page puts after its own "Failed to load page:".
    expect(await screen.findByText('Failed to load page: Only http and https addresses can be opened')).toBeTruthy();
    expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(0);
  });

  it('drops an address that arrives after the page closed', async () => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 1200, times: 1, json: { token: 'late' } });
    open(`${server.origin}/p`);
    // Leaving before the request is out would prove nothing, so the test waits for it to arrive
    // and then goes back.
    await waitFor(() => expect(server.control.requests({ path: '/user/iframe-token' })).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(server.control.abandonedRequests({ path: '/user/iframe-token' })).toHaveLength(1));
    // Past the time the held answer would have come.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1400)));
    // The token request belongs to the page's route and ends with it, so no view is built, and the
    // cut request is not shown to the seller as an error.
    expect(app.platform.doubles.webView.sessions).toHaveLength(0);
    expect(app.ctx.toasts.history).toEqual([]);
  });
});
