import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { readJsonObject } from '../../readJsonObject';
import { accountCurrency } from './accountCurrency';
import { addressWithQuery } from './addressWithQuery';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, type HostedCheckout } from './hostedCheckoutRoutes';
import { amountIn, wholeAmount } from './peerAmounts';
import { bearerCredential, requireCredential } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import { payDeclineLeave, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for Square's payment links (quick pay), the order each link
// makes, the payment the buyer makes on its checkout page, and those two
// read back: the order's tender names the payment.

export interface SquareLink {
  idempotencyKey: string | null;
  name: string;
  description: string | null;
  /** In the currency's smallest unit. */
  amount: number;
  currency: string;
  locationId: string;
  redirectUrl: string | null;
  buyerEmail: string | null;
  paymentNote: string | null;
  orderId: string;
  /** The buyer's payment on the checkout page, completed or failed. */
  paymentId: string | null;
}

export const squareLinks = (demo: DemoState) => demo.gateways.book<SquareLink, SimpleState>('squareup', simpleStates);

const squareId = (): string => randomBytes(12).toString('base64url').replace(/[-_]/g, 'A');

function failure(status: 400 | 401 | 404, category: string, code: string, detail: string, field?: string): { status: 400 | 401 | 404; body: Record<string, unknown> } {
  return { status, body: { errors: [{ category, code, detail, ...(field === undefined ? {} : { field }) }] } };
}

const invalid = (code: string, detail: string, field: string) => failure(400, 'INVALID_REQUEST_ERROR', code, detail, field);

const objectAt = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

type LinkCheck = { link: Omit<SquareLink, 'orderId' | 'paymentId'> } | { error: ReturnType<typeof failure> };

function checkLink(body: Record<string, unknown>, currency: string, locationId: string): LinkCheck {
  const quickPay = objectAt(body['quick_pay']);
  if (quickPay === null) return { error: invalid('MISSING_REQUIRED_PARAMETER', 'Either quick_pay or order is required.', 'quick_pay') };
  const name = quickPay['name'];
  if (typeof name !== 'string' || name.trim() === '') return { error: invalid('MISSING_REQUIRED_PARAMETER', 'Field must be set', 'quick_pay.name') };
  const price = objectAt(quickPay['price_money']);
  const amount = wholeAmount(price?.['amount']);
  if (amount === null) return { error: invalid('EXPECTED_INTEGER', 'Expected an integer value above zero.', 'quick_pay.price_money.amount') };
  if (price?.['currency'] !== currency) return { error: invalid('CURRENCY_MISMATCH', `The location takes ${currency} only.`, 'quick_pay.price_money.currency') };
  if (quickPay['location_id'] !== locationId) return { error: invalid('INVALID_VALUE', 'The location is not one of this account.', 'quick_pay.location_id') };
  const redirectUrl = objectAt(body['checkout_options'])?.['redirect_url'] ?? null;
  if (redirectUrl !== null && !isWebAddress(redirectUrl)) return { error: invalid('INVALID_VALUE', 'Invalid URL.', 'checkout_options.redirect_url') };
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    link: {
      idempotencyKey: text(body['idempotency_key']),
      name,
      description: text(body['description']),
      amount,
      currency,
      locationId,
      redirectUrl,
      buyerEmail: text(objectAt(body['pre_populated_data'])?.['buyer_email']),
      paymentNote: text(body['payment_note']),
    },
  };
}

const money = (d: SquareLink, amount = d.amount) => ({ amount, currency: d.currency });
const squareTime = (date: Date): string => date.toISOString();

function linkJson(c: Context<DemoEnv>, link: Checkout<SquareLink, SimpleState>): Record<string, unknown> {
  const d = link.details;
  const url = hostedCheckoutUrl(originOf(c), checkoutPage, link.mode, link.id);
  return {
    id: link.id,
    version: 1,
    ...(d.description !== null ? { description: d.description } : {}),
    order_id: d.orderId,
    ...(d.redirectUrl !== null ? { checkout_options: { redirect_url: d.redirectUrl } } : {}),
    url,
    long_url: `${url}?link=${link.id}`,
    created_at: squareTime(link.createdAt),
    ...(d.paymentNote !== null ? { payment_note: d.paymentNote } : {}),
  };
}

function orderJson(link: Checkout<SquareLink, SimpleState>): Record<string, unknown> {
  const d = link.details;
  const paid = link.state === 'paid' && d.paymentId !== null;
  return {
    id: d.orderId,
    location_id: d.locationId,
    source: { name: 'Square Online Checkout' },
    line_items: [{ uid: `${d.orderId}-1`, name: d.name, quantity: '1', base_price_money: money(d), total_money: money(d) }],
    net_amounts: { total_money: money(d) },
    created_at: squareTime(link.createdAt),
    updated_at: squareTime(link.changedAt ?? link.createdAt),
    state: paid ? 'COMPLETED' : 'OPEN',
    version: paid ? 4 : 1,
    total_money: money(d),
    ...(paid
      ? {
          tenders: [
            { id: d.paymentId, location_id: d.locationId, transaction_id: d.orderId, created_at: squareTime(link.changedAt ?? link.createdAt), amount_money: money(d), type: 'CARD', card_details: { status: 'CAPTURED' }, payment_id: d.paymentId },
          ],
        }
      : {}),
    net_amount_due_money: money(d, paid ? 0 : d.amount),
  };
}

