import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { escapeHtml, htmlPage } from '../../htmlPage';
import { sameSecret } from '../../sameSecret';
import { accountCurrency } from './accountCurrency';
import { optionalWebAddress } from './optionalWebAddress';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, type HostedCheckout } from './hostedCheckoutRoutes';
import { amountIn, minorIn } from './peerAmounts';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import { payDeclineCancel, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for PayFast's payment form: the merchant's fields go to
// "/eng/process" (a form post or a link), which leads to the payment page.
// PayFast tells the merchant's server by its notify address, not the app:
// the peer keeps the outcome on its page only.

export interface PayfastPayment {
  /** In minor units. */
  amount: number;
  currency: string;
  itemName: string;
  mPaymentId: string | null;
  returnUrl: string | null;
  cancelUrl: string | null;
  notifyUrl: string | null;
}

export const payfastPayments = (demo: DemoState) => demo.gateways.book<PayfastPayment, SimpleState>('payfast', simpleStates);

function errorPage(c: Context<DemoEnv>, status: 400 | 401, message: string): Response {
  return c.html(htmlPage('PayFast', `<h1>Unable to process the payment</h1><p>${escapeHtml(message)}</p>`), status);
}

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
  const currency = accountCurrency(demo);
  if (fields['currency'] !== undefined && fields['currency'] !== currency) return { status: 400, message: `The merchant takes ${currency} only.` };
  const amount = minorIn(fields['amount'], currency);
  if (amount === null) return { status: 400, message: 'The amount is invalid.' };
  const itemName = given('item_name').trim();
  if (itemName === '' || itemName.length > 100) return { status: 400, message: 'The item name is required.' };
  const returnUrl = optionalWebAddress(fields['return_url']);
  const cancelUrl = optionalWebAddress(fields['cancel_url']);
  const notifyUrl = optionalWebAddress(fields['notify_url']);
  if (returnUrl === undefined || cancelUrl === undefined || notifyUrl === undefined) return { status: 400, message: 'An address is invalid.' };
  const mPaymentId = fields['m_payment_id'];
  if (mPaymentId !== undefined && mPaymentId.length > 100) return { status: 400, message: 'The payment id is too long.' };
  return { payment: { amount, currency, itemName, mPaymentId: mPaymentId ?? null, returnUrl, cancelUrl, notifyUrl } };
}

/** PayFast adds nothing to the merchant's addresses; without one the payer stays on PayFast's page. */
function destination(c: Context<DemoEnv>, payment: Checkout<PayfastPayment, SimpleState>): string {
  const back = payment.state === 'paid' ? payment.details.returnUrl : payment.state === 'open' ? null : payment.details.cancelUrl;
  return back ?? hostedCheckoutUrl(originOf(c), paymentPage, payment.mode, payment.id);
}

const paymentPage: HostedCheckout<PayfastPayment, SimpleState> = {
  gateway: 'payfast',
  book: payfastPayments,
  pagePath: '/eng/process/payment',
  title: 'PayFast',
  stateLine: (p) => ({ open: 'Choose a payment method', paid: 'Payment successful', declined: 'Payment unsuccessful', canceled: 'Payment cancelled' })[p.state],
  rows: (p) => [
    ['Item', p.details.itemName],
    ['Amount', `${p.details.currency} ${amountIn(p.details.amount, p.details.currency)}`],
  ],
  buttons: payDeclineCancel,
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
