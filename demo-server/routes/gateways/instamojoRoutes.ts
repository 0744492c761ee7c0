/*
 * Keeps payment requests in the demo's book, serves them as JSON behind the account's two keys,
 * and takes payments on a form that asks for no keys. A create call is checked, opened in the book
 * and, if e-mail or SMS was asked for, moved to Sent before it is answered. A press on the form
 * reaches `destination` after any state move, so a credit added by `onMove` is already in the
 * payments list when the return address is built. Request state and payment status are kept apart:
 * a declined attempt adds a payment but moves nothing.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { sameSecret } from '../../sameSecret';
import { addressWithQuery } from './addressWithQuery';
import type { Checkout, CheckoutMove, PaymentStates } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { majorText, minorOfMajor } from './peerAmounts';
import { unauthorized } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';

// A stand-in for Instamojo's payment requests (interface 1.1), the payment
// form that a request's long address opens, and the payments made on it.

/** Instamojo takes rupees only. */
export const instamojoCurrency = 'INR';

/** The request's amount, in paise: from ₹ 9 to ₹ 2,00,000. */
const amountRange = { min: 900, max: 20_000_000 };

/**
 * A payment request's status in Instamojo's words. Pending, Sent and
 * Failed tell how its link was delivered by e-mail or SMS, not whether it
 * was paid; Completed once a payer has paid. Its payments tell each
 * attempt: Credit or Failed.
 */
export type InstamojoRequestStatus = 'Pending' | 'Sent' | 'Failed' | 'Completed';

/**
 * Failed can still become Completed because a link that was not delivered can be paid all the
 * same. Completed has no way out, so a later decline cannot undo a payment.
 */
export const instamojoRequestStatuses: PaymentStates<InstamojoRequestStatus> = {
  initial: 'Pending',
  next: { Pending: ['Sent', 'Failed', 'Completed'], Sent: ['Completed'], Failed: ['Completed'], Completed: [] },
};

/**
 * Holds no amount of its own: `paymentJson` takes it from the request, so the attempts on one
 * request are all for the same sum.
 */
interface InstamojoPaymentMade {
  id: string;
  status: 'Credit' | 'Failed';
  at: Date;
}

export interface InstamojoRequest {
  /** In paise. */
  amount: number;
  purpose: string;
  buyerName: string | null;
  email: string | null;
  phone: string | null;
  redirectUrl: string | null;
  webhook: string | null;
  /**
   * A form without this field counts as true, while the two send flags below count as false when
   * left out.
   */
  allowRepeatedPayments: boolean;
  sendEmail: boolean;
  sendSms: boolean;
  /** Each attempt at the form, the first first. */
  payments: InstamojoPaymentMade[];
}

/**
 * The book is asked for from the given demo state on each use and not held in the module, so
 * requests stay with the demo they were made in.
 */
export const instamojoRequests = (demo: DemoState) => demo.gateways.book<InstamojoRequest, InstamojoRequestStatus>('instamojo', instamojoRequestStatuses);

/**
 * Other spellings, such as "TRUE" or "yes", and a missing value all count as false.
 */
const flag = (value: string | undefined): boolean => value === 'true' || value === 'True' || value === '1';

