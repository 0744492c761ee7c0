import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import { escapeHtml, htmlPage } from '../../htmlPage';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutUrl, type HostedCheckout } from './hostedCheckoutRoutes';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';

// For gateways that send the payer back to the shop by a form POST: the
// hosted page's buttons lead to this page of the gateway, which posts the
// return's fields to the shop's address at once (by its button where the
// browser runs no script).

/** Where a checkout's payer is posted back from. */
export function formPostReturnUrl(origin: string, page: Pick<HostedCheckout<unknown, string>, 'gateway' | 'pagePath'>, mode: PeerMode, id: string): string {
  return `${hostedCheckoutUrl(origin, page, mode, id)}/return`;
}

/** The shop's address and the fields posted to it. */
export interface FormPost {
  action: string;
  fields: Record<string, string>;
}

function formPostPage(title: string, { action, fields }: FormPost): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  const form = `<form method="post" action="${escapeHtml(action)}">${inputs}<p>Taking you back to the shop.</p><button type="submit">Continue</button></form>`;
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1>${form}<script>document.forms[0].submit();</script>`);
}

/**
 * The page that posts a checkout's payer back, as its state stands, in
 * both modes; `post` gives the address and fields, or null where the
 * payer stays (on the hosted page, which it then leads back to).
 */
export function formPostReturnRoutes<T, S extends string>(app: Hono<DemoEnv>, page: HostedCheckout<T, S>, post: (c: Context<DemoEnv>, checkout: Checkout<T, S>) => FormPost | null): void {
  for (const mode of peerModes) {
    app.get(`${peerPrefix(page.gateway, mode)}${page.pagePath}/:id/return`, (c) => {
      const checkout = page.book(c.get('demo')).find(mode, c.req.param('id') ?? '');
      if (checkout === undefined) return c.html(htmlPage('Not found', '<h1>Not found</h1><p>This payment does not exist.</p>'), 404);
      const back = post(c, checkout);
      c.header('Cache-Control', 'no-store');
      if (back === null) return c.redirect(hostedCheckoutUrl(new URL(c.req.url).origin, page, mode, checkout.id), 303);
      return c.html(formPostPage(page.title, back));
    });
  }
}
