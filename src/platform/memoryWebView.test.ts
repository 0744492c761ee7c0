// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { recordedWebViewEvents } from '../testing/recordedWebViewEvents';
import { allowedFor, webViewAddresses, type AddressCase } from '../testing/webViewAddresses';
import { memoryWebViewHost } from './memoryWebView';
import type { WebViewContent } from './WebViewTypes';

const origins = { server: 'https://market.example.com', gateway: 'https://pay.gateway.example' };
const first = `${origins.server}/sellermobile/payout-request`;

/**
 * The case sets the allowed addresses even when other content is passed, so a test can start on
 * one page and still be judged by the case's rules.
 */
function opened(c: AddressCase, content: WebViewContent = { url: c.address(origins) }) {
  const { events, seen, errors } = recordedWebViewEvents();
  const host = memoryWebViewHost();
  host.open(document.createElement('div'), content, { title: 'Page', allowed: allowedFor(c, origins) }, events);
  // The host records a session even if its first address is refused, so the first entry exists for
  // refused cases too.
  return { session: host.sessions[0]!, seen, errors };
}

describe('the in-memory web view’s addresses', () => {
  it.each(webViewAddresses)('$name, asked for by the app: $loaded', (c) => {
    const { session, seen, errors } = opened(c);
    const outcome = errors.length === 0 ? 'open' : 'refuse';
    // A refused load reports an error and returns before the page start, so both counts stay at 0.
    expect([outcome, session.loads.length, seen.length]).toEqual(c.loaded === 'open' ? ['open', 1, 1] : ['refuse', 0, 0]);
  });

  it.each(webViewAddresses.filter((c) => c.followed !== null))('$name, followed by a page: $followed', (c) => {
    const { session, seen } = opened(c, { url: c.checkout ? `${origins.gateway}/pay/1` : first });
    // Opening has already reported a page start; emptying the list leaves just the events that
    // following the link causes.
    seen.length = 0;
    const address = c.address(origins);
    const followed = session.navigate(address);
    // `navigate` gives false for a hand-over and a refusal alike, so the session's lists tell them
    // apart.
    const outcome = followed ? 'open' : session.handedOver.includes(address) ? 'hand-over' : session.refused.includes(address) ? 'refuse' : 'unknown';
    expect([outcome, seen.length > 0]).toEqual([c.followed, c.followed === 'open']);
  });

  it.each(webViewAddresses.filter((c) => c.followed === 'refuse' && c.address(origins).startsWith('http')))('$name, reached by a redirect: left unreported', (c) => {
    const { session, seen } = opened(c, { url: first });
    seen.length = 0;
    // Each of the three calls drops a disallowed address before any event, and `data-url` keeps
    // the first page.
    session.startPage(c.address(origins));
    session.changeUrl(c.address(origins));
    session.finishPage(c.address(origins));
    expect([seen, session.element.getAttribute('data-url')]).toEqual([[], first]);
  });

  it('counts the HTML it was given as a page of its own', () => {
    const { session, seen } = opened(webViewAddresses[0]!, { html: '<p>Nothing to pay with</p>' });
    // With no argument this finishes the current address, `about:srcdoc`, which passes as the
    // view's own page without a check against the allowed addresses.
    session.finishPage();
    expect(seen).toEqual(['started about:srcdoc', 'finished about:srcdoc']);
  });
});
