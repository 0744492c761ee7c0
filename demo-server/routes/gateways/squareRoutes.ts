import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { readJsonObject } from '../../readJsonObject';
import { accountCurrency } from './accountCurrency';
import { addressWithQuery } from './addressWithQuery';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { amountIn, wholeAmount } from './peerAmounts';
import { bearerCredential, requireCredential } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import type { CheckoutMove, PaymentStates } from './CheckoutBook';

// A stand-in for Square's payment links (quick pay), the order each link
// makes, the payment the buyer makes on its checkout page, and those two
// read back: the order's tender names the payment. A quick-pay order is a
// DRAFT until it is paid, then OPEN, and stays OPEN: the link does not
// complete it. Only its payment tells whether the money was taken.

/**
 * Where a link's payment stands, in Square's words for the payment: none yet
 * (the order a DRAFT), or the buyer's last payment. A declined card leaves a
 * FAILED payment and the order a DRAFT, which the buyer may still pay; a
 * payment authorised and not yet captured is APPROVED; one still in process
 * PENDING. A CANCELED payment cancels its order.
 */
export type SquareState = 'DRAFT' | 'APPROVED' | 'PENDING' | 'COMPLETED' | 'FAILED' | 'CANCELED';

export const squareStates: PaymentStates<SquareState> = {
  initial: 'DRAFT',
  next: {
    DRAFT: ['APPROVED', 'PENDING', 'COMPLETED', 'FAILED', 'CANCELED'],
    FAILED: ['APPROVED', 'PENDING', 'COMPLETED', 'FAILED', 'CANCELED'],
    APPROVED: ['COMPLETED', 'CANCELED'],
    PENDING: ['COMPLETED', 'FAILED', 'CANCELED'],
    COMPLETED: [],
    CANCELED: [],
  },
};

/** The currencies a Square location can be in, each with its least amount in the smallest unit. */
const locationCurrencies: Record<string, number> = { USD: 1, CAD: 1, AUD: 100, GBP: 100, JPY: 100, EUR: 100 };

/** States in which the order carries the payment as its tender. */
const tendered = new Set<SquareState>(['APPROVED', 'PENDING', 'COMPLETED']);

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
  /** The buyer's last payment on the checkout page. */
  paymentId: string | null;
  /** The payments of cards declined before it. */
  failedPaymentIds: string[];
}

export const squareLinks = (demo: DemoState) => demo.gateways.book<SquareLink, SquareState>('squareup', squareStates);

/**
 * 12 bytes make exactly 16 base64url characters without padding; replacing "-" and "_" leaves only
 * letters and digits.
 */
const squareId = (): string => randomBytes(12).toString('base64url').replace(/[-_]/g, 'A');

/**
 * Returns the answer instead of sending it, so checkLink can pass it on without a request context
 * and requireToken can use the body alone. The field entry is left out when no field is given.
 */
function failure(status: 400 | 401 | 404, category: string, code: string, detail: string, field?: string): { status: 400 | 401 | 404; body: Record<string, unknown> } {
  return { status, body: { errors: [{ category, code, detail, ...(field === undefined ? {} : { field }) }] } };
}

const invalid = (code: string, detail: string, field: string) => failure(400, 'INVALID_REQUEST_ERROR', code, detail, field);

/**
 * Arrays need their own test because typeof calls them objects too. Null for anything else lets
 * callers go on with optional chaining.
 */
const objectAt = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

type LinkCheck = { link: Omit<SquareLink, 'orderId' | 'paymentId' | 'failedPaymentIds'> } | { error: ReturnType<typeof failure> };

