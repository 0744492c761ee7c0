/*
 * Serves the payment calls for each mode and keeps the payments in the demo state's book. Creating
 * one runs the account check, then the field checks, then opens an entry whose id serves as
 * payment token and as part of the page's address. The buttons of the hosted page move the entry
 * along the status table, and the payer then goes through a page that posts back to the shop. That
 * form carries no outcome, so the shop has to ask the check call, which derives its code and
 * message from the entry's state.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { readJsonObject } from '../../readJsonObject';
import { sameSecret } from '../../sameSecret';
import { optionalWebAddress } from './optionalWebAddress';
import type { Checkout, PaymentStates } from './CheckoutBook';
import { formPostReturnRoutes, formPostReturnUrl } from './formPostReturn';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { wholeAmount } from './peerAmounts';
import { unauthorized } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';

// A stand-in for CinetPay's payment interface (version 2): payments in whole
// units, their hosted page, and the check of a transaction. The account's
// key and site id go in each body; there is no authorisation header. The
// payer comes back to the return address by a form post.

/** The currencies CinetPay takes. */
export const cinetpayCurrencies = ['XOF', 'XAF', 'CDF', 'GNF', 'USD'];

/** The smallest payment in the two francs. */
const francMinimum: Record<string, number> = { XOF: 100, XAF: 100 };

/**
 * A transaction's statuses as the check names them: created until the
 * payer acts, then waiting on the payer or the operator in one of several
 * ways, until it is accepted or refused.
 */
export type CinetpayStatus =
  | 'CREATED'
  | 'WAITING_FOR_CUSTOMER'
  | 'WAITING_CUSTOMER_TO_VALIDATE'
  | 'WAITING_CUSTOMER_PAYMENT'
  | 'WAITING_CUSTOMER_OTP_CODE'
  | 'PENDING'
  | 'ACCEPTED'
  | 'REFUSED';

/**
 * The table of moves and the type of its keys are both built from this list, so a new waiting
 * status must be added here as well as to CinetpayStatus.
 */
const waiting = ['WAITING_FOR_CUSTOMER', 'WAITING_CUSTOMER_TO_VALIDATE', 'WAITING_CUSTOMER_PAYMENT', 'WAITING_CUSTOMER_OTP_CODE', 'PENDING'] as const;
const settled = ['ACCEPTED', 'REFUSED'] as const;

/**
 * CREATED leads to each other status but is never returned to. A waiting status leads to the four
 * other waiting ones and the two settled ones: PENDING, for one, has six ways on. An empty list
 * makes a status final. The cast is needed because Object.fromEntries gives up the exact key
 * names.
 */
export const cinetpayStatuses: PaymentStates<CinetpayStatus> = {
  initial: 'CREATED',
  next: {
    CREATED: [...waiting, ...settled],
    ...(Object.fromEntries(waiting.map((status) => [status, [...waiting.filter((other) => other !== status), ...settled]])) as Record<(typeof waiting)[number], CinetpayStatus[]>),
    ACCEPTED: [],
    REFUSED: [],
  },
};

export interface CinetpayPayment {
  transactionId: string;
  /** Whole units: CinetPay takes no fraction. */
  amount: number;
  currency: string;
  description: string;
  /**
   * Null where the shop gave no address; the payer then stays on the hosted page.
   */
  returnUrl: string | null;
  notifyUrl: string | null;
  channels: string;
  customerName: string | null;
}

export const cinetpayPayments = (demo: DemoState) => demo.gateways.book<CinetpayPayment, CinetpayStatus>('cinetpay', cinetpayStatuses);

/**
 * Letters, digits and three signs, at most 100 in all. A time such as "10:00:00" fails on its
 * colons.
 */
const transactionIdPattern = /^[A-Za-z0-9\-_.]{1,100}$/;

/**
 * Eight bytes make 16 hex digits, drawn anew for each answer.
 */
const responseId = (): string => randomBytes(8).toString('hex');
/**
 * The response id comes after the spread, so the given fields cannot replace it.
 */
