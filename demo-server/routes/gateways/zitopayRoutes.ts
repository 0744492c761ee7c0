import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { escapeHtml, htmlPage } from '../../htmlPage';
import { isWebAddress } from '../../isWebAddress';
import { sameSecret } from '../../sameSecret';
import { addressWithQuery } from './addressWithQuery';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, type HostedCheckout } from './hostedCheckoutRoutes';
import { minorOfMajor } from './peerAmounts';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import { payDeclineCancel, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for Zitopay's hosted payment page ("/sci/"): the payment comes
// in the address's query, addressed to a receiver by user name, in XAF only.
// Its status interface needs an API key that the app does not hold.

export const zitopayCurrency = 'XAF';

export interface ZitopayPayment {
  /** Whole francs: XAF has no minor unit. */
  amount: number;
  receiver: string;
  successUrl: string;
  cancelUrl: string;
}

export const zitopayPayments = (demo: DemoState) => demo.gateways.book<ZitopayPayment, SimpleState>('zitopay', simpleStates);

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
  return { payment: { amount, receiver, successUrl, cancelUrl } };
}

const paymentPage: HostedCheckout<ZitopayPayment, SimpleState> = {
  gateway: 'zitopay',
  book: zitopayPayments,
  pagePath: '/sci/pay',
  title: 'Zitopay',
  stateLine: (p) => ({ open: 'Confirm your payment', paid: 'Payment completed', declined: 'Payment failed', canceled: 'Payment cancelled' })[p.state],
  rows: (p) => [['Amount', `${p.details.amount} ${zitopayCurrency}`]],
  buttons: payDeclineCancel,
  destination: (_: Context<DemoEnv>, payment: Checkout<ZitopayPayment, SimpleState>) =>
    addressWithQuery(payment.state === 'paid' ? payment.details.successUrl : payment.details.cancelUrl, { ref: payment.id }),
};

/** Zitopay's hosted payment page, in the sandbox and the live account. */
export function zitopayRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    app.get(`${peerPrefix('zitopay', mode)}/sci/`, (c) => {
      const checked = checkPayment(c.get('demo'), mode, c.req.query());
      if (!('payment' in checked)) return c.html(htmlPage('Zitopay', `<h1>Payment not possible</h1><p>${escapeHtml(checked.message)}</p>`), checked.status);
      const payment = zitopayPayments(c.get('demo')).open(mode, checked.payment, { origin: originOf(c) });
      return c.redirect(hostedCheckoutUrl(originOf(c), paymentPage, mode, payment.id), 303);
    });
  }
  hostedCheckoutRoutes(app, paymentPage);
}