function checkLink(body: Record<string, unknown>, currency: string, locationId: string): LinkCheck {
  const quickPay = objectAt(body['quick_pay']);
  if (quickPay === null) return { error: invalid('MISSING_REQUIRED_PARAMETER', 'Either quick_pay or order is required.', 'quick_pay') };
  const name = quickPay['name'];
  if (typeof name !== 'string' || name.trim() === '') return { error: invalid('MISSING_REQUIRED_PARAMETER', 'Field must be set', 'quick_pay.name') };
  const price = objectAt(quickPay['price_money']);
  const amount = wholeAmount(price?.['amount']);
  if (amount === null) return { error: invalid('EXPECTED_INTEGER', 'Expected an integer value above zero.', 'quick_pay.price_money.amount') };
  const least = locationCurrencies[currency];
  if (price?.['currency'] !== currency || least === undefined) return { error: invalid('CURRENCY_MISMATCH', `The location takes ${currency} only.`, 'quick_pay.price_money.currency') };
  if (amount < least) return { error: invalid('INVALID_VALUE', `The amount must be at least ${least} in ${currency}'s smallest unit.`, 'quick_pay.price_money.amount') };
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

/**
 * Amounts stay in minor units as stored; the second parameter exists for the amount due, which is
 * 0 once paid.
 */
const money = (d: SquareLink, amount = d.amount) => ({ amount, currency: d.currency });
const squareTime = (date: Date): string => date.toISOString();

function linkJson(c: Context<DemoEnv>, link: Checkout<SquareLink, SquareState>): Record<string, unknown> {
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

const cardStatus: Record<SquareState, string> = { DRAFT: 'FAILED', FAILED: 'FAILED', APPROVED: 'AUTHORIZED', PENDING: 'AUTHORIZED', COMPLETED: 'CAPTURED', CANCELED: 'VOIDED' };

/** The order's state: a DRAFT until a payment is its tender, then OPEN for good; CANCELED with a canceled payment. */
function orderState(link: Checkout<SquareLink, SquareState>): 'DRAFT' | 'OPEN' | 'CANCELED' {
  if (link.state === 'CANCELED') return 'CANCELED';
  return link.history.some((entry) => tendered.has(entry.state)) ? 'OPEN' : 'DRAFT';
}

function orderJson(link: Checkout<SquareLink, SquareState>): Record<string, unknown> {
  const d = link.details;
  const state = orderState(link);
  const paid = link.state === 'COMPLETED';
  const withTender = state !== 'DRAFT' && d.paymentId !== null;
  return {
    id: d.orderId,
    location_id: d.locationId,
    source: { name: 'Square Online Checkout' },
    line_items: [{ uid: `${d.orderId}-1`, name: d.name, quantity: '1', base_price_money: money(d), total_money: money(d) }],
    net_amounts: { total_money: money(d) },
    created_at: squareTime(link.createdAt),
    updated_at: squareTime(link.changedAt ?? link.createdAt),
    state,
    version: link.history.length,
    total_money: money(d),
    ...(withTender
      ? {
          tenders: [
            {
              id: d.paymentId,
              location_id: d.locationId,
              transaction_id: d.orderId,
              created_at: squareTime(link.changedAt ?? link.createdAt),
              amount_money: money(d),
              type: 'CARD',
              card_details: { status: cardStatus[link.state] },
              payment_id: d.paymentId,
            },
          ],
        }
      : {}),
    net_amount_due_money: money(d, paid ? 0 : d.amount),
  };
}

/** The payment `id` of the link: its last one in the link's state, or a card declined before it. */
function paymentJson(link: Checkout<SquareLink, SquareState>, id: string): Record<string, unknown> {
  const d = link.details;
  const status = id === d.paymentId ? link.state : 'FAILED';
  return {
    id,
    created_at: squareTime(link.changedAt ?? link.createdAt),
    updated_at: squareTime(link.changedAt ?? link.createdAt),
    amount_money: money(d),
    total_money: money(d),
    status,
    source_type: 'CARD',
    card_details: { status: cardStatus[status], card: { card_brand: 'VISA', last_4: '1111' } },
    location_id: d.locationId,
    order_id: d.orderId,
    ...(d.buyerEmail !== null ? { buyer_email_address: d.buyerEmail } : {}),
  };
}

/** A new payment for each card the buyer tries; the same one as it is captured, settles or is canceled. */
async function onMove(_: Context<DemoEnv>, { checkout, from }: CheckoutMove<SquareLink, SquareState>): Promise<void> {
  const d = checkout.details;
  if ((from !== 'DRAFT' && from !== 'FAILED') || checkout.state === 'CANCELED') return;
  if (from === 'FAILED' && d.paymentId !== null) d.failedPaymentIds.push(d.paymentId);
  d.paymentId = squareId();
}

/**
 * A paid link goes to its redirect address: the sandbox adds nothing to it,
 * the live account the order's id. A declined card stays on the checkout
 * page; a buyer who leaves goes back to the shop with nothing.
 */
function destination(c: Context<DemoEnv>, link: Checkout<SquareLink, SquareState>, action: string): string {
  const d = link.details;
  const page = hostedCheckoutUrl(originOf(c), checkoutPage, link.mode, link.id);
  if (d.redirectUrl === null) return page;
  if (tendered.has(link.state)) return link.mode === 'sandbox' ? d.redirectUrl : addressWithQuery(d.redirectUrl, { orderId: d.orderId });
  return action === 'cancel' && (link.state === 'DRAFT' || link.state === 'FAILED') ? d.redirectUrl : page;
}

const stateLines: Record<SquareState, string> = {
  DRAFT: 'Pay with card',
  FAILED: 'Your card was declined',
  APPROVED: 'Payment authorised',
  PENDING: 'Payment processing',
  COMPLETED: 'Payment complete',
  CANCELED: 'Checkout cancelled',
};

const checkoutPage: HostedCheckout<SquareLink, SquareState> = {
  gateway: 'squareup',
  book: squareLinks,
  pagePath: '/u',
  title: 'Square',
  stateLine: (l) => stateLines[l.state],
  rows: (l) => [
    ['Item', l.details.name],
    ['Total', `${l.details.currency} ${amountIn(l.details.amount, l.details.currency)}`],
  ],
  buttons: [
    ...payerButtons('COMPLETED', 'FAILED', null),
    { action: 'authorise', label: 'Authorised, captured later', to: 'APPROVED', demo: true },
    { action: 'pending', label: 'Still processing', to: 'PENDING', demo: true },
  ],
  destination,
  onMove,
};

/**
 * Throws when the token is missing or wrong, so a handler that calls it first needs no branch of
 * its own.
 */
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
      const link = (key === null ? undefined : links.findWhere(mode, (l) => l.details.idempotencyKey === key)) ?? links.open(mode, { ...checked.link, orderId: squareId(), paymentId: null, failedPaymentIds: [] }, { origin: originOf(c) });
      return c.json({ payment_link: linkJson(c, link), related_resources: { orders: [orderJson(link)] } });
    });

    app.get(`${api}/online-checkout/payment-links/:id`, (c) => {
      requireToken(c, mode);
      const link = squareLinks(c.get('demo')).find(mode, c.req.param('id'));
      return link === undefined ? notFound(c, 'PaymentLink') : c.json({ payment_link: linkJson(c, link) });
    });

    app.get(`${api}/orders/:id`, (c) => {
      requireToken(c, mode);
      const link = squareLinks(c.get('demo')).findWhere(mode, (l) => l.details.orderId === c.req.param('id'));
      return link === undefined ? notFound(c, 'Order') : c.json({ order: orderJson(link) });
    });

    app.get(`${api}/payments/:id`, (c) => {
      requireToken(c, mode);
      const id = c.req.param('id');
      const link = squareLinks(c.get('demo')).findWhere(mode, (l) => l.details.paymentId === id || l.details.failedPaymentIds.includes(id));
      return link === undefined ? notFound(c, 'Payment') : c.json({ payment: paymentJson(link, id) });
    });
  }
  hostedCheckoutRoutes(app, checkoutPage);
}
