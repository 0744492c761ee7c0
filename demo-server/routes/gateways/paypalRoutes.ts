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
import { amountIn, currencyDigits, minorOfMajor } from './peerAmounts';
import { basicCredentials, bearerCredential, requireCredential, unauthorized } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import { payDeclineLeave, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for PayPal's REST payments interface (version 1) and its approval page.

export interface PaypalPayment {
  /** The one transaction as it was sent, kept to be told back. */
  transaction: Record<string, unknown>;
  /** Its total in minor units. */
  total: number;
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
  /** Executing was refused for good: the payer's funding was declined. */
  failed: boolean;
}

export const paypalPayments = (demo: DemoState) => demo.gateways.book<PaypalPayment, SimpleState>('paypal', simpleStates);

const upperHex = (bytes: number): string => randomBytes(bytes).toString('hex').toUpperCase();

function failure(name: string, message: string, details: { field: string; issue: string }[] = []): Record<string, unknown> {
  return {
    name,
    ...(details.length > 0 ? { details } : {}),
    message,
    information_link: 'https://developer.paypal.com/docs/api/payments/v1/#errors',
    debug_id: randomBytes(7).toString('hex'),
  };
}

const invalid = (field: string, issue: string) => failure('VALIDATION_ERROR', 'Invalid request - see details', [{ field, issue }]);

const objectAt = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** An amount of the details in minor units, which may be zero or, for a discount, negative. */
function signedMinor(value: unknown, digits: number): number | null {
  const match = typeof value === 'string' ? /^(-?)(\d+)(?:\.(\d+))?$/.exec(value) : null;
  const fraction = match?.[3] ?? '';
  if (match === null || fraction.length > digits) return null;
  const minor = Number(`${match[2] ?? ''}${fraction.padEnd(digits, '0')}`);
  return match[1] === '-' ? -minor : minor;
}

type PaymentCheck = { payment: Omit<PaypalPayment, 'token' | 'payerId' | 'saleId' | 'failed'> } | { error: Record<string, unknown> };

function checkTransaction(raw: unknown, currency: string): { total: number } | { error: Record<string, unknown> } {
  const transaction = objectAt(raw);
  const amount = objectAt(transaction?.['amount']);
  if (amount === null) return { error: invalid('transactions[0].amount', 'This field required') };
  if (amount['currency'] !== currency) return { error: invalid('transactions[0].amount.currency', `The account takes ${currency} only`) };
  const digits = currencyDigits(currency) ?? 2;
  const total = minorOfMajor(amount['total'], digits);
  if (total === null) return { error: invalid('transactions[0].amount.total', 'Currency amount must be non-negative number, may optionally contain exactly 2 decimal places separated by \'.\'') };
  const details = objectAt(amount['details']);
  let itemsMustMake = total;
  let itemsField = 'total';
  if (details !== null) {
    const parts: [string, number | null][] = ['subtotal', 'shipping', 'tax', 'handling_fee', 'insurance', 'shipping_discount'].map((key) => [
      key,
      details[key] === undefined ? 0 : signedMinor(details[key], digits),
    ]);
    const wrong = parts.find(([, value]) => value === null);
    if (wrong !== undefined) return { error: invalid(`transactions[0].amount.details.${wrong[0]}`, 'Currency amount must be a number') };
    const sum = parts.reduce((all, [, value]) => all + (value ?? 0), 0);
    if (sum !== total) return { error: invalid('transactions[0].amount', 'Transaction amount details (subtotal, tax, shipping) must add up to specified amount total') };
    itemsMustMake = parts[0]?.[1] ?? 0;
    itemsField = 'subtotal';
  }
  const itemList = objectAt(transaction?.['item_list']);
  if (itemList !== null) {
    const items = Array.isArray(itemList['items']) ? itemList['items'] : [];
    let sum = 0;
    for (const [index, raw] of items.entries()) {
      const item = objectAt(raw);
      const field = `transactions[0].item_list.items[${index}]`;
      if (item?.['currency'] !== currency) return { error: invalid(`${field}.currency`, 'Currency must be same as the transaction currency') };
      const price = minorOfMajor(item['price'], digits);
      const quantity = typeof item['quantity'] === 'string' && /^\d+$/.test(item['quantity']) ? Number(item['quantity']) : item['quantity'];
      if (price === null) return { error: invalid(`${field}.price`, 'Currency amount must be a positive number') };
      if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) return { error: invalid(`${field}.quantity`, 'Quantity must be a positive whole number') };
      if (typeof item['name'] !== 'string' || item['name'].trim() === '') return { error: invalid(`${field}.name`, 'This field required') };
      sum += price * quantity;
    }
    if (sum !== itemsMustMake) return { error: invalid('transactions[0].item_list', `Item amount must add up to specified amount ${itemsField}`) };
  }
  return { total };
}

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
  if (!isWebAddress(returnUrl)) return { error: invalid('redirect_urls.return_url', 'Invalid URL') };
  if (!isWebAddress(cancelUrl)) return { error: invalid('redirect_urls.cancel_url', 'Invalid URL') };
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

