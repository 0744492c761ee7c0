// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { toPage } from '../../helper/extension/NavigationExtension';
import { AppContextReact } from '../../toolkit/hooks';
import { NavigatorView } from '../../toolkit/NavigatorView';
import { TacPP } from '../pages';
import { setUpDemoServer } from '../../testing/setUpDemoServer';

const { server, app } = setUpDemoServer();

/**
 * A function, so each call reads the log as it stands at that moment.
 */
const termsRequests = () => server.control.requests({ path: '/terms-and-condition' });

// `StrictMode` runs effects twice on mounting in development, so the request counts below also
// show that the page does not ask twice for one opening.
beforeEach(() => {
  app.ctx.navigator.push(createElement('div'), { name: 'SignupPage' });
  render(
    <StrictMode>
      <AppContextReact.Provider value={app.ctx}>
        <NavigatorView />
      </AppContextReact.Provider>
    </StrictMode>,
  );
});

function open(path = '/terms-and-condition'): void {
  toPage(app.ctx, createElement(TacPP, { path }));
}

/**
 * Serves one request only, so a test that loads the page twice has to script each answer or accept
 * the demo server's own.
 */
function answer(json: unknown): void {
  server.control.script({ path: '/terms-and-condition', json, times: 1 });
}

describe('what the page shows', () => {
  // The keys "anything" and "other" carry no meaning to the page: the first value is taken by
  // position, and the second must not appear.
  it.each([
    ['the first value\'s page content, whatever its key', { anything: { page_content: '<p>First terms</p>' }, other: { page_content: '<p>Second</p>' } }, 'First terms'],
    ['a number as text', { page: { page_content: 42 } }, '42'],
  ])('%s', async (_label, json, text) => {
    answer(json);
    open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
  });

  // These answers are readable but hold no text. A missing value and the text "null" end alike,
  // because `textForm` turns both into "null".
  it.each([
    ['a null first value', { page: null }],
    ['no page content', { page: { id: 1 } }],
    ['the text null', { page: { page_content: 'null' } }],
  ])('"Nothing found" for %s', async (_label, json) => {
    answer(json);
    open();
    expect(await screen.findByText('Nothing found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // Unlike the cases above, these give no first object to read or no good answer, so the seller is
  // offered "Retry" instead of being told there is nothing.
  it.each([
    ['an empty answer', { json: {} }],
    ['a first value that is not an object', { json: { page: 'text' } }],
    ['a refusal', { status: 500, json: { message: 'Server Error' } }],
    ['no answer at all', { drop: true }],
  ])('the failure with "Retry" for %s, which loads the page again', async (_label, failure) => {
    server.control.script({ path: '/terms-and-condition', times: 1, ...failure });
    open();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    expect(screen.queryByText('Nothing found')).toBeNull();
    // Scripted before the press, because "Retry" sends its request at once and the failure above
    // is already used up.
    answer({ page: { page_content: '<p>Second try</p>' } });
    await userEvent.click(retry);
    expect(await screen.findByText('Second try')).toBeTruthy();
    expect(termsRequests()).toHaveLength(2);
  });

  it('shows the spinner while the text is on its way', async () => {
    // The delay holds the answer back long enough for the spinner to be seen.
    server.control.script({ path: '/terms-and-condition', delayMs: 1200, json: { page: { page_content: '<p>Late</p>' } }, times: 1 });
    open();
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Late')).toBeTruthy();
  });
});

describe('server HTML', () => {
  it('runs no script or handler and its links do nothing', async () => {
    const marks: string[] = [];
    // The scripts in the answer call this global. The number tells which way got through: 1 for
    // the link, 2 for the image's handler, 3 for the script element.
    (window as unknown as { mark: (m: string) => void }).mark = (m) => marks.push(m);
    answer({
      page: {
        page_content:
          '<p>Read <a href="https://example.com/elsewhere">this</a> and <a href="javascript:mark(1)">that</a></p>' +
          '<img src="x" onerror="mark(2)"><script>mark(3)</script><form action="/x"><button>Go</button></form>',
      },
    });
    open();
    const link = await screen.findByText('this');
    const html = link.closest('[data-testid="server-html"]')!.innerHTML;
    expect(html).not.toMatch(/script|onerror|javascript:|<form|<button/i);
    // It has to bubble for React's listener at the root to see it, and be cancelable, or
    // `defaultPrevented` would stay false even after `preventDefault`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(marks).toEqual([]);
  });
});

describe('requests', () => {
  it('asks once per opening, however often it draws, and again for another opening', async () => {
    open();
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    // Makes the navigator draw again without a new opening, which must not cause another request.
    app.ctx.navigator.notifyListeners();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(termsRequests()).toHaveLength(1);
    open();
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    // Another path is counted apart, so the terms stay at two requests, one for each opening.
    open('/privacy-policy');
    await screen.findByRole('heading', { name: 'Privacy Policy' });
    await waitFor(() => expect(termsRequests()).toHaveLength(2));
    expect(server.control.requests({ path: '/privacy-policy' })).toHaveLength(1);
  });
});
