/*
 * Answers a shop's calls to create and read Mollie payments, and describes the checkout page on
 * which the payer decides. A creation goes through the key check, then the idempotency wrapper,
 * then checkPayment, and only then into the book kept in the demo's state. The page's buttons move
 * the payment along mollieStatuses. paymentJson renders the stored payment for both calls, so the
 * creation answer and a later read have the same form. Errors share one body, built by problem.
 */
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { readJsonObject } from '../../readJsonObject';
import { accountCurrency } from './accountCurrency';
import { optionalWebAddress } from './optionalWebAddress';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { minorOfMajor } from './peerAmounts';
import { bearerCredential, requireCredential } from './peerAuth';
import { idempotent, type IdempotencyRules } from './idempotentReplies';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import type { PaymentStates } from './CheckoutBook';

// A stand-in for Mollie's payments interface (version 2) and its hosted checkout.

export type MollieStatus = 'open' | 'pending' | 'authorized' | 'paid' | 'canceled' | 'failed' | 'expired';

/**
 * Mollie's statuses: open until the payer acts; pending while a started
 * payment (a bank transfer) completes; authorized when the funds are only
 * reserved; paid, canceled, failed and expired are definitive.
 */
export const mollieStatuses: PaymentStates<MollieStatus> = {
  initial: 'open',
  next: {
    open: ['pending', 'authorized', 'paid', 'canceled', 'failed', 'expired'],
    pending: ['paid', 'canceled', 'failed', 'expired'],
    authorized: ['paid', 'canceled', 'expired'],
    paid: [],
    canceled: [],
    failed: [],
    expired: [],
  },
};

/** The currencies Mollie takes, each with the decimals its value must have exactly: 2, JPY 0. */
const mollieCurrencies = new Set(['EUR', 'AUD', 'BGN', 'BRL', 'CAD', 'CHF', 'CZK', 'DKK', 'GBP', 'HKD', 'HRK', 'HUF', 'ILS', 'ISK', 'JPY', 'MXN', 'MYR', 'NOK', 'NZD', 'PHP', 'PLN', 'RON', 'RUB', 'SEK', 'SGD', 'THB', 'TWD', 'USD']);
/**
 * Used as an exact count, not a maximum, so ISK and HUF need their two decimals like the others.
 */
const mollieDigits = (currency: string): number => (currency === 'JPY' ? 0 : 2);

/**
 * The checked request as the book keeps it; state, mode and times belong to the checkout around
 * it.
 */
export interface MolliePayment {
  /**
   * The value stays the text the shop sent and is echoed unchanged, so "10.00" never turns into
   * 10.
   */
  amount: { value: string; currency: string };
  description: string;
  redirectUrl: string;
  /**
   * Null when none was given; a payer who cancels then goes to redirectUrl.
   */
  cancelUrl: string | null;
  webhookUrl: string | null;
  metadata: unknown;
}

export const molliePayments = (demo: DemoState) => demo.gateways.book<MolliePayment, MollieStatus>('mollie', mollieStatuses);

/**
 * The same link goes into the errors and into each payment's links.
 */
const documentation = { href: 'https://docs.mollie.com/reference/v2/payments-api/create-payment', type: 'text/html' };

/**
 * Returns the status beside the body because the routes hand both to c.json, and the body repeats
 * the status as Mollie's errors do. The field is left out unless the fault belongs to one.
 */
function problem(status: 400 | 401 | 404 | 409 | 422, title: string, detail: string, field?: string): { status: 400 | 401 | 404 | 409 | 422; body: Record<string, unknown> } {
  return { status, body: { status, title, detail, ...(field === undefined ? {} : { field }), _links: { documentation } } };
}

const unprocessable = (detail: string, field: string) => problem(422, 'Unprocessable Entity', detail, field);

type PaymentCheck = { payment: MolliePayment } | { error: ReturnType<typeof problem> };

/**
 * Returns the first fault in a fixed order: currency, value, description, then the addresses. The
 * currency is the account's own, and the request has to name that one.
 */
