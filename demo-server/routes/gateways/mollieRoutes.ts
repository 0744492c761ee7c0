import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { readJsonObject } from '../../readJsonObject';
import { accountCurrency } from './accountCurrency';
import { optionalWebAddress } from './optionalWebAddress';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, type HostedCheckout } from './hostedCheckoutRoutes';
import { minorIn } from './peerAmounts';
import { bearerCredential, requireCredential } from './peerAuth';
import { peerModes, peerPrefix } from './peerModes';
import { payDeclineCancel, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for Mollie's payments interface (version 2) and its hosted checkout.

export interface MolliePayment {
  amount: { value: string; currency: string };
  description: string;
  redirectUrl: string;
  cancelUrl: string | null;
  webhookUrl: string | null;
  metadata: unknown;
}

export const molliePayments = (demo: DemoState) => demo.gateways.book<MolliePayment, SimpleState>('mollie', simpleStates);

const documentation = { href: 'https://docs.mollie.com/reference/v2/payments-api/create-payment', type: 'text/html' };

function problem(status: 401 | 404 | 422, title: string, detail: string, field?: string): { status: 401 | 404 | 422; body: Record<string, unknown> } {
  return { status, body: { status, title, detail, ...(field === undefined ? {} : { field }), _links: { documentation } } };
}

const unprocessable = (detail: string, field: string) => problem(422, 'Unprocessable Entity', detail, field);

type PaymentCheck = { payment: MolliePayment } | { error: ReturnType<typeof problem> };

function checkPayment(body: Record<string, unknown>, currency: string): PaymentCheck {
  const amount = body['amount'];
  const given = typeof amount === 'object' && amount !== null ? (amount as Record<string, unknown>) : {};
  if (given['currency'] !== currency) return { error: unprocessable(`The account takes ${currency} only`, 'amount.currency') };
  const value = given['value'];
  // Mollie takes the value as text with exactly the currency's decimals.
  if (minorIn(value, currency, { exact: true }) === null || typeof value !== 'string') {
    return { error: unprocessable('The amount contains an invalid value: send it as text with the right number of decimals', 'amount.value') };
  }
  const description = body['description'];
  if (typeof description !== 'string' || description.trim() === '' || description.length > 255) return { error: unprocessable('The description is invalid', 'description') };
  const redirectUrl = body['redirectUrl'];
  if (!isWebAddress(redirectUrl)) return { error: unprocessable('The redirect URL is invalid', 'redirectUrl') };
  const cancelUrl = optionalWebAddress(body['cancelUrl']);
  const webhookUrl = optionalWebAddress(body['webhookUrl']);
  if (cancelUrl === undefined) return { error: unprocessable('The cancel URL is invalid', 'cancelUrl') };
  if (webhookUrl === undefined) return { error: unprocessable('The webhook URL is invalid', 'webhookUrl') };
  return { payment: { amount: { value, currency }, description, redirectUrl, cancelUrl, webhookUrl, metadata: body['metadata'] ?? null } };
}

const statuses = { open: 'open', paid: 'paid', declined: 'failed', canceled: 'canceled' } as const;
const settledKeys = { open: null, paid: 'paidAt', declined: 'failedAt', canceled: 'canceledAt' } as const;

const isoTime = (date: Date): string => `${date.toISOString().slice(0, 19)}+00:00`;

function paymentJson(c: Context<DemoEnv>, payment: Checkout<MolliePayment, SimpleState>): Record<string, unknown> {
  const d = payment.details;
  const settledKey = settledKeys[payment.state];
  const expires = new Date(payment.createdAt.getTime() + 15 * 60_000);
  return {
    resource: 'payment',
    id: payment.id,
    mode: payment.mode === 'sandbox' ? 'test' : 'live',
    createdAt: isoTime(payment.createdAt),
    amount: d.amount,
    description: d.description,
    method: payment.state === 'open' ? null : 'creditcard',
    metadata: d.metadata,
    status: statuses[payment.state],
    isCancelable: false,
    ...(payment.state === 'open' ? { expiresAt: isoTime(expires) } : {}),
    ...(settledKey !== null && payment.changedAt !== null ? { [settledKey]: isoTime(payment.changedAt) } : {}),
    profileId: 'pfl_demo',
    sequenceType: 'oneoff',
    redirectUrl: d.redirectUrl,
    ...(d.cancelUrl !== null ? { cancelUrl: d.cancelUrl } : {}),
    ...(d.webhookUrl !== null ? { webhookUrl: d.webhookUrl } : {}),
    _links: {
      self: { href: `${originOf(c)}${peerPrefix('mollie', payment.mode)}/v2/payments/${payment.id}`, type: 'application/hal+json' },
      // Only an open payment can still be paid.
      ...(payment.state === 'open' ? { checkout: { href: hostedCheckoutUrl(originOf(c), checkoutPage, payment.mode, payment.id), type: 'text/html' } } : {}),
      documentation,
    },
  };
}

const checkoutPage: HostedCheckout<MolliePayment, SimpleState> = {
  gateway: 'mollie',
  book: molliePayments,
  pagePath: '/checkout/select-method',
  title: 'Mollie',
  stateLine: (payment) => ({ open: 'Select a payment method', paid: 'Payment paid', declined: 'Payment failed', canceled: 'Payment canceled' })[payment.state],
  rows: (payment) => [
    ['Description', payment.details.description],
    ['Amount', `${payment.details.amount.currency} ${payment.details.amount.value}`],
  ],
  // A payment whose payer cancels it is canceled for good, as at Mollie.
  buttons: payDeclineCancel,
  // Mollie adds nothing to the address: the shop knows which payment it made.
  destination: (_, payment) => (payment.state === 'canceled' ? (payment.details.cancelUrl ?? payment.details.redirectUrl) : payment.details.redirectUrl),
};

/** Mollie's payments interface and checkout, in the sandbox and the live account. */
export function mollieRoutes(app: Hono<DemoEnv>): void {
  const requireKey = (c: Context<DemoEnv>, mode: 'sandbox' | 'live') =>
    requireCredential(bearerCredential(c), c.get('demo').gateways.credential('mollie', mode, 'public_key'), problem(401, 'Unauthorized Request', 'Missing authentication, or failed to authenticate').body);

  for (const mode of peerModes) {
    const api = `${peerPrefix('mollie', mode)}/v2/payments`;

    app.post(api, async (c) => {
      requireKey(c, mode);
      const body = await readJsonObject(c);
      const checked = body === undefined ? { error: unprocessable('The request body is not a JSON object', 'body') } : checkPayment(body, accountCurrency(c.get('demo')));
      if ('error' in checked) return c.json(checked.error.body, checked.error.status);
      const payment = molliePayments(c.get('demo')).open(mode, checked.payment, { idPrefix: 'tr_', origin: originOf(c) });
      return c.json(paymentJson(c, payment), 201);
    });

    app.get(`${api}/:id`, (c) => {
      requireKey(c, mode);
      const payment = molliePayments(c.get('demo')).find(mode, c.req.param('id'));
      if (payment === undefined) {
        const error = problem(404, 'Not Found', `No payment exists with token ${c.req.param('id').slice(0, 40)}.`);
        return c.json(error.body, error.status);
      }
      return c.json(paymentJson(c, payment));
    });
  }
  hostedCheckoutRoutes(app, checkoutPage);
}