/** PayPal's payment states: created until executed, then approved; failed once a declined payer's payment is executed. */
function paymentState(payment: Checkout<PaypalPayment, SimpleState>): string {
  if (payment.details.saleId !== null) return 'approved';
  return payment.details.failed ? 'failed' : 'created';
}

function paymentJson(c: Context<DemoEnv>, payment: Checkout<PaypalPayment, SimpleState>): Record<string, unknown> {
  const d = payment.details;
  const api = `${originOf(c)}${peerPrefix('paypal', payment.mode)}/v1/payments/payment/${payment.id}`;
  const executed = d.saleId !== null;
  const total = amountIn(d.total, d.currency);
  return {
    id: payment.id,
    intent: 'sale',
    state: paymentState(payment),
    cart: d.token.slice(3),
    payer: executed ? { payment_method: 'paypal', status: 'VERIFIED', payer_info: { payer_id: d.payerId, email: 'buyer@example.com' } } : { payment_method: 'paypal' },
    transactions: [
      {
        ...d.transaction,
        related_resources: executed ? [{ sale: { id: d.saleId, state: 'completed', amount: { total, currency: d.currency }, parent_payment: payment.id } }] : [],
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
function destination(_: Context<DemoEnv>, payment: Checkout<PaypalPayment, SimpleState>): string {
  const d = payment.details;
  if (payment.state === 'open') return addressWithQuery(d.cancelUrl, { token: d.token });
  return addressWithQuery(d.returnUrl, { paymentId: payment.id, token: d.token, PayerID: d.payerId });
}

const approvalPage: HostedCheckout<PaypalPayment, SimpleState> = {
  gateway: 'paypal',
  book: paypalPayments,
  pagePath: '/checkoutnow',
  title: 'PayPal',
  stateLine: (payment) =>
    payment.state === 'paid' ? 'You approved this payment' : payment.state === 'declined' ? 'Your payment method was declined' : 'Pay with PayPal',
  rows: (payment) => [
    ['Description', String(payment.details.transaction['description'] ?? '')],
    ['Total', `${amountIn(payment.details.total, payment.details.currency)} ${payment.details.currency}`],
  ],
  buttons: payDeclineLeave,
  destination,
};

const authFailure = failure('AUTHENTICATION_FAILURE', 'Authentication failed due to invalid authentication credentials or a missing Authorization header.');

function requireToken(c: Context<DemoEnv>, mode: PeerMode): void {
  if (!c.get('demo').gateways.isToken('paypal', mode, bearerCredential(c))) unauthorized(authFailure);
}

/** PayPal's payments interface and approval page, in the sandbox and the live account. */
export function paypalRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const base = peerPrefix('paypal', mode);

    app.post(`${base}/v1/oauth2/token`, async (c) => {
      const peers = c.get('demo').gateways;
      const given = basicCredentials(c);
      const expected = `${peers.credential('paypal', mode, 'client_id')}:${peers.credential('paypal', mode, 'secret_id')}`;
      requireCredential(given === null ? null : `${given.user}:${given.password}`, expected, { error: 'invalid_client', error_description: 'Client Authentication failed' });
      const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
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
      const checked = checkPayment(body, accountCurrency(c.get('demo')));
      if ('error' in checked) return c.json(checked.error, 400);
      const payment = paypalPayments(c.get('demo')).open(mode, { ...checked.payment, token: `EC-${upperHex(9)}`, payerId: upperHex(7), saleId: null, failed: false }, { idPrefix: 'PAYID-', origin: originOf(c) });
      return c.json(paymentJson(c, payment), 201);
    });

    app.get(`${base}/v1/payments/payment/:id`, (c) => {
      requireToken(c, mode);
      const payment = paypalPayments(c.get('demo')).find(mode, c.req.param('id'));
      if (payment === undefined) return c.json(failure('INVALID_RESOURCE_ID', 'Requested resource ID was not found.'), 404);
      return c.json(paymentJson(c, payment));
    });

    app.post(`${base}/v1/payments/payment/:id/execute`, async (c) => {
      requireToken(c, mode);
      const payment = paypalPayments(c.get('demo')).find(mode, c.req.param('id'));
      if (payment === undefined) return c.json(failure('INVALID_RESOURCE_ID', 'Requested resource ID was not found.'), 404);
      const payerId = (await readJsonObject(c))?.['payer_id'];
      const d = payment.details;
      if (d.saleId !== null) return c.json(failure('PAYMENT_ALREADY_DONE', 'Payment has been done already for this cart.'), 400);
      if (payment.state === 'open') return c.json(failure('PAYMENT_NOT_APPROVED_FOR_EXECUTION', 'Payer has not approved payment'), 400);
      if (payerId !== d.payerId) return c.json(invalid('payer_id', 'Payer ID is invalid'), 400);
      if (payment.state === 'declined') {
        d.failed = true;
        return c.json(failure('INSTRUMENT_DECLINED', 'The instrument presented was either declined by the processor or bank, or it can\'t be used for this payment.'), 400);
      }
      d.saleId = `${upperHex(8)}${upperHex(1)}`;
      return c.json(paymentJson(c, payment));
    });
  }
  hostedCheckoutRoutes(app, approvalPage);
}
