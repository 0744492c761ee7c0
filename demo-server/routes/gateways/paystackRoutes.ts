/*
 * Lets a shop open a transaction and look it up again by reference, and gives the payer a hosted
 * page to decide its outcome. Initialize checks the body with checkTransaction, opens a checkout
 * in the demo's book and answers the page's address. Buttons on that page move the checkout
 * through paystackStatuses, and verify finds the same checkout and renders it with
 * transactionJson. The book is the state they share, kept apart by mode, and both JSON routes
 * check the secret key before anything else.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { readJsonObject } from '../../readJsonObject';
import { accountCurrency } from './accountCurrency';
import { addressWithQuery } from './addressWithQuery';
import { enteredAt, type Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { majorText, wholeAmount } from './peerAmounts';
import { bearerCredential, requireCredential } from './peerAuth';
import { peerModes, peerPrefix } from './peerModes';
import type { PaymentStates } from './CheckoutBook';

// A stand-in for Paystack's transactions and its hosted checkout.

/**
 * A transaction's status at Paystack. An initialized transaction that is not
 * paid is "abandoned", the same as one its payer left; a bank transfer or a
 * charge in flight is ongoing, pending, processing or queued.
 */
export type PaystackStatus = 'abandoned' | 'ongoing' | 'pending' | 'processing' | 'queued' | 'success' | 'failed' | 'reversed';

/**
 * Only an ongoing payment can fall back to abandoned; once pending, processing or queued it can no
 * longer be abandoned. Success leads on to reversed alone, and failed and reversed are final.
 */
export const paystackStatuses: PaymentStates<PaystackStatus> = {
  initial: 'abandoned',
  next: {
    abandoned: ['ongoing', 'pending', 'processing', 'queued', 'success', 'failed'],
    ongoing: ['abandoned', 'pending', 'processing', 'queued', 'success', 'failed'],
    pending: ['processing', 'queued', 'success', 'failed'],
    processing: ['success', 'failed'],
    queued: ['processing', 'success', 'failed'],
    success: ['reversed'],
    failed: [],
    reversed: [],
  },
};

/** The currencies Paystack takes, each counted in 100 subunits, with the least charge where one is known. */
const paystackCurrencies: Record<string, number> = { NGN: 5000, GHS: 10, ZAR: 100, KES: 1, USD: 20, XOF: 1, EGP: 1, RWF: 1 };

const gatewayResponses: Record<PaystackStatus, string> = {
  abandoned: 'The transaction was not completed',
  ongoing: 'Awaiting the payer',
  pending: 'Transaction is pending',
  processing: 'Transaction is processing',
  queued: 'Transaction is queued',
  success: 'Successful',
  failed: 'Declined',
  reversed: 'Reversed',
};

/**
 * The details the book keeps for a checkout once checkTransaction has passed them. The state,
 * mode, history and creation time belong to the Checkout around them.
 */
export interface PaystackTransaction {
  /** In the currency's subunit (kobo, cents). */
  amount: number;
  currency: string;
  email: string;
  /**
   * The shop's own reference or a generated one. Initialize keeps it unique within a mode, and
   * verify relies on that to find one transaction.
   */
  reference: string;
  /**
   * Null when the shop gave none; the payer then ends on the hosted page instead of at the shop.
   */
  callbackUrl: string | null;
  /** Where a payer who cancels is sent (the metadata's "cancel_action"). */
  cancelAction: string | null;
  /**
   * The parsed object even when it was sent as JSON text, or null when it was left out, which
   * verify shows as an empty text.
   */
  metadata: unknown;
  transactionId: number;
}

/**
 * Initialize, verify and the hosted page all reach the book through here, so they share one set of
 * checkouts and one table of moves.
 */
export const paystackTransactions = (demo: DemoState) => demo.gateways.book<PaystackTransaction, PaystackStatus>('paystack', paystackStatuses);

/**
 * Anchored at both ends, so the whole reference must fit. A slash is ruled out, which keeps the
 * reference a single segment in verify's path.
 */
const referencePattern = /^[A-Za-z0-9.\-=]{1,100}$/;

