import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { escapeHtml, htmlPage } from '../../htmlPage';
import { isWebAddress } from '../../isWebAddress';
import { sameSecret } from '../../sameSecret';
import type { Checkout, PaymentStates } from './CheckoutBook';
import { formPostReturnRoutes, formPostReturnUrl } from './formPostReturn';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { minorOfMajor } from './peerAmounts';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';

// A stand-in for Zitopay's hosted payment page ("/sci/"): the payment comes
// in the address's query, addressed to a receiver by user name, in XAF only.
// The payer comes back by a form post of the payment's data to the success
// or the cancel address, unsigned. Its transaction call ("/api_v1") needs no
// key: it tells what it knows of a receiver's reference.

export const zitopayCurrency = 'XAF';

/** A transaction's states, as its status message names them in capitals. */
export type ZitopayStatus = 'pending' | 'completed' | 'failed' | 'cancelled';

export const zitopayStatuses: PaymentStates<ZitopayStatus> = { initial: 'pending', next: { pending: ['completed', 'failed', 'cancelled'], completed: [], failed: [], cancelled: [] } };

export interface ZitopayPayment {
  /** Whole francs: XAF has no minor unit. */
  amount: number;
  receiver: string;
  memo: string;
  /** The shop's reference, made up when it gives none. */
  ref: string;
  successUrl: string;
  cancelUrl: string;
  /** Zitopay's own reference of the transaction. */
  transactionReference: string;
}

export const zitopayPayments = (demo: DemoState) => demo.gateways.book<ZitopayPayment, ZitopayStatus>('zitopay', zitopayStatuses);

/**
 * Callers tell the results apart by the 'payment' key; the other shape holds what the refusal page
 * needs.
 */
type PaymentCheck = { payment: ZitopayPayment } | { status: 400 | 401; message: string };

function checkPayment(demo: DemoState, mode: PeerMode, query: Record<string, string>): PaymentCheck {
  const receiver = query['receiver'] ?? '';
  if (!sameSecret(receiver, demo.gateways.credential('zitopay', mode, 'username'))) return { status: 401, message: 'The receiver is not a Zitopay account.' };
  if (query['currency'] !== zitopayCurrency) return { status: 400, message: `Zitopay takes ${zitopayCurrency} only.` };
  const amount = minorOfMajor(query['amount'], 0);
  if (amount === null) return { status: 400, message: 'The amount must be a whole number of francs.' };
  const successUrl = query['success_url'];
  const cancelUrl = query['cancel_url'];
  if (!isWebAddress(successUrl) || !isWebAddress(cancelUrl)) return { status: 400, message: 'The success and cancel addresses are required.' };
  const memo = query['memo'] ?? '';
  const ref = query['ref'] ?? `ZP${randomBytes(8).toString('hex')}`;
  if (memo.length > 225 || ref === '' || ref.length > 84) return { status: 400, message: 'The memo or the reference is too long.' };
  if (zitopayPayments(demo).findWhere(mode, (p) => p.details.receiver === receiver && p.details.ref === ref) !== undefined) return { status: 400, message: 'This reference was used before.' };
  return { payment: { amount, receiver, memo, ref, successUrl, cancelUrl, transactionReference: randomBytes(10).toString('hex').toUpperCase() } };
}

/** The payment's data as the payer's browser posts it back, to the success address once paid and the cancel address otherwise. */
function returnPost(payment: Checkout<ZitopayPayment, ZitopayStatus>): { action: string; fields: Record<string, string> } | null {
  if (payment.state === 'pending') return null;
  const d = payment.details;
  const fields = { ref: d.ref, zitopay_transaction_reference: d.transactionReference, amount: String(d.amount), currency: zitopayCurrency };
  return { action: payment.state === 'completed' ? d.successUrl : d.cancelUrl, fields };
}

const paymentPage: HostedCheckout<ZitopayPayment, ZitopayStatus> = {
  gateway: 'zitopay',
  book: zitopayPayments,
  pagePath: '/sci/pay',
  title: 'Zitopay',
  stateLine: (p) => ({ pending: 'Confirm your payment', completed: 'Payment completed', failed: 'Payment failed', cancelled: 'Payment cancelled' })[p.state],
  rows: (p) => [['Amount', `${p.details.amount} ${zitopayCurrency}`]],
  buttons: payerButtons('completed', 'failed', 'cancelled'),
  destination: (c: Context<DemoEnv>, payment) => formPostReturnUrl(originOf(c), paymentPage, payment.mode, payment.id),
};

/** What the transaction call tells of a reference: found (1) with its status message, or an error. */
function transactionJson(demo: DemoState, mode: PeerMode, query: Record<string, string>): Record<string, unknown> {
  const payment = zitopayPayments(demo).findWhere(mode, (p) => p.details.receiver === query['receiver'] && p.details.ref === query['ref']);
  if (query['action'] !== 'get_transaction' || payment === undefined) return { error: 'Transaction not found' };
  const d = payment.details;
  if ((query['amount'] !== undefined && query['amount'] !== String(d.amount)) || (query['currency'] !== undefined && query['currency'] !== zitopayCurrency)) {
    return { error: 'The amount or currency does not match the transaction' };
  }
  return { status: 1, status_msg: payment.state.toUpperCase(), ref: d.ref, zitopay_transaction_reference: d.transactionReference, amount: d.amount, currency: zitopayCurrency, memo: d.memo };
}

/** The fields of the query, and of the form a post carries. */
async function readFields(c: Context<DemoEnv>): Promise<Record<string, string>> {
  const form = c.req.method === 'POST' ? await c.req.parseBody().catch(() => ({})) : {};
  return { ...c.req.query(), ...Object.fromEntries(Object.entries(form).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) };
}

/** Zitopay's hosted payment page and transaction call, in the sandbox and the live account. */
export function zitopayRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    // The shop's page sends the payer here by a link or by a form post.
    app.on(['GET', 'POST'], `${peerPrefix('zitopay', mode)}/sci/`, async (c) => {
      const checked = checkPayment(c.get('demo'), mode, await readFields(c));
      if (!('payment' in checked)) return c.html(htmlPage('Zitopay', `<h1>Payment not possible</h1><p>${escapeHtml(checked.message)}</p>`), checked.status);
      const payment = zitopayPayments(c.get('demo')).open(mode, checked.payment, { origin: originOf(c) });
      return c.redirect(hostedCheckoutUrl(originOf(c), paymentPage, mode, payment.id), 303);
    });

    app.on(['GET', 'POST'], `${peerPrefix('zitopay', mode)}/api_v1`, async (c) => {
      return c.json(transactionJson(c.get('demo'), mode, await readFields(c)));
    });
  }
  hostedCheckoutRoutes(app, paymentPage);
  formPostReturnRoutes(app, paymentPage, (_, payment) => returnPost(payment));
}
