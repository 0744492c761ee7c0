/*
 * For each mode of the gateway, these routes hand out a token, take a new payment, tell it back,
 * look up its sale and execute it, while a hosted page lets the payer decide in between. A call
 * therefore follows a fixed order: token, creation, a press on the page, execution. One record in
 * the demo's checkout book carries a payment through these steps, and the JSON answers are worked
 * out from its state when asked. Amounts arrive and leave as text but are held and compared in
 * whole minor units.
 */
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
import { majorText, minorOfMajor } from './peerAmounts';
import { basicCredentials, bearerCredential, requireCredential, unauthorized } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import type { PaymentStates } from './CheckoutBook';

// A stand-in for PayPal's REST payments interface (version 1) and its approval page.

/**
 * Where a payment stands: created; approved by the payer on the approval page
 * (with the funding the execution will meet: it pays, it is an e-check whose
 * sale stays pending, or it is declined); and, once executed, its sale
 * completed, pending, denied or refunded, or the payment failed. An unexecuted
 * payment expires; the payer's funding decides, not the payer's return.
 */
export type PaypalState =
  | 'created'
  | 'approved_by_payer'
  | 'echeck_by_payer'
  | 'declined_by_payer'
  | 'completed'
  | 'pending'
  | 'denied'
  | 'refunded'
  | 'failed'
  | 'canceled'
  | 'expired';

/**
 * The payer's choice fixes what execution can lead to: approval gives a completed sale, an e-check
 * a pending one and a decline a failed payment. There is no way from created straight to an
 * executed state, and an empty list marks a state that nothing follows.
 */
export const paypalStates: PaymentStates<PaypalState> = {
  initial: 'created',
  next: {
    created: ['approved_by_payer', 'echeck_by_payer', 'declined_by_payer', 'canceled', 'expired'],
    approved_by_payer: ['completed', 'expired'],
    echeck_by_payer: ['pending', 'expired'],
    declined_by_payer: ['failed', 'expired'],
    pending: ['completed', 'denied'],
    completed: ['refunded'],
    denied: [],
    refunded: [],
    failed: [],
    canceled: [],
    expired: [],
  },
};

/** The states of an executed payment, each its sale's state. */
const executed = new Set<PaypalState>(['completed', 'pending', 'denied', 'refunded']);
/**
 * A decline belongs here too, because the payer has finished with the page. The shop meets the
 * refusal only when it executes.
 */
const approvedByPayer = new Set<PaypalState>(['approved_by_payer', 'echeck_by_payer', 'declined_by_payer']);

/** The currencies PayPal takes; HUF, JPY and TWD without decimals. */
const paypalCurrencies = new Set(['AUD', 'BRL', 'CAD', 'CNY', 'CZK', 'DKK', 'EUR', 'HKD', 'HUF', 'ILS', 'INR', 'JPY', 'MYR', 'MXN', 'NOK', 'NZD', 'PHP', 'PLN', 'GBP', 'SGD', 'SEK', 'CHF', 'TWD', 'THB', 'USD']);
/**
 * With two digits 1999 stands for 19.99 USD, with none for 1999 JPY. A currency outside the
 * accepted set would also get two, so the set has to be checked separately.
 */
const paypalDigits = (currency: string): number => (['HUF', 'JPY', 'TWD'].includes(currency) ? 0 : 2);

/**
 * The first fields come from the checked request; the token and payer ID are made when the payment
 * is opened. The sale ID stays null until an execution succeeds, and a declined payment never gets
 * one here.
 */
export interface PaypalPayment {
  /** The one transaction as it was sent, kept to be told back. */
  transaction: Record<string, unknown>;
  /** Its total in minor units. */
  total: number;
  /**
   * Kept with the payment so that later answers format its total by the currency it was opened in,
   * not by whatever the account uses by then.
   */
  currency: string;
  returnUrl: string;
  cancelUrl: string;
  noteToPayer: string | null;
  /** The checkout token of the approval page. */
  token: string;
  /** The payer who logs in on the approval page. */
  payerId: string;
  /** The sale that executing the approved payment made. */
  saleId: string | null;
}

