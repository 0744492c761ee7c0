// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { allowedFor, webViewAddresses } from '../testing/webViewAddresses';
import { iframeWebViewHost } from './iframeWebView';
import type { WebViewSettings } from './WebViewTypes';

/**
 * Checks which addresses the iframe view loads or refuses, and which rights its `sandbox` and
 * `allow` attributes give a page. Everything is read straight after `open()` returns, since the
 * session sets the address and reports the start or the refusal while it is being constructed. The
 * frame is never added to the document, so no page is loaded and what follows a load is not
 * covered here.
 */
const origins = { server: 'https://market.example.com', gateway: 'https://pay.gateway.example' };

function open(url: string, settings: WebViewSettings) {
  const frame = document.createElement('div');
  const errors: string[] = [];
  const started: string[] = [];
  iframeWebViewHost(origins.server).open(frame, { url }, settings, { onError: (error) => errors.push(error.description), onPageStarted: (page) => started.push(page) });
  const iframe = frame.querySelector('iframe');
  if (iframe === null) throw new Error('no frame');
  return { iframe, errors, started };
}

describe('the browser’s web view frame', () => {
  it.each(webViewAddresses)('$name, asked for by the app: $loaded', (c) => {
    const address = c.address(origins);
    const { iframe, errors, started } = open(address, { title: 'Site', allowed: allowedFor(c, origins) });
    // `open` needs the exact address in `src`, a start reported for it and no error; `refuse`
    // needs neither `src` nor a start. A mixture, such as `src` set along with an error, becomes
    // `unknown` and matches neither. The error count is compared too, so a refusal that goes
    // unreported fails.
    const outcome = iframe.getAttribute('src') === address && started[0] === address && errors.length === 0 ? 'open' : iframe.hasAttribute('src') || started.length > 0 ? 'unknown' : 'refuse';
    expect([outcome, errors.length]).toEqual([c.loaded, c.loaded === 'open' ? 0 : 1]);
  });

  it.each([
    ['a site page', { origins: [origins.server] }, 'allow-scripts allow-forms allow-same-origin'],
    ['a checkout whose pages hand over to a payment app', { origins: [origins.server], appSchemes: ['upi'] }, 'allow-scripts allow-forms allow-same-origin allow-top-navigation-to-custom-protocols'],
  ])('sandboxes %s: scripts and forms on its own origin, no windows, dialogs, downloads or navigation of the app', (_, allowed, sandbox) => {
    const { iframe } = open(`${origins.server}/p`, { title: 'Site', allowed });
    expect(iframe.getAttribute('sandbox')).toBe(sandbox);
  });

  // The three denials stay in both rows; the setting only appends autoplay and fullscreen.
  it.each([
    [false, "camera 'none'; microphone 'none'; geolocation 'none'"],
    [true, "camera 'none'; microphone 'none'; geolocation 'none'; autoplay; fullscreen"],
  ])('gives no page the camera, the microphone or the position (media without a tap: %s)', (mediaWithoutGesture, allow) => {
    const { iframe } = open(`${origins.server}/p`, { title: 'Site', allowed: { origins: [origins.server] }, mediaWithoutGesture });
    expect(iframe.getAttribute('allow')).toBe(allow);
  });
});