function checkPayment(body: Record<string, unknown>, currency: string): PaymentCheck {
  const amount = body['amount'];
  // A missing or malformed amount becomes an empty object, so it is reported as a fault of
  // amount.currency, the first thing looked at.
  const given = typeof amount === 'object' && amount !== null ? (amount as Record<string, unknown>) : {};
  // Two reasons, one answer: the request names a currency other than the account's, or the account
  // itself holds one Mollie does not take, such as KWD.
  if (given['currency'] !== currency || !mollieCurrencies.has(currency)) return { error: unprocessable(`The account takes ${currency} only`, 'amount.currency') };
  // The conversion to minor units serves only as a test and its result is dropped. With two digits
  // "19.99" passes while "10" and "12.5" do not; with none, for JPY, "1000" passes and "1000.00"
  // does not. The type test keeps out numbers and lets the text be stored.
  const value = given['value'];
  // Mollie takes the value as text with exactly the currency's decimals.
  if (minorOfMajor(value, mollieDigits(currency), { exact: true }) === null || typeof value !== 'string') {
    return { error: unprocessable('The amount contains an invalid value: send it as text with the right number of decimals', 'amount.value') };
  }
  const description = body['description'];
  // Trimming is for the blank test only; the description is stored with its spaces, and they count
  // towards the 255.
  if (typeof description !== 'string' || description.trim() === '' || description.length > 255) return { error: unprocessable('The description is invalid', 'description') };
  const redirectUrl = body['redirectUrl'];
  if (!isWebAddress(redirectUrl)) return { error: unprocessable('The redirect URL is invalid', 'redirectUrl') };
  // Undefined marks an address that was sent but is invalid, null one that was not given. Only the
  // first is an error, so the tests below compare with undefined.
  const cancelUrl = optionalWebAddress(body['cancelUrl']);
  const webhookUrl = optionalWebAddress(body['webhookUrl']);
  if (cancelUrl === undefined) return { error: unprocessable('The cancel URL is invalid', 'cancelUrl') };
  if (webhookUrl === undefined) return { error: unprocessable('The webhook URL is invalid', 'webhookUrl') };
  return { payment: { amount: { value, currency }, description, redirectUrl, cancelUrl, webhookUrl, metadata: body['metadata'] ?? null } };
}

/** The time field of each status a payment reaches, as Mollie names it. */
const reachedKeys: Partial<Record<MollieStatus, string>> = { authorized: 'authorizedAt', paid: 'paidAt', canceled: 'canceledAt', failed: 'failedAt', expired: 'expiredAt' };
/** Statuses a payment can still leave, each with a time it expires. */
const unsettled = new Set<MollieStatus>(['open', 'pending', 'authorized']);

/**
 * Cuts the ISO text after the seconds and writes the offset out; toISOString is in UTC, so the
 * instant stays the same.
 */
const isoTime = (date: Date): string => `${date.toISOString().slice(0, 19)}+00:00`;

/**
 * Renders a payment as it stands now. Some fields come and go with the state: expiresAt while it
 * is unsettled, the time it reached its state, and the checkout link while it is open. Shops and
 * the tests go by their absence too.
 */