/**
 * The book is asked for from the given demo on each call, so this module holds no payments itself.
 */
export const paypalPayments = (demo: DemoState) => demo.gateways.book<PaypalPayment, PaypalState>('paypal', paypalStates);

/**
 * Two digits come out per byte, so 9 bytes make 18 characters.
 */
const upperHex = (bytes: number): string => randomBytes(bytes).toString('hex').toUpperCase();

/**
 * Makes only the body; the caller picks the HTTP status. The details key is left out when there is
 * nothing to list, and the debug ID is drawn anew per call.
 */
function failure(name: string, message: string, details: { field: string; issue: string }[] = []): Record<string, unknown> {
  return {
    name,
    ...(details.length > 0 ? { details } : {}),
    message,
    information_link: 'https://developer.paypal.com/docs/api/payments/v1/#errors',
    debug_id: randomBytes(7).toString('hex'),
  };
}

/**
 * Names a single field, since the checks below stop at the first fault they find.
 */
const invalid = (field: string, issue: string) => failure('VALIDATION_ERROR', 'Invalid request - see details', [{ field, issue }]);

/**
 * Turns a missing value, null, an array or a plain value alike into null, so callers can chain
 * with `?.` and handle one case instead of four.
 */
const objectAt = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** An amount of the details in minor units, which may be zero or, for a discount, negative. */
function signedMinor(value: unknown, digits: number): number | null {
  // Only text is taken; a JSON number gives null. The groups are sign, whole part and decimals, so
  // "-1.5" splits into "-", "1" and "5".
  const match = typeof value === 'string' ? /^(-?)(\d+)(?:\.(\d+))?$/.exec(value) : null;
  const fraction = match?.[3] ?? '';
  // Surplus decimals are refused rather than rounded: "1.234" fails with two digits, and "5.0"
  // fails with none.
  if (match === null || fraction.length > digits) return null;
  // Padding and joining the digits as text avoids floating-point multiplication: "1" and "5"
  // become "150", hence 150 minor units.
  const minor = Number(`${match[2] ?? ''}${fraction.padEnd(digits, '0')}`);
  return match[1] === '-' ? -minor : minor;
}

/**
 * Callers tell the two shapes apart with `'error' in`. The omitted fields are those the creating
 * route adds once the check has passed.
 */
type PaymentCheck = { payment: Omit<PaypalPayment, 'token' | 'payerId' | 'saleId'> } | { error: Record<string, unknown> };

/**
 * Checks from the outside in: currency, total, details, then items, each against the sum above it.
 * For a total of 19.99 with subtotal 15.00 and shipping 4.99, the details make 1500 + 499 = 1999,
 * and the items must then make 1500.
 */
