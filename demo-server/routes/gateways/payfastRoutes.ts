import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { escapeHtml, htmlPage } from '../../htmlPage';
import { sameSecret } from '../../sameSecret';
import { optionalWebAddress } from './optionalWebAddress';
import type { Checkout, PaymentStates } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { majorText, minorOfMajor } from './peerAmounts';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';

// A stand-in for PayFast's payment form: the merchant's fields go to
// "/eng/process" (a form post or a link), signed, which leads to the payment
// page. PayFast tells the merchant's server by its notify address, not the
// app: the payer comes back to the return address as given, or to the
// cancel address, and nothing is added to either.

/** PayFast charges rand only, with two decimals. */
export const payfastCurrency = 'ZAR';

/** The smallest payment, in cents: R 5.00. */
const minimumAmount = 500;

/** A payment's states as its notice names them: "COMPLETE" once paid; cancelled or failed when the payer comes back without paying. */
export type PayfastStatus = 'pending' | 'complete' | 'cancelled' | 'failed';

export const payfastStatuses: PaymentStates<PayfastStatus> = { initial: 'pending', next: { pending: ['complete', 'cancelled', 'failed'], complete: [], cancelled: [], failed: [] } };

export interface PayfastPayment {
  /** In cents. */
  amount: number;
  itemName: string;
  mPaymentId: string | null;
  returnUrl: string | null;
  cancelUrl: string | null;
  notifyUrl: string | null;
}

export const payfastPayments = (demo: DemoState) => demo.gateways.book<PayfastPayment, PayfastStatus>('payfast', payfastStatuses);

/** The form's fields in PayFast's documented order, the order its signature takes them in. */
const signedFields = [
  'merchant_id',
  'merchant_key',
  'return_url',
  'cancel_url',
  'notify_url',
  'name_first',
  'name_last',
  'email_address',
  'cell_number',
  'm_payment_id',
  'amount',
  'item_name',
  'item_description',
  ...[1, 2, 3, 4, 5].map((n) => `custom_int${n}`),
  ...[1, 2, 3, 4, 5].map((n) => `custom_str${n}`),
  'email_confirmation',
  'confirmation_address',
  'payment_method',
];

/**
 * PayFast's signature of the form: the documented fields that are not
 * blank, trimmed, as "name=value" form-encoded with capital escapes ("*"
 * escaped too), joined by "&", then MD5 in lower-case hex. The demo's
 * accounts have no passphrase.
 */
export function payfastFormSignature(fields: Record<string, string>): string {
  const pairs = signedFields.flatMap((name) => {
    const value = fields[name]?.trim() ?? '';
    return value === '' ? [] : [new URLSearchParams([[name, value]]).toString().replace(/\*/g, '%2A')];
  });
  return createHash('md5').update(pairs.join('&')).digest('hex');
}

function errorPage(c: Context<DemoEnv>, status: 400 | 401, message: string): Response {
  return c.html(htmlPage('PayFast', `<h1>Unable to process the payment</h1><p>${escapeHtml(message)}</p>`), status);
}

/**
 * Merges query and form, with a form field replacing a query field of the same name. Uploaded
 * files are dropped because their values are not strings, and a body that cannot be parsed leaves
 * just the query fields.
 */
async function readFields(c: Context<DemoEnv>): Promise<Record<string, string>> {
  const fields: Record<string, string> = { ...c.req.query() };
  if (c.req.method === 'POST') {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    for (const [name, value] of Object.entries(form)) if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

type PaymentCheck = { payment: PayfastPayment } | { status: 400 | 401; message: string };

function checkPayment(demo: DemoState, mode: PeerMode, fields: Record<string, string>): PaymentCheck {
  const merchant = (name: string) => demo.gateways.credential('payfast', mode, name);
  const given = (name: string) => fields[name] ?? '';
  if (!sameSecret(given('merchant_id'), merchant('merchant_id')) || !sameSecret(given('merchant_key'), merchant('merchant_key'))) {
    return { status: 401, message: 'The merchant is not known or its key is wrong.' };
  }
  if (!sameSecret(given('signature'), payfastFormSignature(fields))) return { status: 400, message: 'Generated signature does not match submitted signature.' };
  const amount = minorOfMajor(fields['amount']?.trim(), 2);
  if (amount === null) return { status: 400, message: 'The amount is invalid.' };
  if (amount < minimumAmount) return { status: 400, message: 'The amount must be at least R 5.00.' };
  const itemName = given('item_name').trim();
  if (itemName === '' || itemName.length > 100) return { status: 400, message: 'The item name is required.' };
  const returnUrl = optionalWebAddress(fields['return_url']);
  const cancelUrl = optionalWebAddress(fields['cancel_url']);
  const notifyUrl = optionalWebAddress(fields['notify_url']);
  if (returnUrl === undefined || cancelUrl === undefined || notifyUrl === undefined) return { status: 400, message: 'An address is invalid.' };
  const mPaymentId = fields['m_payment_id'];
  if (mPaymentId !== undefined && mPaymentId.length > 100) return { status: 400, message: 'The payment id is too long.' };
  return { payment: { amount, itemName, mPaymentId: mPaymentId ?? null, returnUrl, cancelUrl, notifyUrl } };
}

/** PayFast adds nothing to the merchant's addresses; without one the payer stays on PayFast's page. */
function destination(c: Context<DemoEnv>, payment: Checkout<PayfastPayment, PayfastStatus>): string {
  const back = { pending: null, complete: payment.details.returnUrl, cancelled: payment.details.cancelUrl, failed: payment.details.cancelUrl }[payment.state];
  return back ?? hostedCheckoutUrl(originOf(c), paymentPage, payment.mode, payment.id);
}

const paymentPage: HostedCheckout<PayfastPayment, PayfastStatus> = {
  gateway: 'payfast',
  book: payfastPayments,
  pagePath: '/eng/process/payment',
  title: 'PayFast',
  stateLine: (p) => ({ pending: 'Choose a payment method', complete: 'Payment successful', failed: 'Payment unsuccessful', cancelled: 'Payment cancelled' })[p.state],
  rows: (p) => [
    ['Item', p.details.itemName],
    ['Amount', `R ${majorText(p.details.amount, 2)}`],
  ],
  buttons: payerButtons('complete', 'failed', 'cancelled'),
  destination,
};

/** PayFast's payment form and page, in the sandbox and the live account. */
export function payfastRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    app.on(['GET', 'POST'], `${peerPrefix('payfast', mode)}/eng/process`, async (c) => {
      const checked = checkPayment(c.get('demo'), mode, await readFields(c));
      if (!('payment' in checked)) return errorPage(c, checked.status, checked.message);
      const payment = payfastPayments(c.get('demo')).open(mode, checked.payment, { origin: originOf(c) });
      return c.redirect(hostedCheckoutUrl(originOf(c), paymentPage, mode, payment.id), 303);
    });
  }
  hostedCheckoutRoutes(app, paymentPage);
}
