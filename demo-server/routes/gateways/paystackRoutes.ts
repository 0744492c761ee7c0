import { randomBytes, randomInt } from 'node:crypto';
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
import { peerModes, peerPrefix } from './peerModes';
import { payDeclineLeave, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for Paystack's transactions and its hosted checkout.

export interface PaystackTransaction {
  /** In the currency's subunit (kobo, cents). */
  amount: number;
  currency: string;
  email: string;
  reference: string;
  callbackUrl: string | null;
  /** Where a payer who cancels is sent (the metadata's "cancel_action"). */
  cancelAction: string | null;
  metadata: unknown;
  transactionId: number;
}

export const paystackTransactions = (demo: DemoState) => demo.gateways.book<PaystackTransaction, SimpleState>('paystack', simpleStates);

const referencePattern = /^[A-Za-z0-9.\-=]{1,100}$/;

const refusal = (message: string) => ({ status: false, message });

/** The metadata as an object: Paystack takes it as an object or as its JSON text. */
function metadataOf(value: unknown): Record<string, unknown> | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

type TransactionCheck = { transaction: Omit<PaystackTransaction, 'transactionId'> } | { error: string };

function checkTransaction(body: Record<string, unknown>, currency: string, taken: (reference: string) => boolean): TransactionCheck {
  const amount = wholeAmount(body['amount'], { text: true });
  if (amount === null) return { error: 'Invalid Amount Sent' };
  const email = body['email'];
  if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return { error: 'Invalid Email Address Passed' };
  const given = body['currency'] ?? currency;
  if (given !== currency) return { error: 'Currency not supported by merchant' };
  const reference = body['reference'] ?? `T${randomBytes(7).toString('hex')}`;
  if (typeof reference !== 'string' || !referencePattern.test(reference)) return { error: 'Invalid transaction reference: only letters, digits, "-", "." and "=" are allowed' };
  if (taken(reference)) return { error: 'Duplicate Transaction Reference' };
  const callbackUrl = body['callback_url'] ?? null;
  if (callbackUrl !== null && !isWebAddress(callbackUrl)) return { error: 'Invalid callback_url' };
  const metadata = body['metadata'] === undefined ? null : metadataOf(body['metadata']);
  if (body['metadata'] !== undefined && metadata === null) return { error: 'Invalid metadata' };
  const cancelAction = metadata?.['cancel_action'] ?? null;
  if (cancelAction !== null && !isWebAddress(cancelAction)) return { error: 'Invalid cancel_action' };
  return { transaction: { amount, currency, email, reference, callbackUrl, cancelAction, metadata } };
}

const outcomes = {
  open: { status: 'abandoned', response: 'The transaction was not completed' },
  paid: { status: 'success', response: 'Successful' },
  declined: { status: 'failed', response: 'Declined' },
  canceled: { status: 'abandoned', response: 'The transaction was not completed' },
} as const;

function transactionJson(transaction: Checkout<PaystackTransaction, SimpleState>): Record<string, unknown> {
  const d = transaction.details;
  const outcome = outcomes[transaction.state];
  return {
    id: d.transactionId,
    domain: transaction.mode === 'sandbox' ? 'test' : 'live',
    status: outcome.status,
    reference: d.reference,
    amount: d.amount,
    message: null,
    gateway_response: outcome.response,
    paid_at: transaction.state === 'paid' && transaction.changedAt !== null ? transaction.changedAt.toISOString() : null,
    created_at: transaction.createdAt.toISOString(),
    channel: 'card',
    currency: d.currency,
    metadata: d.metadata ?? '',
    customer: { email: d.email },
    requested_amount: d.amount,
  };
}

/** Back to the shop with Paystack's query; a cancel goes to the cancel action when there is one. */
function destination(c: Context<DemoEnv>, transaction: Checkout<PaystackTransaction, SimpleState>, action: string): string {
  const d = transaction.details;
  if (transaction.state === 'open' && action === 'cancel' && d.cancelAction !== null) return d.cancelAction;
  if (d.callbackUrl === null) return hostedCheckoutUrl(originOf(c), checkoutPage, transaction.mode, transaction.id);
  return addressWithQuery(d.callbackUrl, { trxref: d.reference, reference: d.reference });
}

const checkoutPage: HostedCheckout<PaystackTransaction, SimpleState> = {
  gateway: 'paystack',
  book: paystackTransactions,
  pagePath: '/checkout',
  title: 'Paystack',
  stateLine: (t) => ({ open: 'Choose a payment method', paid: 'Payment Successful', declined: 'Declined', canceled: 'Payment cancelled' })[t.state],
  rows: (t) => [
    ['Email', t.details.email],
    ['Amount', `${t.details.currency} ${amountIn(t.details.amount, t.details.currency)}`],
  ],
  buttons: payDeclineLeave,
  destination,
};

/** Paystack's transactions and checkout, in the sandbox and the live account. */
export function paystackRoutes(app: Hono<DemoEnv>): void {
  const requireKey = (c: Context<DemoEnv>, mode: 'sandbox' | 'live') =>
    requireCredential(bearerCredential(c), c.get('demo').gateways.credential('paystack', mode, 'secret_key'), refusal('Invalid key'));

  for (const mode of peerModes) {
    const base = peerPrefix('paystack', mode);

    app.post(`${base}/transaction/initialize`, async (c) => {
      requireKey(c, mode);
      const demo = c.get('demo');
      const book = paystackTransactions(demo);
      const body = await readJsonObject(c);
      const checked = body === undefined ? { error: 'The body must be a JSON object' } : checkTransaction(body, accountCurrency(demo), (ref) => book.findWhere(mode, (t) => t.details.reference === ref) !== undefined);
      if ('error' in checked) return c.json(refusal(checked.error), 400);
      const transaction = book.open(mode, { ...checked.transaction, transactionId: randomInt(1_000_000_000, 2_000_000_000) }, { origin: originOf(c) });
      return c.json({
        status: true,
        message: 'Authorization URL created',
        data: { authorization_url: hostedCheckoutUrl(originOf(c), checkoutPage, mode, transaction.id), access_code: transaction.id, reference: transaction.details.reference },
      });
    });

    app.get(`${base}/transaction/verify/:reference`, (c) => {
      requireKey(c, mode);
      const transaction = paystackTransactions(c.get('demo')).findWhere(mode, (t) => t.details.reference === c.req.param('reference'));
      if (transaction === undefined) return c.json(refusal('Transaction reference not found'), 400);
      return c.json({ status: true, message: 'Verification successful', data: transactionJson(transaction) });
    });
  }
  hostedCheckoutRoutes(app, checkoutPage);
}