function paymentJson(c: Context<DemoEnv>, payment: Checkout<MolliePayment, MollieStatus>): Record<string, unknown> {
  const d = payment.details;
  // Open and pending have no such field. The present state picks the name and the last change
  // gives the time, so a payment authorized and then paid shows paidAt and no longer authorizedAt.
  const reachedKey = reachedKeys[payment.state];
  // Fifteen minutes after creation, worked out on each call and not stored. Starting a transfer
  // does not push it back.
  const expires = new Date(payment.createdAt.getTime() + 15 * 60_000);
  const method = payment.state === 'open' ? null : payment.state === 'pending' ? 'banktransfer' : 'creditcard';
  return {
    resource: 'payment',
    id: payment.id,
    mode: payment.mode === 'sandbox' ? 'test' : 'live',
    createdAt: isoTime(payment.createdAt),
    amount: d.amount,
    description: d.description,
    method,
    metadata: d.metadata,
    status: payment.state,
    isCancelable: payment.state === 'pending' || payment.state === 'authorized',
    ...(unsettled.has(payment.state) ? { expiresAt: isoTime(expires) } : {}),
    ...(reachedKey !== undefined && payment.changedAt !== null ? { [reachedKey]: isoTime(payment.changedAt) } : {}),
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

const stateLines: Record<MollieStatus, string> = {
  open: 'Select a payment method',
  pending: 'Payment pending: the transfer is on its way',
  authorized: 'Payment authorized',
  paid: 'Payment paid',
  canceled: 'Payment canceled',
  failed: 'Payment failed',
  expired: 'Payment expired',
};

/**
 * Tells the shared hosted checkout how to show a Mollie payment. payerButtons supplies Pay,
 * Decline and Cancel, leading to the three states it is given, and the rest are Mollie's own.
 * destination sends a canceled payment to its cancel address if it has one and any other state to
 * redirectUrl; the two unsettled ones go there as well, so arriving there does not mean paid.
 */
const checkoutPage: HostedCheckout<MolliePayment, MollieStatus> = {
  gateway: 'mollie',
  book: molliePayments,
  pagePath: '/checkout/select-method',
  title: 'Mollie',
  stateLine: (payment) => stateLines[payment.state],
  rows: (payment) => [
    ['Description', payment.details.description],
    ['Amount', `${payment.details.amount.currency} ${payment.details.amount.value}`],
  ],
  // A payment whose payer cancels it is canceled for good, as at Mollie.
  buttons: [
    ...payerButtons('paid', 'failed', 'canceled'),
    { action: 'transfer', label: 'Pay by bank transfer', to: 'pending' },
    { action: 'authorize', label: 'Authorised, captured later', to: 'authorized', demo: true },
    { action: 'expire', label: 'Let it expire', to: 'expired', demo: true },
  ],
  // Mollie adds nothing to the address: the shop knows which payment it made.
  destination: (_, payment) => (payment.state === 'canceled' ? (payment.details.cancelUrl ?? payment.details.redirectUrl) : payment.details.redirectUrl),
};

/** Mollie gives a keyed request's first answer again for an hour, marked as replayed. */
const mollieIdempotency: IdempotencyRules = {
  gateway: 'mollie',
  keepMs: 60 * 60_000,
  // The same key with, say, another amount is refused here, where repeating the first answer would
  // hide that the new request was not carried out.
  misused: (c) => c.json(problem(400, 'Bad Request', 'The idempotency key was used before with other parameters or another endpoint').body, 400),
  // A repeat that arrives before the first answer is ready has nothing to be given yet, so it gets
  // a 409 and not a second payment.
  inFlight: (c) => c.json(problem(409, 'Conflict', 'A request with this idempotency key is still being processed').body, 409),
  replayedHeader: ['Idempotent-Replayed', 'true'],
};

/**
 * Does the work of a creation that is not a replay. Nothing enters the book until the checks have
 * passed, so a refused request leaves no payment behind.
 */
async function createPayment(c: Context<DemoEnv>, mode: PeerMode): Promise<Response> {
  const body = await readJsonObject(c);
  const checked = body === undefined ? { error: unprocessable('The request body is not a JSON object', 'body') } : checkPayment(body, accountCurrency(c.get('demo')));
  if ('error' in checked) return c.json(checked.error.body, checked.error.status);
  // The prefix gives the ids the form "tr_..." that Mollie's payments have.
  const payment = molliePayments(c.get('demo')).open(mode, checked.payment, { idPrefix: 'tr_', origin: originOf(c) });
  return c.json(paymentJson(c, payment), 201);
}

/** Mollie's payments interface and checkout, in the sandbox and the live account. */
export function mollieRoutes(app: Hono<DemoEnv>): void {
  // A missing key and a wrong one get the same 401. Each mode has its own key, so the live key is
  // refused in the sandbox.
  const requireKey = (c: Context<DemoEnv>, mode: 'sandbox' | 'live') =>
    requireCredential(bearerCredential(c), c.get('demo').gateways.credential('mollie', mode, 'public_key'), problem(401, 'Unauthorized Request', 'Missing authentication, or failed to authenticate').body);

  for (const mode of peerModes) {
    const api = `${peerPrefix('mollie', mode)}/v2/payments`;

    // The key is checked before the idempotency wrapper, so a request that is refused for its key
    // neither uses up an idempotency key nor receives an earlier answer.
    app.post(api, async (c) => {
      requireKey(c, mode);
      return idempotent(c, mode, mollieIdempotency, () => createPayment(c, mode));
    });

    app.get(`${api}/:id`, (c) => {
      requireKey(c, mode);
      // Searched within this mode only; a sandbox id asked of the live account ends in the 404
      // below.
      const payment = molliePayments(c.get('demo')).find(mode, c.req.param('id'));
      if (payment === undefined) {
        // The id comes from the address and may be of any length, so the message repeats its first
        // 40 characters at most.
        const error = problem(404, 'Not Found', `No payment exists with token ${c.req.param('id').slice(0, 40)}.`);
        return c.json(error.body, error.status);
      }
      return c.json(paymentJson(c, payment));
    });
  }
  // Called once for the page and not per mode, hence after the loop.
  hostedCheckoutRoutes(app, checkoutPage);
}
