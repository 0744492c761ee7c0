/*
 * Takes sale requests from a shop, answers queries about them and builds the signed result that
 * the payer brings back. checkRequest turns a body into a PaytabsRequest, the book opens it as
 * pending, and the buttons of paymentPage move it on. queryJson and returnPost both read the
 * checkout's current state through the results table, so the query and the posted form agree. The
 * page sends the payer to a form post address, which formPostReturnRoutes serves with returnPost.
 */
import { createHmac, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { paytabsProfileIds } from '../../fixtures/gatewayList';
import { readJsonObject } from '../../readJsonObject';
import { accountCurrency } from './accountCurrency';
import { optionalWebAddress } from './optionalWebAddress';
import type { Checkout, PaymentStates } from './CheckoutBook';
import { formPostReturnRoutes, formPostReturnUrl, type FormPost } from './formPostReturn';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { amountIn, minorIn } from './peerAmounts';
import { requireCredential } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';

// A stand-in for PayTabs' payment requests, the hosted payment page and the
// query of a transaction. The server key is the whole authorisation header.
// The payer comes back to the shop by a form post of the result, signed.

/**
 * A transaction's response status: pending until the payer pays, then
 * authorised, held for the fraud review, declined, in error or expired; an
 * authorised or held sale may be voided later.
 */
export type PaytabsStatus = 'P' | 'A' | 'H' | 'D' | 'E' | 'X' | 'V';

/**
 * A held sale can still be authorised, declined or voided, and an authorised one only voided. The
 * other four states besides pending are final.
 */
export const paytabsStatuses: PaymentStates<PaytabsStatus> = {
  initial: 'P',
  next: { P: ['A', 'H', 'D', 'E', 'X'], H: ['A', 'D', 'V'], A: ['V'], D: [], E: [], X: [], V: [] },
};

/**
 * What the book keeps for a request after checkRequest has passed it; the reference, state and
 * times belong to the Checkout around it.
 */
export interface PaytabsRequest {
  profileId: number;
  /**
   * From 1 to 64 characters and not unique: a shop may open several requests for one cart, and a
   * query by cart id takes the latest.
   */
  cartId: string;
  cartDescription: string;
  /**
   * Equal to the account's currency, since checkRequest refuses others. It decides how many
   * decimals cartAmount stands for.
   */
  cartCurrency: string;
  /** In minor units. */
  cartAmount: number;
  /**
   * Null when the shop gave none, and then there is no form to post.
   */
  returnUrl: string | null;
  callbackUrl: string | null;
  /**
   * Kept in the shape it was sent, or an empty object when missing or null, and handed back by the
   * query.
   */
  customerDetails: unknown;
}

/**
 * The request route, the query and the page all use this, so they work on the same checkouts and
 * the same table of moves.
 */
export const paytabsRequests = (demo: DemoState) => demo.gateways.book<PaytabsRequest, PaytabsStatus>('paytabs', paytabsStatuses);

const merchantId = 10_048_871;
/**
 * Made anew on each call from the time in hex and a random number of six digits, so two answers
 * about one request carry different traces.
 */
const trace = (): string => `PMNT0401.${Date.now().toString(16)}.${randomInt(100_000, 999_999)}`;
/**
 * The code belongs to the JSON body and is separate from the HTTP status, which the route or
 * requireCredential sets.
 */
const error = (code: number, message: string) => ({ code, message, trace: trace() });

/** PayTabs' signature of the fields it returns: the non-empty ones, sorted, as a query, HMAC-SHA256 with the server key. */
export function paytabsSignature(fields: Record<string, string>, serverKey: string): string {
  // Names are compared by code unit and not by locale, so the order is the same on any host. A
  // pending result has an empty respCode, which drops out and leaves cartId, respMessage,
  // respStatus and tranRef, in that order.
  const sorted = Object.entries(fields)
    .filter(([, value]) => value !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // URLSearchParams writes a space as "+" and escapes other characters its own way, so whoever
  // checks the signature must encode the fields alike. The digest is lower-case hex.
  return createHmac('sha256', serverKey).update(new URLSearchParams(sorted).toString()).digest('hex');
}

type RequestCheck = { request: PaytabsRequest } | { error: ReturnType<typeof error> };

/**
 * The checks run in order and the first failure gives the code, so a wrong profile is reported
 * before any fault in the cart.
 */
function checkRequest(body: Record<string, unknown>, profileId: number, currency: string): RequestCheck {
  // A strict comparison: the right number sent as text is refused.
  if (body['profile_id'] !== profileId) return { error: error(206, 'Profile ID is invalid') };
  if (body['tran_type'] !== 'sale') return { error: error(4, 'Transaction type is not supported') };
  if (body['tran_class'] !== 'ecom') return { error: error(4, 'Transaction class is not supported') };
  const cartId = body['cart_id'];
  if (typeof cartId !== 'string' || cartId === '' || cartId.length > 64) return { error: error(5, 'Cart ID is invalid') };
  const cartDescription = body['cart_description'];
  // Trimming is only for the test; the description is stored as it was sent.
  if (typeof cartDescription !== 'string' || cartDescription.trim() === '') return { error: error(5, 'Cart description is required') };
  if (body['cart_currency'] !== currency) return { error: error(113, `Currency not available: the profile takes ${currency}`) };
  // In USD both "19.99" and 19.99 become 1999, while "19.999", zero and negative amounts give
  // null.
  const cartAmount = minorIn(body['cart_amount'], currency, { numbers: true });
  if (cartAmount === null) return { error: error(5, 'Invalid cart amount') };
  // Two empty results are told apart here: null means no address was given and is allowed,
  // undefined means the value is no web address and is refused.
  const address = (key: string) => optionalWebAddress(body[key]);
  const returnUrl = address('return');
  const callbackUrl = address('callback');
  if (returnUrl === undefined || callbackUrl === undefined) return { error: error(5, 'Return and callback must be web addresses') };
  return { request: { profileId, cartId, cartDescription, cartCurrency: currency, cartAmount, returnUrl, callbackUrl, customerDetails: body['customer_details'] ?? {} } };
}

/** Each status's response code and message. */
const results: Record<PaytabsStatus, { code: string; message: string }> = {
  P: { code: '', message: 'Pending' },
  A: { code: 'G77803', message: 'Authorised' },
  H: { code: 'G77803', message: 'Hold' },
  D: { code: '481', message: 'Declined' },
  E: { code: '400', message: 'Error' },
  X: { code: '', message: 'Expired' },
  V: { code: '', message: 'Voided' },
};

/**
 * Turns the stored minor units back into text, 1999 in USD into "19.99", so an amount sent as a
 * number is answered as text.
 */
const amountText = (d: PaytabsRequest): string => amountIn(d.cartAmount, d.cartCurrency);

/**
 * Echoes the cart with the address of the payment page. A callback or return that was not given is
 * left out altogether, not sent as null.
 */
function requestJson(c: Context<DemoEnv>, request: Checkout<PaytabsRequest, PaytabsStatus>): Record<string, unknown> {
  const d = request.details;
  return {
    tran_ref: request.id,
    tran_type: 'Sale',
    cart_id: d.cartId,
    cart_description: d.cartDescription,
    cart_currency: d.cartCurrency,
    cart_amount: amountText(d),
    tran_total: amountText(d),
    ...(d.callbackUrl !== null ? { callback: d.callbackUrl } : {}),
    ...(d.returnUrl !== null ? { return: d.returnUrl } : {}),
    redirect_url: hostedCheckoutUrl(originOf(c), paymentPage, request.mode, request.id),
    serviceId: 2,
    profileId: d.profileId,
    merchantId,
    trace: trace(),
  };
}

/**
 * The time is that of the last change, or of creation while nothing has changed, cut after the
 * seconds: 10:20:30.456Z becomes 10:20:30Z. The card details appear once the state is no longer
 * pending.
 */
function queryJson(request: Checkout<PaytabsRequest, PaytabsStatus>): Record<string, unknown> {
  const d = request.details;
  const result = results[request.state];
  return {
    tran_ref: request.id,
    cart_id: d.cartId,
    cart_description: d.cartDescription,
    cart_currency: d.cartCurrency,
    cart_amount: amountText(d),
    tran_currency: d.cartCurrency,
    tran_total: amountText(d),
    tran_type: 'Sale',
    customer_details: d.customerDetails,
    payment_result: {
      response_status: request.state,
      response_code: result.code,
      response_message: result.message,
      transaction_time: `${(request.changedAt ?? request.createdAt).toISOString().slice(0, 19)}Z`,
    },
    ...(request.state === 'P' ? {} : { payment_info: { payment_method: 'Visa', card_type: 'Credit', card_scheme: 'Visa', payment_description: '4111 11## #### 1111' } }),
    serviceId: 2,
    profileId: d.profileId,
    merchantId,
    trace: trace(),
  };
}

/** The result PayTabs posts to the shop's return address, signed; none without one, where the payer stays on PayTabs' page. */
function returnPost(c: Context<DemoEnv>, request: Checkout<PaytabsRequest, PaytabsStatus>): FormPost | null {
  const d = request.details;
  if (d.returnUrl === null) return null;
  const result = results[request.state];
  // The empty fields are posted too, though the signature leaves them out.
  const fields: Record<string, string> = {
    acquirerMessage: '',
    acquirerRRN: '',
    cartId: d.cartId,
    customerEmail: '',
    respCode: result.code,
    respMessage: result.message,
    respStatus: request.state,
    token: '',
    tranRef: request.id,
  };
  // Uses the key of the request's own mode, so a live result is signed with the live key.
  const serverKey = c.get('demo').gateways.credential('paytabs', request.mode, 'server_key');
  // The signature is computed before it joins the fields, so it never covers itself.
  return { action: d.returnUrl, fields: { ...fields, signature: paytabsSignature(fields, serverKey) } };
}

/**
 * The page's routes, the return routes and the addresses built above share this one description,
 * which keeps links and routes in step.
 */
const paymentPage: HostedCheckout<PaytabsRequest, PaytabsStatus> = {
  gateway: 'paytabs',
  book: paytabsRequests,
  pagePath: '/payment/page',
  title: 'PayTabs',
  stateLine: (r) => ({ P: 'Card details', A: 'Payment successful', H: 'Payment under review', D: 'Payment declined', E: 'Payment error', X: 'Payment expired', V: 'Payment voided' })[r.state],
  rows: (r) => [
    ['Cart', r.details.cartDescription],
    ['Amount', `${amountText(r.details)} ${r.details.cartCurrency}`],
  ],
  buttons: [
    // Cancel goes back to the shop, the payment still pending.
    ...payerButtons('A', 'D', null),
    { action: 'hold', label: 'Held for the fraud review', to: 'H', demo: true },
    { action: 'error', label: 'Error at the bank', to: 'E', demo: true },
    { action: 'expire', label: 'Let it expire', to: 'X', demo: true },
  ],
  // Leads to an address on this server first and not straight to the shop, because the result has
  // to reach the shop as a form posted by the payer's browser.
  destination: (c, request) => formPostReturnUrl(originOf(c), paymentPage, request.mode, request.id),
};

/**
 * Compares the whole header with the key, so "Bearer " before the right key fails. A missing
 * header fails too, and either way the 401 is thrown and the handler stops.
 */
function requireServerKey(c: Context<DemoEnv>, mode: PeerMode): void {
  requireCredential(c.req.header('authorization'), c.get('demo').gateways.credential('paytabs', mode, 'server_key'), error(1, 'Authentication failed. Check authentication header.'));
}

/** PayTabs' payment requests, queries and payment page, in the sandbox and the live account. */
export function paytabsRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const base = peerPrefix('paytabs', mode);

    app.post(`${base}/payment/request`, async (c) => {
      requireServerKey(c, mode);
      const body = await readJsonObject(c);
      // The profile number depends on the mode, as the key does, so each account accepts only its
      // own.
      const checked = body === undefined ? { error: error(5, 'The body must be a JSON object') } : checkRequest(body, paytabsProfileIds[mode], accountCurrency(c.get('demo')));
      if ('error' in checked) return c.json(checked.error, 400);
      // The prefix shows the mode in the reference: TST for the sandbox, PTL for live.
      const request = paytabsRequests(c.get('demo')).open(mode, checked.request, { idPrefix: mode === 'sandbox' ? 'TST' : 'PTL', origin: originOf(c) });
      return c.json(requestJson(c, request));
    });

    app.post(`${base}/payment/query`, async (c) => {
      requireServerKey(c, mode);
      const body = await readJsonObject(c);
      // A body that is no JSON object is undefined and so fails this comparison too, which makes
      // it safe to read the fields below.
      if (body?.['profile_id'] !== paytabsProfileIds[mode]) return c.json(error(206, 'Profile ID is invalid'), 400);
      const tranRef = body['tran_ref'];
      const cartId = body['cart_id'];
      // When both are sent, tran_ref decides and cart_id is not looked at. The search by cart
      // takes the last match, so it relies on the book listing checkouts in the order they were
      // opened.
      const requests = paytabsRequests(c.get('demo'));
      // By PayTabs' reference, or by the shop's cart id: the cart's latest transaction.
      const request =
        typeof tranRef === 'string' ? requests.find(mode, tranRef) : typeof cartId === 'string' ? requests.all().findLast((r) => r.mode === mode && r.details.cartId === cartId) : undefined;
      if (request === undefined) return c.json(error(2, 'Transaction reference is invalid'), 400);
      return c.json(queryJson(request));
    });
  }
  hostedCheckoutRoutes(app, paymentPage);
  // Needs the same paymentPage as the destination above, so that the address a payer is sent to
  // has a route behind it.
  formPostReturnRoutes(app, paymentPage, returnPost);
}