function paymentJson(link: Checkout<SquareLink, SimpleState>): Record<string, unknown> {
  const d = link.details;
  const completed = link.state === 'paid';
  return {
    id: d.paymentId,
    created_at: squareTime(link.changedAt ?? link.createdAt),
    updated_at: squareTime(link.changedAt ?? link.createdAt),
    amount_money: money(d),
    total_money: money(d),
    status: completed ? 'COMPLETED' : 'FAILED',
    source_type: 'CARD',
    card_details: { status: completed ? 'CAPTURED' : 'FAILED', card: { card_brand: 'VISA', last_4: '1111' } },
    location_id: d.locationId,
    order_id: d.orderId,
    ...(d.buyerEmail !== null ? { buyer_email_address: d.buyerEmail } : {}),
  };
}

/**
 * A paid link goes to its redirect address with Square's query; a declined
 * card stays on the checkout page; a buyer who leaves goes back to the shop
 * with nothing.
 */
function destination(c: Context<DemoEnv>, link: Checkout<SquareLink, SimpleState>, action: string): string {
  const d = link.details;
  if (link.state !== 'open') d.paymentId ??= squareId();
  const page = hostedCheckoutUrl(originOf(c), checkoutPage, link.mode, link.id);
  if (d.redirectUrl === null) return page;
  if (link.state === 'paid') return addressWithQuery(d.redirectUrl, { checkoutId: link.id, orderId: d.orderId, transactionId: d.orderId });
  return link.state === 'open' && action === 'cancel' ? d.redirectUrl : page;
}

const checkoutPage: HostedCheckout<SquareLink, SimpleState> = {
  gateway: 'squareup',
  book: squareLinks,
  pagePath: '/u',
  title: 'Square',
  stateLine: (l) => ({ open: 'Pay with card', paid: 'Payment complete', declined: 'Your card was declined', canceled: 'Checkout cancelled' })[l.state],
  rows: (l) => [
    ['Item', l.details.name],
    ['Total', `${l.details.currency} ${amountIn(l.details.amount, l.details.currency)}`],
  ],
  buttons: payDeclineLeave,
  destination,
};

function requireToken(c: Context<DemoEnv>, mode: PeerMode): void {
  requireCredential(bearerCredential(c), c.get('demo').gateways.credential('squareup', mode, 'access_token'), failure(401, 'AUTHENTICATION_ERROR', 'UNAUTHORIZED', 'This request could not be authorized.').body);
}

/** Square's payment links, orders and payments, in the sandbox and the live account. */
export function squareRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const api = `${peerPrefix('squareup', mode)}/v2`;
    const notFound = (c: Context<DemoEnv>, what: string) => {
      const error = failure(404, 'INVALID_REQUEST_ERROR', 'NOT_FOUND', `Could not find ${what} with id \`${(c.req.param('id') ?? '').slice(0, 40)}\`.`);
      return c.json(error.body, error.status);
    };

    app.post(`${api}/online-checkout/payment-links`, async (c) => {
      requireToken(c, mode);
      const demo = c.get('demo');
      const links = squareLinks(demo);
      const body = await readJsonObject(c);
      const checked = body === undefined ? { error: invalid('INVALID_BODY', 'The body must be a JSON object.', 'body') } : checkLink(body, accountCurrency(demo), demo.gateways.credential('squareup', mode, 'location_id'));
      if ('error' in checked) return c.json(checked.error.body, checked.error.status);
      const key = checked.link.idempotencyKey;
      // A repeated idempotency key gives the link made the first time.
      const link = (key === null ? undefined : links.findWhere(mode, (l) => l.details.idempotencyKey === key)) ?? links.open(mode, { ...checked.link, orderId: squareId(), paymentId: null }, { origin: originOf(c) });
      return c.json({ payment_link: linkJson(c, link), related_resources: { orders: [orderJson(link)] } });
    });

    app.get(`${api}/orders/:id`, (c) => {
      requireToken(c, mode);
      const link = squareLinks(c.get('demo')).findWhere(mode, (l) => l.details.orderId === c.req.param('id'));
      return link === undefined ? notFound(c, 'Order') : c.json({ order: orderJson(link) });
    });

    app.get(`${api}/payments/:id`, (c) => {
      requireToken(c, mode);
      const link = squareLinks(c.get('demo')).findWhere(mode, (l) => l.details.paymentId === c.req.param('id'));
      return link === undefined ? notFound(c, 'Payment') : c.json({ payment: paymentJson(link) });
    });
  }
  hostedCheckoutRoutes(app, checkoutPage);
}