/**
 * The false status is part of the JSON body; the HTTP status, 400 or 401, is chosen where the
 * refusal is sent.
 */
const refusal = (message: string) => ({ status: false, message });

/** The metadata as an object: Paystack takes it as an object or as its JSON text. */
function metadataOf(value: unknown): Record<string, unknown> | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      // Text that is not JSON becomes null here, so the caller answers a 400 instead of the parse
      // error escaping.
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  // Arrays and null also have the type "object", so they are ruled out by name: the text {"a":1}
  // gives an object, while [1] and null both give null.
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

type TransactionCheck = { transaction: Omit<PaystackTransaction, 'transactionId'> } | { error: string };

/**
 * The checks run in order and the first that fails decides the message. The caller passes `taken`,
 * so the duplicate test covers whichever mode it is serving.
 */
function checkTransaction(body: Record<string, unknown>, currency: string, taken: (reference: string) => boolean): TransactionCheck {
  // Amounts are already in subunits, so 5000 and "5000" both pass as 5000 while "50.00" is
  // refused.
  const amount = wholeAmount(body['amount'], { text: true });
  if (amount === null) return { error: 'Invalid Amount Sent' };
  const email = body['email'];
  if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return { error: 'Invalid Email Address Passed' };
  const given = body['currency'] ?? currency;
  // Undefined when the account's own currency is not in the table, in which case even a request
  // that names no currency is refused.
  const least = paystackCurrencies[currency];
  if (given !== currency || least === undefined) return { error: 'Currency not supported by merchant' };
  // The least charge itself is allowed: in NGN 4999 is refused and 5000 passes.
  if (amount < least) return { error: 'Invalid Amount Sent' };
  // Seven random bytes make "T" and 14 hex digits, which fits the pattern. An empty text is not
  // replaced, since ?? only fills in for null and undefined, and then fails the pattern.
  const reference = body['reference'] ?? `T${randomBytes(7).toString('hex')}`;
  if (typeof reference !== 'string' || !referencePattern.test(reference)) return { error: 'Invalid transaction reference: only letters, digits, "-", "." and "=" are allowed' };
  if (taken(reference)) return { error: 'Duplicate Transaction Reference' };
  const callbackUrl = body['callback_url'] ?? null;
  if (callbackUrl !== null && !isWebAddress(callbackUrl)) return { error: 'Invalid callback_url' };
  // Only missing metadata counts as none. An explicit null goes through metadataOf, comes back as
  // null and is refused on the next line.
  const metadata = body['metadata'] === undefined ? null : metadataOf(body['metadata']);
  if (body['metadata'] !== undefined && metadata === null) return { error: 'Invalid metadata' };
  const cancelAction = metadata?.['cancel_action'] ?? null;
  if (cancelAction !== null && !isWebAddress(cancelAction)) return { error: 'Invalid cancel_action' };
  return { transaction: { amount, currency, email, reference, callbackUrl, cancelAction, metadata } };
}

function transactionJson(transaction: Checkout<PaystackTransaction, PaystackStatus>): Record<string, unknown> {
  const d = transaction.details;
  // The channel is read from the history, not the current state, so a transfer that went from
  // pending to success still reads "bank_transfer".
  return {
    id: d.transactionId,
    domain: transaction.mode === 'sandbox' ? 'test' : 'live',
    status: transaction.state,
    reference: d.reference,
    amount: d.amount,
    message: null,
    gateway_response: gatewayResponses[transaction.state],
    paid_at: enteredAt(transaction, 'success')?.toISOString() ?? null,
    created_at: transaction.createdAt.toISOString(),
    channel: transaction.history.some((entry) => entry.state === 'pending') ? 'bank_transfer' : 'card',
    currency: d.currency,
    metadata: d.metadata ?? '',
    customer: { email: d.email },
    requested_amount: d.amount,
  };
}

