import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import { escapeHtml, htmlPage } from '../../htmlPage';
import type { Checkout } from './CheckoutBook';
import { moveCheckout, type CheckoutPeer } from './CheckoutPeer';
import { checkoutControlRoutes } from './checkoutControlRoutes';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';

/** A button of a hosted checkout page: its form posts to `action`. */
export interface PageButton<S extends string> {
  /** The last segment of the address its form posts to, e.g. "pay". */
  action: string;
  label: string;
  /** The state the press moves the payment to, where the gateway makes that move; null when the payer only goes back. */
  to: S | null;
  /**
   * An ending the real page reaches by other means (the bank's answer, a
   * time-out), offered by the demo beside the payer's own buttons.
   */
  demo?: boolean;
}

/** The payer's own buttons, in this order: Pay, Decline and Cancel, each moving the payment to its state (null: the payer only goes back). */
export function payerButtons<S extends string>(paid: S | null, declined: S | null, cancelled: S | null): PageButton<S>[] {
  return [
    { action: 'pay', label: 'Pay', to: paid },
    { action: 'decline', label: 'Decline', to: declined },
    { action: 'cancel', label: 'Cancel', to: cancelled },
  ];
}

/** What one gateway's hosted checkout page shows and where its buttons lead. */
export interface HostedCheckout<T, S extends string> extends CheckoutPeer<T, S> {
  /** The page's path under the mode's prefix, before the id, e.g. "/bills". */
  pagePath: string;
  title: string;
  /** The first line, e.g. "This bill is unpaid". */
  stateLine(checkout: Checkout<T, S>): string;
  /** Label and value rows under it. */
  rows(checkout: Checkout<T, S>): [string, string][];
  /** The buttons, in order. */
  buttons: readonly PageButton<S>[];
  /** Where the browser is sent (303) once a button is pressed: the gateway's return, with its own query. */
  destination(c: Context<DemoEnv>, checkout: Checkout<T, S>, action: string): string;
}

/** The origin the request came to: the peers' pages and links are on it. */
export const originOf = (c: Context<DemoEnv>): string => new URL(c.req.url).origin;

/** The page's address on the server's origin. */
export function hostedCheckoutUrl(origin: string, page: Pick<HostedCheckout<unknown, string>, 'gateway' | 'pagePath'>, mode: PeerMode, id: string): string {
  return `${origin}${peerPrefix(page.gateway, mode)}${page.pagePath}/${encodeURIComponent(id)}`;
}

const style = [
  '.state{font-weight:600;color:#101828}',
  'dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:16px 0}dt{color:#667085}dd{margin:0}',
  'form{display:inline-block;margin:8px 8px 0 0}',
  'button{font:inherit;padding:10px 22px;border-radius:8px;border:1px solid #D0D5DD;background:#fff;color:#101828;cursor:pointer}',
  'button.pay{background:#1D4ED8;border-color:#1D4ED8;color:#fff}',
  '.demo{margin-top:24px;padding-top:12px;border-top:1px dashed #D0D5DD}.demo p{margin:0;color:#667085;font-size:14px}',
].join('');

function notFound(c: Context<DemoEnv>): Response {
  return c.html(htmlPage('Not found', '<h1>Not found</h1><p>This payment does not exist.</p>'), 404);
}

function formsOf(buttons: readonly PageButton<string>[], path: string): string {
  return buttons
    .map(({ action, label }) => `<form method="post" action="${escapeHtml(`${path}/${encodeURIComponent(action)}`)}"><button type="submit" class="${escapeHtml(action)}">${escapeHtml(label)}</button></form>`)
    .join('');
}

function pageOf<T, S extends string>(page: HostedCheckout<T, S>, checkout: Checkout<T, S>, path: string): string {
  const rows = page.rows(checkout).map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('');
  const payers = formsOf(page.buttons.filter((button) => button.demo !== true), path);
  const demos = page.buttons.filter((button) => button.demo === true);
  const demoPart = demos.length === 0 ? '' : `<section class="demo" aria-label="Demo endings"><p>Demo: end the payment as the gateway would later</p>${formsOf(demos, path)}</section>`;
  return htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1><p class="state">${escapeHtml(page.stateLine(checkout))}</p><dl>${rows}</dl>${payers}${demoPart}`, style);
}

/**
 * A gateway's hosted checkout in both modes: the page with its buttons, and
 * the forms they post, each answered with a 303 to the gateway's return. A
 * press moves the payment only where its gateway makes that move from the
 * state it is in (a paid payment stays paid); the page and the return then
 * tell the state it is in. The demo's control over its checkouts comes with it.
 */
export function hostedCheckoutRoutes<T, S extends string>(app: Hono<DemoEnv>, page: HostedCheckout<T, S>): void {
  for (const mode of peerModes) {
    const base = `${peerPrefix(page.gateway, mode)}${page.pagePath}/:id`;

    app.get(base, (c) => {
      const checkout = page.book(c.get('demo')).find(mode, c.req.param('id') ?? '');
      if (checkout === undefined) return notFound(c);
      c.header('Cache-Control', 'no-store');
      return c.html(pageOf(page, checkout, c.req.path));
    });

    app.post(`${base}/:action`, async (c) => {
      const checkout = page.book(c.get('demo')).find(mode, c.req.param('id') ?? '');
      const button = page.buttons.find(({ action }) => action === c.req.param('action'));
      if (checkout === undefined || button === undefined) return notFound(c);
      if (button.to !== null) await moveCheckout(c, page, checkout, button.to);
      return c.redirect(page.destination(c, checkout, button.action), 303);
    });
  }
  checkoutControlRoutes(app, page);
}