function checkTransaction(raw: unknown, currency: string): { total: number } | { error: Record<string, unknown> } {
  const transaction = objectAt(raw);
  const amount = objectAt(transaction?.['amount']);
  if (amount === null) return { error: invalid('transactions[0].amount', 'This field required') };
  // The second condition concerns the account itself: if its currency is not in the set, no
  // payment can be created, even one that names that currency.
  if (amount['currency'] !== currency || !paypalCurrencies.has(currency)) return { error: invalid('transactions[0].amount.currency', `The account takes ${currency} only`) };
  const digits = paypalDigits(currency);
  const total = minorOfMajor(amount['total'], digits);
  // This has to come before the general refusal below, whose message speaks of two decimals and
  // would mislead for a currency that has none.
  if (total === null && digits === 0 && typeof amount['total'] === 'string' && amount['total'].includes('.')) {
    return { error: invalid('transactions[0].amount.total', 'Currency does not support decimals.') };
  }
  if (total === null) return { error: invalid('transactions[0].amount.total', 'Currency amount must be non-negative number, may optionally contain exactly 2 decimal places separated by \'.\'') };
  const details = objectAt(amount['details']);
  // Without details the items have to make the whole total; with them, only the subtotal.
  let itemsMustMake = total;
  let itemsField = 'total';
  if (details !== null) {
    // An absent part counts as zero, while one that is present but unreadable, null included,
    // becomes null and is refused. Keys other than these six do not enter the sum.
    const parts: [string, number | null][] = ['subtotal', 'shipping', 'tax', 'handling_fee', 'insurance', 'shipping_discount'].map((key) => [
      key,
      details[key] === undefined ? 0 : signedMinor(details[key], digits),
    ]);
    const wrong = parts.find(([, value]) => value === null);
    if (wrong !== undefined) return { error: invalid(`transactions[0].amount.details.${wrong[0]}`, 'Currency amount must be a number') };
    // Signs are kept, so a discount lowers the sum only when sent as a negative amount. Whole
    // minor units make the comparison with the total exact.
    const sum = parts.reduce((all, [, value]) => all + (value ?? 0), 0);
    if (sum !== total) return { error: invalid('transactions[0].amount', 'Transaction amount details (subtotal, tax, shipping) must add up to specified amount total') };
    // The subtotal is read by position, so it must stay first in the list of keys above. If the
    // details leave it out, it counts as 0.
    itemsMustMake = parts[0]?.[1] ?? 0;
    itemsField = 'subtotal';
  }
  const itemList = objectAt(transaction?.['item_list']);
  if (itemList !== null) {
    // An item list without an array of items is treated as empty, so its sum is 0 and is still
    // compared below.
    const items = Array.isArray(itemList['items']) ? itemList['items'] : [];
    let sum = 0;
    for (const [index, raw] of items.entries()) {
      const item = objectAt(raw);
      const field = `transactions[0].item_list.items[${index}]`;
      if (item?.['currency'] !== currency) return { error: invalid(`${field}.currency`, 'Currency must be same as the transaction currency') };
      const price = minorOfMajor(item['price'], digits);
      // Both 2 and "2" are accepted. Other text passes through unchanged and is then caught by the
      // type test.
      const quantity = typeof item['quantity'] === 'string' && /^\d+$/.test(item['quantity']) ? Number(item['quantity']) : item['quantity'];
      if (price === null) return { error: invalid(`${field}.price`, 'Currency amount must be a positive number') };
      // Rules out fractions, zero, negatives and numbers too large to be held exactly.
      if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) return { error: invalid(`${field}.quantity`, 'Quantity must be a positive whole number') };
      if (typeof item['name'] !== 'string' || item['name'].trim() === '') return { error: invalid(`${field}.name`, 'This field required') };
      // The price is per piece: two at 5.00 and one at 5.00 add 1000 + 500 = 1500.
      sum += price * quantity;
    }
    if (sum !== itemsMustMake) return { error: invalid('transactions[0].item_list', `Item amount must add up to specified amount ${itemsField}`) };
  }
  return { total };
}

/**
 * The first fault found is the one reported, so the order of the tests decides which error a
 * request with several faults gets.
 */
function checkPayment(body: Record<string, unknown>, currency: string): PaymentCheck {
  if (body['intent'] !== 'sale') return { error: invalid('intent', 'The account takes intent "sale" only') };
  if (objectAt(body['payer'])?.['payment_method'] !== 'paypal') return { error: invalid('payer.payment_method', 'Payment method must be "paypal"') };
  const transactions = body['transactions'];
  if (!Array.isArray(transactions) || transactions.length !== 1) return { error: invalid('transactions', 'Exactly one transaction is taken') };
  const checked = checkTransaction(transactions[0], currency);
  if ('error' in checked) return checked;
  const redirects = objectAt(body['redirect_urls']);
  const returnUrl = redirects?.['return_url'];
  const cancelUrl = redirects?.['cancel_url'];
  // The payer's browser is later sent to these addresses, so they are checked before the payment
  // is stored. The test also narrows the unknown value to a string.
  if (!isWebAddress(returnUrl)) return { error: invalid('redirect_urls.return_url', 'Invalid URL') };
  if (!isWebAddress(cancelUrl)) return { error: invalid('redirect_urls.cancel_url', 'Invalid URL') };
  // A note that is not text is dropped and not refused.
  const note = body['note_to_payer'];
  return {
    payment: {
      transaction: transactions[0] as Record<string, unknown>,
      total: checked.total,
      currency,
      returnUrl,
      cancelUrl,
      noteToPayer: typeof note === 'string' ? note : null,
    },
  };
}

