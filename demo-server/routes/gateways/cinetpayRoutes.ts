import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { readJsonObject } from '../../readJsonObject';
import { sameSecret } from '../../sameSecret';
import { accountCurrency } from './accountCurrency';
import { addressWithQuery } from './addressWithQuery';
import { optionalWebAddress } from './optionalWebAddress';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, type HostedCheckout } from './hostedCheckoutRoutes';
import { wholeAmount } from './peerAmounts';
import { unauthorized } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import { payDeclineLeave, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for CinetPay's payment interface (version 2): payments in whole
// units, their hosted page, and the check of a transaction. The account's
// key and site id go in each body; there is no authorisation header.

export interface CinetpayPayment {
  transactionId: string;
  /** Whole units: CinetPay takes no fraction. */
  amount: number;
  currency: string;
  description: string;
  returnUrl: string | null;
  notifyUrl: string | null;
  channels: string;
  customerName: string | null;
}

export const cinetpayPayments = (demo: DemoState) => demo.gateways.book<CinetpayPayment, SimpleState>('cinetpay', simpleStates);

const transactionIdPattern = /^[A-Za-z0-9\-_.]{1,100}$/;

const responseId = (): string => randomBytes(8).toString('hex');
const answer = (code: string, message: string, fields: Record<string, unknown> = {}) => ({ code, message, ...fields, api_response_id: responseId() });
const refused = (message: string, description: string) => answer('608', message, { description });

/** The account's key and site id, as every call carries them in its body. */
function requireAccount(demo: DemoState, mode: PeerMode, body: Record<string, unknown> | undefined): void {
  const given = (key: string) => (typeof body?.[key] === 'string' ? body[key] : typeof body?.[key] === 'number' ? String(body[key]) : '');
  const peers = demo.gateways;
  if (!sameSecret(given('apikey'), peers.credential('cinetpay', mode, 'app_key')) || !sameSecret(given('site_id'), peers.credential('cinetpay', mode, 'site_id'))) {
    unauthorized(answer('609', 'AUTH_NOT_FOUND', { description: 'The apikey and site_id do not name an account' }));
  }
}

type PaymentCheck = { payment: CinetpayPayment } | { error: ReturnType<typeof refused>; status: 400 };

function checkPayment(body: Record<string, unknown>, currency: string, taken: (id: string) => boolean): PaymentCheck {
  const refuse = (message: string, description: string): PaymentCheck => ({ error: refused(message, description), status: 400 });
  const transactionId = body['transaction_id'];
  if (typeof transactionId !== 'string' || !transactionIdPattern.test(transactionId)) return refuse('INVALID_TRANSACTION_ID', 'transaction_id takes letters, digits, "-", "_" and "." only');
  if (taken(transactionId)) return refuse('TRANSACTION_EXIST', 'transaction_id was used before');
  const amount = wholeAmount(body['amount'], { text: true });
  if (amount === null) return refuse('INVALID_AMOUNT', 'amount must be a whole number above zero');
  if (body['currency'] !== currency) return refuse('INVALID_CURRENCY', `the account takes ${currency} only`);
  const description = body['description'];
  if (typeof description !== 'string' || description.trim() === '') return refuse('MINIMUM_REQUIRED_FIELDS', 'description is required');
  const address = (key: string) => optionalWebAddress(body[key]);
  const returnUrl = address('return_url');
  const notifyUrl = address('notify_url');
  if (returnUrl === undefined || notifyUrl === undefined) return refuse('INVALID_URL', 'return_url and notify_url must be web addresses');
  const name = body['customer_name'];
  return {
    payment: { transactionId, amount, currency, description, returnUrl, notifyUrl, channels: typeof body['channels'] === 'string' ? body['channels'] : 'ALL', customerName: typeof name === 'string' ? name : null },
  };
}

const cinetpayTime = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

function checkAnswer(payment: Checkout<CinetpayPayment, SimpleState>): Record<string, unknown> {
  const d = payment.details;
  const data = (status: string) => ({
    amount: String(d.amount),
    currency: d.currency,
    status,
    payment_method: status === 'WAITING_FOR_CUSTOMER' ? '' : 'VISAM',
    description: d.description,
    metadata: null,
    operator_id: status === 'ACCEPTED' ? payment.id.toUpperCase() : null,
    payment_date: payment.changedAt !== null && status === 'ACCEPTED' ? cinetpayTime(payment.changedAt) : '',
  });
  if (payment.state === 'paid') return answer('00', 'SUCCES', { data: data('ACCEPTED') });
  if (payment.state === 'declined') return answer('600', 'PAYMENT_FAILED', { data: data('REFUSED') });
  return answer('662', 'WAITING_CUSTOMER_PAYMENT', { data: data('WAITING_FOR_CUSTOMER') });
}

/** Back to the shop with the transaction and its token, whatever the outcome: the shop checks it. */
function destination(c: Context<DemoEnv>, payment: Checkout<CinetpayPayment, SimpleState>): string {
  const back = payment.details.returnUrl;
  if (back === null) return hostedCheckoutUrl(originOf(c), paymentPage, payment.mode, payment.id);
  return addressWithQuery(back, { transaction_id: payment.details.transactionId, token: payment.id });
}

const paymentPage: HostedCheckout<CinetpayPayment, SimpleState> = {
  gateway: 'cinetpay',
  book: cinetpayPayments,
  pagePath: '/payment',
  title: 'CinetPay',
  stateLine: (p) => ({ open: 'Choose how to pay', paid: 'Payment accepted', declined: 'Payment refused', canceled: 'Payment cancelled' })[p.state],
  rows: (p) => [
    ['Description', p.details.description],
    ['Amount', `${p.details.amount} ${p.details.currency}`],
  ],
  buttons: payDeclineLeave,
  destination,
};

/** CinetPay's payments, their check and the payment page, in the sandbox and the live account. */
export function cinetpayRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const api = `${peerPrefix('cinetpay', mode)}/v2/payment`;

    app.post(api, async (c) => {
      const demo = c.get('demo');
      const body = await readJsonObject(c);
      requireAccount(demo, mode, body);
      const payments = cinetpayPayments(demo);
      const checked = checkPayment(body ?? {}, accountCurrency(demo), (id) => payments.findWhere(mode, (p) => p.details.transactionId === id) !== undefined);
      if (!('payment' in checked)) return c.json(checked.error, checked.status);
      const payment = payments.open(mode, checked.payment, { origin: originOf(c) });
      return c.json(answer('201', 'CREATED', { description: 'Transaction created with success', data: { payment_token: payment.id, payment_url: hostedCheckoutUrl(originOf(c), paymentPage, mode, payment.id) } }));
    });

    app.post(`${api}/check`, async (c) => {
      const demo = c.get('demo');
      const body = await readJsonObject(c);
      requireAccount(demo, mode, body);
      const transactionId = body?.['transaction_id'];
      const token = body?.['token'];
      const payment = cinetpayPayments(demo).findWhere(mode, (p) => (transactionId !== undefined ? p.details.transactionId === transactionId : p.id === token));
      if (payment === undefined) return c.json(answer('627', 'TRANSACTION_NOT_FOUND', { description: 'No transaction of this account has that id' }), 404);
      return c.json(checkAnswer(payment));
    });
  }
  hostedCheckoutRoutes(app, paymentPage);
}
