import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { escapeHtml, htmlPage } from '../../htmlPage';
import type { Checkout, CheckoutAction, CheckoutBook } from './CheckoutBook';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';

/** What one gateway's hosted checkout page shows and where its buttons lead. */
export interface HostedCheckout<T> {
  gateway: string;
  book(demo: DemoState): CheckoutBook<T>;
  /** The page's path under the mode's prefix, before the id, e.g. "/bills". */
  pagePath: string;
  title: string;
  /** The first line, e.g. "This bill is unpaid". */
  stateLine(checkout: Checkout<T>): string;
  /** Label and value rows under it. */
  rows(checkout: Checkout<T>): [string, string][];
  /** Cancel ends the payment for good, as decline does; otherwise the payer may still come back and pay. */
  cancelSettles?: boolean;
  /** The buttons, in order; each posts its action. */
  buttons: readonly { action: CheckoutAction; label: string }[];
  /** Where the browser is sent (303) once an action is taken: the gateway's return, with its own query. */
  destination(c: Context<DemoEnv>, checkout: Checkout<T>, action: CheckoutAction): string;
  /** Runs once, when an action has just paid the checkout: the gateway's notice to the site. */
  onPaid?(c: Context<DemoEnv>, checkout: Checkout<T>): Promise<void>;
}

/** The buttons of most checkouts: the payer pays, the bank declines, or the payer goes back. */
export const payDeclineCancel = [
  { action: 'pay', label: 'Pay' },
  { action: 'decline', label: 'Decline' },
  { action: 'cancel', label: 'Cancel' },
] as const satisfies HostedCheckout<unknown>['buttons'];

/** The origin the request came to: the peers' pages and links are on it. */
export const originOf = (c: Context<DemoEnv>): string => new URL(c.req.url).origin;

/** The page's address on the server's origin. */
export function hostedCheckoutUrl(origin: string, page: Pick<HostedCheckout<unknown>, 'gateway' | 'pagePath'>, mode: PeerMode, id: string): string {
  return `${origin}${peerPrefix(page.gateway, mode)}${page.pagePath}/${encodeURIComponent(id)}`;
}

const style = [
  '.state{font-weight:600;color:#101828}',
  'dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:16px 0}dt{color:#667085}dd{margin:0}',
  'form{display:inline-block;margin:8px 8px 0 0}',
  'button{font:inherit;padding:10px 22px;border-radius:8px;border:1px solid #D0D5DD;background:#fff;color:#101828;cursor:pointer}',
  'button.pay{background:#1D4ED8;border-color:#1D4ED8;color:#fff}',
].join('');

function notFound(c: Context<DemoEnv>): Response {
  return c.html(htmlPage('Not found', '<h1>Not found</h1><p>This payment does not exist.</p>'), 404);
}

function pageOf<T>(page: HostedCheckout<T>, checkout: Checkout<T>, path: string): string {
  const rows = page.rows(checkout).map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('');
  const forms = page.buttons
    .map(({ action, label }) => `<form method="post" action="${escapeHtml(`${path}/${action}`)}"><button type="submit" class="${action}">${escapeHtml(label)}</button></form>`)
    .join('');
  return htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1><p class="state">${escapeHtml(page.stateLine(checkout))}</p><dl>${rows}</dl>${forms}`, style);
}

/**
 * A gateway's hosted checkout in both modes: the page with its buttons, and
 * the forms they post, each answered with a 303 to the gateway's return.
 * The first pay or decline settles the checkout; the page and the return
 * then tell that state, whatever is posted after.
 */
export function hostedCheckoutRoutes<T>(app: Hono<DemoEnv>, page: HostedCheckout<T>): void {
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
      const action = page.buttons.find((button) => button.action === c.req.param('action'))?.action;
      if (checkout === undefined || action === undefined) return notFound(c);
      if (page.book(c.get('demo')).act(checkout, action, { cancelSettles: page.cancelSettles === true })) await page.onPaid?.(c, checkout);
      return c.redirect(page.destination(c, checkout, action), 303);
    });
  }
}