/** PayPal's word for the payment: created until executed, then approved, whatever its sale then does. */
function paymentState(payment: Checkout<PaypalPayment, PaypalState>): string {
  // A pending or refunded sale therefore still reads as approved here; the difference shows in the
  // sale's own state.
  if (executed.has(payment.state)) return 'approved';
  // The payer's choice is not visible in this word: even a declined payment reads as created until
  // it is executed. Failed, canceled and expired pass through as they are.
  if (approvedByPayer.has(payment.state)) return 'created';
  return payment.state;
}

/** The sale an execution made, in its own state; a pending one says why. */
function saleJson(payment: Checkout<PaypalPayment, PaypalState>, total: string): Record<string, unknown> {
  // Meant for an executed payment, whose sale ID is set. The total comes in already formatted by
  // the caller.
  const d = payment.details;
  return {
    id: d.saleId,
    state: payment.state,
    ...(payment.state === 'pending' ? { reason_code: 'ECHECK' } : {}),
    amount: { total, currency: d.currency },
    payment_mode: payment.state === 'pending' ? 'ECHECK' : 'INSTANT_TRANSFER',
    parent_payment: payment.id,
  };
}

/**
 * Builds the whole answer from the record, so creation, look-up and execution tell the payment
 * alike. The cart is the token without its "EC-", the creation time loses its milliseconds, and a
 * sale is listed only after execution.
 */
function paymentJson(c: Context<DemoEnv>, payment: Checkout<PaypalPayment, PaypalState>): Record<string, unknown> {
  const d = payment.details;
  const api = `${originOf(c)}${peerPrefix('paypal', payment.mode)}/v1/payments/payment/${payment.id}`;
  const total = majorText(d.total, paypalDigits(d.currency));
  // The payer's details appear as soon as the payer has acted, even while the state still reads
  // created; before that only the payment method is told.
  const payer = executed.has(payment.state) || approvedByPayer.has(payment.state);
  return {
    id: payment.id,
    intent: 'sale',
    state: paymentState(payment),
    cart: d.token.slice(3),
    payer: payer ? { payment_method: 'paypal', status: 'VERIFIED', payer_info: { payer_id: d.payerId, email: 'buyer@example.com' } } : { payment_method: 'paypal' },
    transactions: [
      {
        ...d.transaction,
        related_resources: executed.has(payment.state) ? [{ sale: saleJson(payment, total) }] : [],
      },
    ],
    ...(d.noteToPayer !== null ? { note_to_payer: d.noteToPayer } : {}),
    redirect_urls: { return_url: d.returnUrl, cancel_url: d.cancelUrl },
    create_time: `${payment.createdAt.toISOString().slice(0, 19)}Z`,
    links: [
      { href: api, rel: 'self', method: 'GET' },
      { href: `${hostedCheckoutUrl(originOf(c), approvalPage, payment.mode, payment.id)}?token=${d.token}`, rel: 'approval_url', method: 'REDIRECT' },
      { href: `${api}/execute`, rel: 'execute', method: 'POST' },
    ],
  };
}