const answer = (code: string, message: string, fields: Record<string, unknown> = {}) => ({ code, message, ...fields, api_response_id: responseId() });
/**
 * Each refused field shares the code 608, and a caller tells the reasons apart by the message.
 */
const refused = (message: string, description: string) => answer('608', message, { description });

/** The account's key and site id, as every call carries them in its body. */
function requireAccount(demo: DemoState, mode: PeerMode, body: Record<string, unknown> | undefined): void {
  // A site id may be sent as a number: 105 is compared as "105". A missing body or a value of
  // another type becomes an empty string.
  const given = (key: string) => (typeof body?.[key] === 'string' ? body[key] : typeof body?.[key] === 'number' ? String(body[key]) : '');
  const peers = demo.gateways;
  if (!sameSecret(given('apikey'), peers.credential('cinetpay', mode, 'app_key')) || !sameSecret(given('site_id'), peers.credential('cinetpay', mode, 'site_id'))) {
    unauthorized(answer('609', 'AUTH_NOT_FOUND', { description: 'The apikey and site_id do not name an account' }));
  }
}

/**
 * Holds either the payment or the error, so a test for the "payment" key tells the caller, and the
 * compiler, which one it has.
 */
type PaymentCheck = { payment: CinetpayPayment } | { error: ReturnType<typeof refused>; status: 400 };

/**
 * The first failing check decides the message, so their order can be seen from outside. The lookup
 * of used ids is passed in, which keeps this function free of the book and the mode.
 */
function checkPayment(body: Record<string, unknown>, taken: (id: string) => boolean): PaymentCheck {
  const refuse = (message: string, description: string): PaymentCheck => ({ error: refused(message, description), status: 400 });
  const transactionId = body['transaction_id'];
  if (typeof transactionId !== 'string' || !transactionIdPattern.test(transactionId)) return refuse('INVALID_TRANSACTION_ID', 'transaction_id takes letters, digits, "-", "_" and "." only');
  if (taken(transactionId)) return refuse('TRANSACTION_EXIST', 'transaction_id was used before');
  const currency = body['currency'];
  if (typeof currency !== 'string' || !cinetpayCurrencies.includes(currency)) return refuse('INVALID_CURRENCY', `currency must be one of ${cinetpayCurrencies.join(', ')}`);
  // Text is taken as well as numbers, so "1500" and 1500 give the same amount. A fraction gives
  // null in either form.
  const amount = wholeAmount(body['amount'], { text: true });
  if (amount === null || amount % 5 !== 0) return refuse('INVALID_AMOUNT', 'amount must be a whole multiple of 5');
  // This must follow the currency check, which proves that currency is text to look up by. 95 XAF
  // passes the rule of five and is refused here, while a currency without an entry has a minimum
  // of 0.
  if (amount < (francMinimum[currency] ?? 0)) return refuse('MINIMUM_AMOUNT_REQUIRED', `amount must be at least ${francMinimum[currency] ?? 0}`);
  const description = body['description'];
  // Trimming only serves this test; the description is kept with its blanks.
  if (typeof description !== 'string' || description.trim() === '') return refuse('MINIMUM_REQUIRED_FIELDS', 'description is required');
  const address = (key: string) => optionalWebAddress(body[key]);
  const returnUrl = address('return_url');
  const notifyUrl = address('notify_url');
  // Undefined marks an address that is refused, whereas null is accepted and stored, so the two
  // must not be merged.
  if (returnUrl === undefined || notifyUrl === undefined) return refuse('INVALID_URL', 'return_url and notify_url must be web addresses');
  const name = body['customer_name'];
  return {
    payment: { transactionId, amount, currency, description, returnUrl, notifyUrl, channels: typeof body['channels'] === 'string' ? body['channels'] : 'ALL', customerName: typeof name === 'string' ? name : null },
  };
}

/**
 * Cuts the ISO text after the seconds: 2026-12-21T10:00:00.100Z becomes "2026-12-21 10:00:00", in
 * UTC.
 */
const cinetpayTime = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

