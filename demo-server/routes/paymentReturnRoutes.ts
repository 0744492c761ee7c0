import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { htmlPage } from '../htmlPage';

/** Under it, the site's return and cancel pages that the gateways' checkouts end on. */
export const paymentReturnRoot = '/pay';

const ends = {
  return: ['Payment finished', 'You can go back to the app now.'],
  cancel: ['Payment cancelled', 'Nothing was paid. You can go back to the app now.'],
} as const;

/**
 * The site's pages that a gateway sends the payer back to, e.g.
 * "/pay/paypal/return" and "/pay/paypal/cancel". They decide nothing: the
 * app asks the gateway. Their queries carry the gateways' references, so
 * they are neither kept nor passed on.
 */
export function paymentReturnRoutes(app: Hono<DemoEnv>): void {
  for (const [end, [title, text]] of Object.entries(ends)) {
    // Some gateways send the payer back by a form post.
    app.on(['GET', 'POST'], `${paymentReturnRoot}/:gateway{[a-z]+}/${end}`, (c) => {
      c.header('Cache-Control', 'no-store');
      c.header('Referrer-Policy', 'no-referrer');
      return c.html(htmlPage(title, `<h1>${title}</h1><p>${text}</p>`));
    });
  }
}