/** Back to the shop: the return with the payer once the payer acted on the page, else the cancel address. */
function destination(_: Context<DemoEnv>, payment: Checkout<PaypalPayment, PaypalState>): string {
  const d = payment.details;
  // Leaving without a choice keeps the payment created, so it can still be paid. A decline goes to
  // the return address like an approval, and the shop learns of it on execution.
  if (payment.state === 'created') return addressWithQuery(d.cancelUrl, { token: d.token });
  return addressWithQuery(d.returnUrl, { paymentId: payment.id, token: d.token, PayerID: d.payerId });
}

/**
 * What the shared hosted checkout needs to draw this gateway's page and move its payments. The
 * button targets must be states that can follow created, and the e-check is added to the usual
 * payer buttons.
 */
const approvalPage: HostedCheckout<PaypalPayment, PaypalState> = {
  gateway: 'paypal',
  book: paypalPayments,
  pagePath: '/checkoutnow',
  title: 'PayPal',
  stateLine: (payment) =>
    payment.state === 'created' ? 'Pay with PayPal' : payment.state === 'declined_by_payer' ? 'Your payment method was declined' : 'You approved this payment',
  // A transaction sent without a description shows an empty row; a total of 1999 in USD shows as
  // 19.99 USD.
  rows: (payment) => [
    ['Description', String(payment.details.transaction['description'] ?? '')],
    ['Total', `${majorText(payment.details.total, paypalDigits(payment.details.currency))} ${payment.details.currency}`],
  ],
  buttons: [
    ...payerButtons('approved_by_payer', 'declined_by_payer', null),
    { action: 'echeck', label: 'Pay by e-check', to: 'echeck_by_payer', demo: true },
  ],
  destination,
};

/**
 * Built once when the module loads, so these refusals share one debug ID, unlike the other
 * failures.
 */
const authFailure = failure('AUTHENTICATION_FAILURE', 'Authentication failed due to invalid authentication credentials or a missing Authorization header.');

/**
 * The handlers check no result, so they rely on `unauthorized` not returning. It has to be called
 * before anything else is done, and the mode is passed so that a token is tested for the account
 * being addressed.
 */
function requireToken(c: Context<DemoEnv>, mode: PeerMode): void {
  if (!c.get('demo').gateways.isToken('paypal', mode, bearerCredential(c))) unauthorized(authFailure);
}