async function readForm(c: Context<DemoEnv>): Promise<Record<string, string>> {
  // A body that can't be parsed becomes an empty form, so the caller gets a 400 naming the missing
  // amount and purpose. The next line drops values that are not text, such as uploaded files,
  // which then count as missing.
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  return Object.fromEntries(Object.entries(form).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

type RequestCheck = { request: InstamojoRequest } | { errors: Record<string, string[]> };

/**
 * Gathers the errors of all fields before answering, so one reply names everything to correct.
 * Nothing is opened in the book until this has passed.
 */
function checkRequest(form: Record<string, string>): RequestCheck {
  const errors: Record<string, string[]> = {};
  // A missing currency is accepted as rupees, but an empty one is refused.
  if (form['currency'] !== undefined && form['currency'] !== instamojoCurrency) errors['currency'] = [`Payments are taken in ${instamojoCurrency} only.`];
  // Compared in paise to avoid fractions: "19.99" becomes 1999, within 900 to 20,000,000. Null
  // means the text is no amount with at most two decimals.
  const amount = minorOfMajor(form['amount'], 2);
  if (amount === null || amount < amountRange.min || amount > amountRange.max) errors['amount'] = ['Enter an amount from 9 to 200000 with at most two decimal places.'];
  const purpose = (form['purpose'] ?? '').trim();
  if (purpose === '' || purpose.length > 30) errors['purpose'] = ['This field is required and takes at most 30 characters.'];
  const email = form['email'] ?? '';
  if (email !== '' && !/^[^@\s]+@[^@\s]+$/.test(email)) errors['email'] = ['Enter a valid email address.'];
  // The browser is later redirected to `redirect_url`, so an address such as "javascript:alert(1)"
  // has to be turned away here.
  for (const key of ['redirect_url', 'webhook']) {
    const value = form[key] ?? '';
    if (value !== '' && !isWebAddress(value)) errors[key] = ['Enter a valid URL.'];
  }
  // A null amount has already put an error in the list; testing it again lets TypeScript treat the
  // amount as a number below.
  if (Object.keys(errors).length > 0 || amount === null) return { errors };
  // Missing and empty fields both become null, so later code has one case to test for "not given".
  const optional = (key: string): string | null => (form[key] ?? '') === '' ? null : (form[key] ?? null);
  return {
    request: {
      amount,
      purpose,
      buyerName: optional('buyer_name'),
      email: optional('email'),
      phone: optional('phone'),
      redirectUrl: optional('redirect_url'),
      webhook: optional('webhook'),
      allowRepeatedPayments: flag(form['allow_repeated_payments'] ?? 'true'),
      sendEmail: flag(form['send_email']),
      sendSms: flag(form['send_sms']),
      payments: [],
    },
  };
}

const amountText = (d: InstamojoRequest): string => majorText(d.amount, 2);

/** The request's own address in the interface, as a payment names it. */
const requestAddress = (request: Checkout<InstamojoRequest, InstamojoRequestStatus>): string => `${request.origin}${peerPrefix('instamojo', request.mode)}/api/1.1/payment-requests/${request.id}/`;

/**
 * The fee is 2% of the amount, rounded to a whole paisa, for a credit only: 1999 paise gives
 * 39.98, rounded to 40 and shown as "0.40".
 */
function paymentJson(request: Checkout<InstamojoRequest, InstamojoRequestStatus>, payment: InstamojoPaymentMade): Record<string, unknown> {
  const d = request.details;
  return {
    payment_id: payment.id,
    quantity: 1,
    status: payment.status,
    link_slug: null,
    link_title: null,
    buyer_name: d.buyerName ?? '',
    buyer_phone: d.phone ?? '',
    buyer_email: d.email ?? '',
    currency: instamojoCurrency,
    unit_price: amountText(d),
    amount: amountText(d),
    fees: payment.status === 'Credit' ? majorText(Math.round(d.amount * 0.02), 2) : '0.00',
    shipping_address: null,
    custom_fields: {},
    payment_request: requestAddress(request),
    created_at: payment.at.toISOString(),
  };
}

/**
 * The form's address uses the origin of the current call, while each payment names its request by
 * the origin stored when it was opened. Until a first change, `modified_at` equals `created_at`.
 */
function requestJson(c: Context<DemoEnv>, request: Checkout<InstamojoRequest, InstamojoRequestStatus>): Record<string, unknown> {
  const d = request.details;
  return {
    id: request.id,
    phone: d.phone,
    email: d.email,
    buyer_name: d.buyerName,
    amount: amountText(d),
    purpose: d.purpose,
    status: request.state,
    send_sms: d.sendSms,
    send_email: d.sendEmail,
    sms_status: d.sendSms ? 'Pending' : null,
    email_status: d.sendEmail ? (request.state === 'Failed' ? 'Failed' : 'Sent') : null,
    shorturl: null,
    longurl: hostedCheckoutUrl(originOf(c), paymentForm, request.mode, request.id),
    redirect_url: d.redirectUrl ?? '',
    webhook: d.webhook ?? '',
    allow_repeated_payments: d.allowRepeatedPayments,
    created_at: request.createdAt.toISOString(),
    modified_at: (request.changedAt ?? request.createdAt).toISOString(),
    payments: d.payments.map((payment) => paymentJson(request, payment)),
  };
}

/**
 * Appends to the end, and the order matters: `destination` and the form's state line take the last
 * entry as the latest attempt. The id is "MOJO" and 16 hexadecimal digits from 8 random bytes.
 */
function addPayment(request: Checkout<InstamojoRequest, InstamojoRequestStatus>, status: InstamojoPaymentMade['status']): void {
  request.details.payments.push({ id: `MOJO${randomBytes(8).toString('hex').toUpperCase()}`, status, at: new Date() });
}

/** Whether the form still takes a payment: always, unless one was made on a request for one payment only. */
const takesPayment = (request: Checkout<InstamojoRequest, InstamojoRequestStatus>): boolean => request.details.allowRepeatedPayments || request.state !== 'Completed';

/**
 * Back to the shop with the attempt's payment and its status; a payer who
 * leaves without one comes back with the request only. A declined attempt
 * is a Failed payment, and the form stays open for another.
 */
function destination(c: Context<DemoEnv>, request: Checkout<InstamojoRequest, InstamojoRequestStatus>, action: string): string {
  const d = request.details;
  // A decline has no state to move to, so its payment is recorded here. On a single-payment
  // request already paid nothing is added, and the return below names the existing credit.
  if (action === 'decline' && takesPayment(request)) addPayment(request, 'Failed');
  // A Completed request can't move again, so `onMove` adds no credit when it is paid after a later
  // decline: with Credit, Failed in the list, a press on Pay adds the Credit here. Just after a
  // first payment the last entry is already a Credit, and the test on it prevents a second one.
  if (action === 'pay' && request.state === 'Completed' && d.allowRepeatedPayments && d.payments.at(-1)?.status !== 'Credit') addPayment(request, 'Credit');
  // With no return address the payer goes back to the form, whose state line shows the outcome.
  // The attempt has been recorded by then.
  if (d.redirectUrl === null) return hostedCheckoutUrl(originOf(c), paymentForm, request.mode, request.id);
  // Cancel ignores earlier attempts, so a payer who declined once and then leaves does not bring
  // back the old Failed payment.
  const payment = action === 'cancel' ? undefined : d.payments.at(-1);
  if (payment === undefined) return addressWithQuery(d.redirectUrl, { payment_request_id: request.id });
  return addressWithQuery(d.redirectUrl, { payment_id: payment.id, payment_status: payment.status, payment_request_id: request.id });
}

/**
 * The functions above refer to this constant before it is set; that works because they run when a
 * request comes in, after the module has loaded. Only Pay has a state to move to, and
 * `destination` deals with the other two buttons.
 */
const paymentForm: HostedCheckout<InstamojoRequest, InstamojoRequestStatus> = {
  gateway: 'instamojo',
  book: instamojoRequests,
  pagePath: '/@caldrix',
  title: 'Instamojo',
  // Completed is tested first, so a paid request that takes repeated payments still reads as
  // successful after a later declined attempt.
  stateLine: (r) => (r.state === 'Completed' ? 'Payment successful' : r.details.payments.at(-1)?.status === 'Failed' ? 'Payment failed: try again' : r.details.purpose),
  rows: (r) => [
    ['Name', r.details.buyerName ?? ''],
    ['Amount', `₹ ${amountText(r.details)}`],
  ],
  buttons: payerButtons('Completed', null, null),
  // A credit, whether the payer made it on the form or the demo moved the request on.
  onMove: async (_, { checkout }: CheckoutMove<InstamojoRequest, InstamojoRequestStatus>) => {
    // The state is tested because a move to Failed means the link was not delivered, which must
    // not create a payment.
    if (checkout.state === 'Completed') addPayment(checkout, 'Credit');
  },
  destination,
};

/** The account's key and token in their two headers. */
function requireKeys(c: Context<DemoEnv>, mode: PeerMode): void {
  // Both keys belong to one mode, so sandbox keys are refused on the live site. The code after
  // each refusal relies on `unauthorized` not returning: that is what keeps the routes from going
  // on without keys.
  const peers = c.get('demo').gateways;
  const key = c.req.header('x-api-key');
  const token = c.req.header('x-auth-token');
  if (key === undefined || token === undefined) unauthorized({ success: false, message: 'Authentication credentials were not provided.' });
  if (!sameSecret(key, peers.credential('instamojo', mode, 'client_id')) || !sameSecret(token, peers.credential('instamojo', mode, 'client_secret'))) {
    unauthorized({ success: false, message: 'Invalid token.' });
  }
}

/** Instamojo's payment requests, payments and payment form, on the test and the live site. */
export function instamojoRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const api = `${peerPrefix('instamojo', mode)}/api/1.1`;
    const notFound = { success: false, message: 'Not found.' };
    // The mode is part of the lookup, so an id made on one site is not found on the other.
    const requestOf = (c: Context<DemoEnv>) => instamojoRequests(c.get('demo')).find(mode, c.req.param('id') ?? '');

    app.post(`${api}/payment-requests/`, async (c) => {
      requireKeys(c, mode);
      // The keys come first: a caller with wrong keys gets a 401 and learns nothing about the
      // form's errors.
      const checked = checkRequest(await readForm(c));
      if ('errors' in checked) return c.json({ success: false, message: checked.errors }, 400);
      const book = instamojoRequests(c.get('demo'));
      // The request opens as Pending and the move comes before the answer is built, so the shop
      // already reads Sent. With neither way asked for it stays Pending.
      const request = book.open(mode, checked.request, { origin: originOf(c) });
      // The link goes out at once by the ways asked for.
      if (checked.request.sendEmail || checked.request.sendSms) book.move(request, 'Sent');
      return c.json({ success: true, payment_request: requestJson(c, request) }, 201);
    });

    app.get(`${api}/payment-requests/:id/`, (c) => {
      requireKeys(c, mode);
      const request = requestOf(c);
      return request === undefined ? c.json(notFound, 404) : c.json({ success: true, payment_request: requestJson(c, request) });
    });

    app.get(`${api}/payment-requests/:id/:paymentId/`, (c) => {
      requireKeys(c, mode);
      const request = requestOf(c);
      // Searched within this request alone, so a payment made on another request gives a 404 even
      // though it exists.
      const payment = request?.details.payments.find((p) => p.id === c.req.param('paymentId'));
      if (request === undefined || payment === undefined) return c.json(notFound, 404);
      // One payment in place of the list.
      const answer: Record<string, unknown> = { ...requestJson(c, request), payment: paymentJson(request, payment) };
      delete answer['payments'];
      return c.json({ success: true, payment_request: answer });
    });

    app.get(`${api}/payments/:id/`, (c) => {
      requireKeys(c, mode);
      const id = c.req.param('id');
      // The address names no request, so the book is searched for the one whose list holds this
      // payment. The request is needed as well, since the payment's amount and buyer come from it.
      const request = instamojoRequests(c.get('demo')).findWhere(mode, (r) => r.details.payments.some((p) => p.id === id));
      const payment = request?.details.payments.find((p) => p.id === id);
      return request === undefined || payment === undefined ? c.json(notFound, 404) : c.json({ success: true, payment: paymentJson(request, payment) });
    });
  }
  // Outside the loop because `hostedCheckoutRoutes` goes through both modes itself; inside, the
  // form's routes would be registered twice.
  hostedCheckoutRoutes(app, paymentForm);
}