/** Back to the shop with Paystack's query once the payer has paid, been declined or sent a transfer; a cancel goes to the cancel action when there is one. */
function destination(c: Context<DemoEnv>, transaction: Checkout<PaystackTransaction, PaystackStatus>, action: string): string {
  const d = transaction.details;
  // A cancel leaves the state as it was, so both state and action are tested: cancelling after a
  // success does not lead to the cancel action.
  if (transaction.state === 'abandoned' && action === 'cancel' && d.cancelAction !== null) return d.cancelAction;
  if (d.callbackUrl === null) return hostedCheckoutUrl(originOf(c), checkoutPage, transaction.mode, transaction.id);
  // The query names the transaction but not its outcome, so the shop has to call verify to learn
  // whether it was paid.
  return addressWithQuery(d.callbackUrl, { trxref: d.reference, reference: d.reference });
}

const stateLines: Record<PaystackStatus, string> = {
  abandoned: 'Choose a payment method',
  ongoing: 'Complete the payment',
  pending: 'We are waiting for your transfer',
  processing: 'Processing your payment',
  queued: 'Your payment is queued',
  success: 'Payment Successful',
  failed: 'Declined',
  reversed: 'Payment reversed',
};

/**
 * Shared by the page's routes and by the addresses built in initialize and destination, so the
 * path is set once. The transfer button moves to pending, which the table allows only from
 * abandoned and ongoing.
 */
const checkoutPage: HostedCheckout<PaystackTransaction, PaystackStatus> = {
  gateway: 'paystack',
  book: paystackTransactions,
  pagePath: '/checkout',
  title: 'Paystack',
  stateLine: (t) => stateLines[t.state],
  rows: (t) => [
    ['Email', t.details.email],
    ['Amount', `${t.details.currency} ${majorText(t.details.amount, 2)}`],
  ],
  buttons: [
    ...payerButtons('success', 'failed', null),
    { action: 'transfer', label: 'I have sent the transfer', to: 'pending' },
  ],
  destination,
};

/** Paystack's transactions and checkout, in the sandbox and the live account. */
export function paystackRoutes(app: Hono<DemoEnv>): void {
  // Throws a 401 instead of returning a result, so handlers call it as a plain statement. A
  // missing or malformed bearer header gives null and is refused as well.
  const requireKey = (c: Context<DemoEnv>, mode: 'sandbox' | 'live') =>
    requireCredential(bearerCredential(c), c.get('demo').gateways.credential('paystack', mode, 'secret_key'), refusal('Invalid key'));

  for (const mode of peerModes) {
    const base = peerPrefix('paystack', mode);

    app.post(`${base}/transaction/initialize`, async (c) => {
      requireKey(c, mode);
      const demo = c.get('demo');
      const book = paystackTransactions(demo);
      const body = await readJsonObject(c);
      // The search stays within the mode, so the sandbox and the live account may each hold the
      // same reference.
      const checked = body === undefined ? { error: 'The body must be a JSON object' } : checkTransaction(body, accountCurrency(demo), (ref) => book.findWhere(mode, (t) => t.details.reference === ref) !== undefined);
      if ('error' in checked) return c.json(refusal(checked.error), 400);
      // Nothing is awaited between the duplicate check and this call, so two requests with the
      // same reference cannot both get through. An await added in between would break that.
      const transaction = book.open(mode, { ...checked.transaction, transactionId: randomInt(1_000_000_000, 2_000_000_000) }, { origin: originOf(c) });
      return c.json({
        status: true,
        message: 'Authorization URL created',
        data: { authorization_url: hostedCheckoutUrl(originOf(c), checkoutPage, mode, transaction.id), access_code: transaction.id, reference: transaction.details.reference },
      });
    });

    app.get(`${base}/transaction/verify/:reference`, (c) => {
      requireKey(c, mode);
      // A reference opened in the other mode is not found here, even with the right key for this
      // one.
      const transaction = paystackTransactions(c.get('demo')).findWhere(mode, (t) => t.details.reference === c.req.param('reference'));
      if (transaction === undefined) return c.json(refusal('Transaction reference not found'), 400);
      return c.json({ status: true, message: 'Verification successful', data: transactionJson(transaction) });
    });
  }
  hostedCheckoutRoutes(app, checkoutPage);
}