/** PayPal's payments interface and approval page, in the sandbox and the live account. */
export function paypalRoutes(app: Hono<DemoEnv>): void {
  // The handlers close over the mode, which goes into each credential, token and payment look-up
  // and so keeps the two accounts apart.
  for (const mode of peerModes) {
    const base = peerPrefix('paypal', mode);

    app.post(`${base}/v1/oauth2/token`, async (c) => {
      const peers = c.get('demo').gateways;
      const given = basicCredentials(c);
      const expected = `${peers.credential('paypal', mode, 'client_id')}:${peers.credential('paypal', mode, 'secret_id')}`;
      // The pair is compared as one "user:password" text; null stands for a request without usable
      // credentials. This precedes the grant type, so a wrong client learns nothing about the rest
      // of its request.
      requireCredential(given === null ? null : `${given.user}:${given.password}`, expected, { error: 'invalid_client', error_description: 'Client Authentication failed' });
      // A body that cannot be parsed counts as an empty form and ends as an unsupported grant
      // type, not as a server error.
      const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
      // A grant type in the query wins over one in the form.
      if ((c.req.query('grant_type') ?? form['grant_type']) !== 'client_credentials') {
        return c.json({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' }, 400);
      }
      return c.json({
        scope: 'https://uri.paypal.com/services/payments/payment',
        access_token: peers.issueToken('paypal', mode),
        token_type: 'Bearer',
        app_id: `APP-${upperHex(8)}`,
        expires_in: 32400,
        nonce: `${new Date().toISOString()}${randomBytes(8).toString('hex')}`,
      });
    });

    app.post(`${base}/v1/payments/payment`, async (c) => {
      requireToken(c, mode);
      const body = await readJsonObject(c);
      if (body === undefined) return c.json(failure('MALFORMED_REQUEST', 'Incoming JSON request does not map to API request'), 400);
      // The account's currency is read at this moment and then stored with the payment.
      const checked = checkPayment(body, accountCurrency(c.get('demo')));
      if ('error' in checked) return c.json(checked.error, 400);
      // The payer ID is fixed here, before anyone has opened the page, but is told only once the
      // payer has acted.
      const payment = paypalPayments(c.get('demo')).open(mode, { ...checked.payment, token: `EC-${upperHex(9)}`, payerId: upperHex(7), saleId: null }, { idPrefix: 'PAYID-', origin: originOf(c) });
      return c.json(paymentJson(c, payment), 201);
    });

    app.get(`${base}/v1/payments/payment/:id`, (c) => {
      requireToken(c, mode);
      const payment = paypalPayments(c.get('demo')).find(mode, c.req.param('id'));
      if (payment === undefined) return c.json(failure('INVALID_RESOURCE_ID', 'Requested resource ID was not found.'), 404);
      return c.json(paymentJson(c, payment));
    });

    app.get(`${base}/v1/payments/sale/:id`, (c) => {
      requireToken(c, mode);
      // A sale has no record of its own, so its payment is searched for by sale ID.
      const payment = paypalPayments(c.get('demo')).findWhere(mode, (p) => p.details.saleId === c.req.param('id') && executed.has(p.state));
      if (payment === undefined) return c.json(failure('INVALID_RESOURCE_ID', 'Requested resource ID was not found.'), 404);
      return c.json(saleJson(payment, majorText(payment.details.total, paypalDigits(payment.details.currency))));
    });

    app.post(`${base}/v1/payments/payment/:id/execute`, async (c) => {
      requireToken(c, mode);
      const payment = paypalPayments(c.get('demo')).find(mode, c.req.param('id'));
      if (payment === undefined) return c.json(failure('INVALID_RESOURCE_ID', 'Requested resource ID was not found.'), 404);
      // Without a readable JSON object the payer ID is undefined, which fails the comparison
      // further down, after the state tests.
      const payerId = (await readJsonObject(c))?.['payer_id'];
      const payments = paypalPayments(c.get('demo'));
      // States are tested after the body has been awaited, and no await lies between here and the
      // move. Of two executions arriving together, the second thus finds the payment already
      // executed.
      if (executed.has(payment.state)) return c.json(failure('PAYMENT_ALREADY_DONE', 'Payment has been done already for this cart.'), 400);
      if (payment.state === 'created') return c.json(failure('PAYMENT_NOT_APPROVED_FOR_EXECUTION', 'Payer has not approved payment'), 400);
      if (payment.state === 'expired') return c.json(failure('PAYMENT_EXPIRED', 'The payment has expired.'), 400);
      // Failed and canceled payments end up here, so executing a declined payment a second time
      // gives this error and not the decline again.
      if (!approvedByPayer.has(payment.state)) return c.json(failure('PAYMENT_STATE_INVALID', 'This request is invalid due to the current state of the payment.'), 400);
      if (payerId !== payment.details.payerId) return c.json(invalid('payer_id', 'Payer ID is invalid'), 400);
      if (payment.state === 'declined_by_payer') {
        // The decline takes effect only now, and failed leads nowhere: the shop has to open a new
        // payment.
        payments.move(payment, 'failed');
        return c.json(failure('INSTRUMENT_DECLINED', 'The instrument presented was either declined by the processor or bank, or it can\'t be used for this payment.'), 400);
      }
      // Set before the move, so the payment is never in an executed state without its sale ID.
      payment.details.saleId = `${upperHex(8)}${upperHex(1)}`;
      payments.move(payment, payment.state === 'echeck_by_payer' ? 'pending' : 'completed');
      return c.json(paymentJson(c, payment));
    });
  }
  // Registered once, outside the loop, because it is given no mode.
  hostedCheckoutRoutes(app, approvalPage);
}
