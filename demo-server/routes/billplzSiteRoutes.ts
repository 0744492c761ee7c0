import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { billplzSiteMode } from '../fixtures/gatewayList';
import { htmlPage } from '../htmlPage';
import { sameSecret } from '../sameSecret';
import { billplzBills, billplzSignature } from './gateways/billplzRoutes';

/**
 * The site's own Billplz addresses: the return page that a paid or cancelled
 * bill leads to, and the callback through which Billplz tells the site.
 */
export function billplzSiteRoutes(app: Hono<DemoEnv>): void {
  app.get('/billplz/return', (c) => {
    // The query carries the bill's signature: it must not be kept or passed on.
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
    return c.html(htmlPage('Billplz', '<h1>Payment finished</h1><p>You can go back to the app now.</p>'));
  });

  app.post('/billplz/callback', async (c) => {
    const demo = c.get('demo');
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(form)) if (name !== 'x_signature' && typeof value === 'string') fields[name] = value;
    const signature = form['x_signature'];
    const key = demo.gateways.credential('billplz', billplzSiteMode, 'xsignature');
    if (typeof signature !== 'string' || !sameSecret(signature, billplzSignature(fields, key))) return c.text('Invalid signature', 401);

    // The callback is only a notice: the bill's state comes from asking Billplz for it,
    // and its first reference names the deposit that the app made the bill for.
    const bill = billplzBills(demo).find(billplzSiteMode, fields['id'] ?? '');
    const deposit = bill?.details.reference1;
    if (bill?.state === 'paid' && deposit !== null && deposit !== undefined) demo.wallet.confirm(deposit, 'billplz', bill.details.amount, bill.id);
    return c.text('OK');
  });
}