/** The check's answer: its code and message say the outcome too; a transaction that is neither accepted nor refused waits. */
function checkAnswer(payment: Checkout<CinetpayPayment, CinetpayStatus>): Record<string, unknown> {
  const d = payment.details;
  const status = payment.state;
  // An accepted payment moves no further, so its last change is the moment it was accepted and can
  // serve as the payment date below.
  const accepted = status === 'ACCEPTED';
  const data = {
    amount: String(d.amount),
    currency: d.currency,
    status,
    payment_method: status === 'CREATED' ? '' : 'OMCIV2',
    description: d.description,
    metadata: null,
    operator_id: accepted ? payment.id.toUpperCase() : null,
    payment_date: accepted && payment.changedAt !== null ? cinetpayTime(payment.changedAt) : '',
  };
  if (accepted) return answer('00', 'SUCCES', { data });
  if (status === 'REFUSED') return answer('600', 'PAYMENT_FAILED', { data });
  return answer('662', 'WAITING_CUSTOMER_PAYMENT', { data });
}

/**
 * The destination names this constant inside its own definition. That works because it runs on a
 * request, long after the constant is set.
 */
const paymentPage: HostedCheckout<CinetpayPayment, CinetpayStatus> = {
  gateway: 'cinetpay',
  book: cinetpayPayments,
  pagePath: '/payment',
  title: 'CinetPay',
  stateLine: (p) => (p.state === 'ACCEPTED' ? 'Payment accepted' : p.state === 'REFUSED' ? 'Payment refused' : p.state === 'CREATED' ? 'Choose how to pay' : 'Waiting for the customer'),
  rows: (p) => [
    ['Description', p.details.description],
    ['Amount', `${p.details.amount} ${p.details.currency}`],
  ],
  buttons: [
    // Cancel goes back to the shop: the payment waits, and may still be made.
    ...payerButtons('ACCEPTED', 'REFUSED', null),
    { action: 'wait', label: 'Waiting for the customer', to: 'WAITING_FOR_CUSTOMER', demo: true },
    { action: 'code', label: 'Waiting for the code', to: 'WAITING_CUSTOMER_OTP_CODE', demo: true },
    { action: 'operator', label: 'Pending at the operator', to: 'PENDING', demo: true },
  ],
  // Back to the shop, whatever the outcome: the shop checks it.
  destination: (c: Context<DemoEnv>, payment) =>
    payment.details.returnUrl === null ? hostedCheckoutUrl(originOf(c), paymentPage, payment.mode, payment.id) : formPostReturnUrl(originOf(c), paymentPage, payment.mode, payment.id),
};

/** CinetPay's payments, their check and the payment page, in the sandbox and the live account. */
export function cinetpayRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const api = `${peerPrefix('cinetpay', mode)}/v2/payment`;

    app.post(api, async (c) => {
      const demo = c.get('demo');
      const body = await readJsonObject(c);
      // Credentials are checked before any field, so a request with no readable body gets 401 and
      // not a message about its fields.
      requireAccount(demo, mode, body);
      const payments = cinetpayPayments(demo);
      // Looks in this mode only: an id used in the sandbox is still free in the live account.
      const checked = checkPayment(body ?? {}, (id) => payments.findWhere(mode, (p) => p.details.transactionId === id) !== undefined);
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
      // A transaction id decides alone when it is sent, even beside a token. The token counts only
      // where the id is absent, and with neither nothing matches, which gives 404.
      const payment = cinetpayPayments(demo).findWhere(mode, (p) => (transactionId !== undefined ? p.details.transactionId === transactionId : p.id === token));
      if (payment === undefined) return c.json(answer('627', 'TRANSACTION_NOT_FOUND', { description: 'No transaction of this account has that id' }), 404);
      // A refused payment is answered with HTTP 200 too; its outcome is in the code.
      return c.json(checkAnswer(payment));
    });
  }
  // Called once, outside the loop, because the page's routes are not registered per mode here.
  hostedCheckoutRoutes(app, paymentPage);
  // Null goes with the destination above: without a return address there is nothing to post, and
  // the payer is led to the hosted page.
  formPostReturnRoutes(app, paymentPage, (_, payment) =>
    payment.details.returnUrl === null ? null : { action: payment.details.returnUrl, fields: { transaction_id: payment.details.transactionId, token: payment.id } },
  );
}
