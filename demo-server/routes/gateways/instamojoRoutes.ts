import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { sameSecret } from '../../sameSecret';
import { accountCurrency } from './accountCurrency';
import { addressWithQuery } from './addressWithQuery';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, type HostedCheckout } from './hostedCheckoutRoutes';
import { amountIn, minorIn } from './peerAmounts';
import { unauthorized } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import { payDeclineLeave, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for Instamojo's payment requests (interface 1.1), the payment
// form that a request's long address opens, and the payments made on it.

interface InstamojoPaymentMade {
  id: string;
  status: 'Credit' | 'Failed';
  at: Date;
}

export interface InstamojoRequest {
  /** In minor units. */
  amount: number;
  currency: string;
  purpose: string;
  buyerName: string | null;
  email: string | null;
  phone: string | null;
  redirectUrl: string | null;
  webhook: string | null;
  allowRepeatedPayments: boolean;
  sendEmail: boolean;
  sendSms: boolean;
  payment: InstamojoPaymentMade | null;
}

export const instamojoRequests = (demo: DemoState) => demo.gateways.book<InstamojoRequest, SimpleState>('instamojo', simpleStates);

const flag = (value: string | undefined): boolean => value === 'true' || value === 'True' || value === '1';

async function readForm(c: Context<DemoEnv>): Promise<Record<string, string>> {
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  return Object.fromEntries(Object.entries(form).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

type RequestCheck = { request: InstamojoRequest } | { errors: Record<string, string[]> };

function checkRequest(form: Record<string, string>, currency: string): RequestCheck {
  const errors: Record<string, string[]> = {};
  if (form['currency'] !== undefined && form['currency'] !== currency) errors['currency'] = [`The account takes ${currency} only.`];
  const amount = minorIn(form['amount'], currency);
  if (amount === null) errors['amount'] = ['Enter a valid amount with at most two decimal places.'];
  const purpose = (form['purpose'] ?? '').trim();
  if (purpose === '' || purpose.length > 30) errors['purpose'] = ['This field is required and takes at most 30 characters.'];
  const email = form['email'] ?? '';
  if (email !== '' && !/^[^@\s]+@[^@\s]+$/.test(email)) errors['email'] = ['Enter a valid email address.'];
  for (const key of ['redirect_url', 'webhook']) {
    const value = form[key] ?? '';
    if (value !== '' && !isWebAddress(value)) errors[key] = ['Enter a valid URL.'];
  }
  if (Object.keys(errors).length > 0 || amount === null) return { errors };
  const optional = (key: string): string | null => (form[key] ?? '') === '' ? null : (form[key] ?? null);
  return {
    request: {
      amount,
      currency,
      purpose,
      buyerName: optional('buyer_name'),
      email: optional('email'),
      phone: optional('phone'),
      redirectUrl: optional('redirect_url'),
      webhook: optional('webhook'),
      allowRepeatedPayments: flag(form['allow_repeated_payments']),
      sendEmail: flag(form['send_email']),
      sendSms: flag(form['send_sms']),
      payment: null,
    },
  };
}

const amountText = (d: InstamojoRequest): string => amountIn(d.amount, d.currency);

function paymentJson(request: Checkout<InstamojoRequest, SimpleState>, payment: InstamojoPaymentMade): Record<string, unknown> {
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
    currency: d.currency,
    unit_price: amountText(d),
    amount: amountText(d),
    fees: payment.status === 'Credit' ? amountIn(Math.round(d.amount * 0.02), d.currency) : '0.00',
    shipping_address: null,
    custom_fields: {},
    payment_request: request.id,
    created_at: payment.at.toISOString(),
  };
}

function requestJson(c: Context<DemoEnv>, request: Checkout<InstamojoRequest, SimpleState>): Record<string, unknown> {
  const d = request.details;
  return {
    id: request.id,
    phone: d.phone,
    email: d.email,
    buyer_name: d.buyerName,
    amount: amountText(d),
    purpose: d.purpose,
    status: request.state === 'paid' ? 'Completed' : 'Pending',
    send_sms: d.sendSms,
    send_email: d.sendEmail,
    sms_status: d.sendSms ? 'Pending' : null,
    email_status: d.sendEmail ? 'Pending' : null,
    shorturl: null,
    longurl: hostedCheckoutUrl(originOf(c), paymentForm, request.mode, request.id),
    redirect_url: d.redirectUrl ?? '',
    webhook: d.webhook ?? '',
    allow_repeated_payments: d.allowRepeatedPayments,
    created_at: request.createdAt.toISOString(),
    modified_at: (request.changedAt ?? request.createdAt).toISOString(),
    payments: d.payment === null ? [] : [paymentJson(request, d.payment)],
  };
}

/** Back to the shop with the payment's id and status; a payer who leaves unpaid comes back with the request only. */
function destination(c: Context<DemoEnv>, request: Checkout<InstamojoRequest, SimpleState>): string {
  const d = request.details;
  if (request.state !== 'open') d.payment ??= { id: `MOJO${randomBytes(8).toString('hex').toUpperCase()}`, status: request.state === 'paid' ? 'Credit' : 'Failed', at: new Date() };
  if (d.redirectUrl === null) return hostedCheckoutUrl(originOf(c), paymentForm, request.mode, request.id);
  if (d.payment === null) return addressWithQuery(d.redirectUrl, { payment_request_id: request.id });
  return addressWithQuery(d.redirectUrl, { payment_id: d.payment.id, payment_status: d.payment.status, payment_request_id: request.id });
}

const paymentForm: HostedCheckout<InstamojoRequest, SimpleState> = {
  gateway: 'instamojo',
  book: instamojoRequests,
  pagePath: '/@caldrix',
  title: 'Instamojo',
  stateLine: (r) => ({ open: r.details.purpose, paid: 'Payment successful', declined: 'Payment failed', canceled: 'Payment cancelled' })[r.state],
  rows: (r) => [
    ['Name', r.details.buyerName ?? ''],
    ['Amount', `${r.details.currency} ${amountText(r.details)}`],
  ],
  buttons: payDeclineLeave,
  destination,
};

/** The account's key and token in their two headers. */
function requireKeys(c: Context<DemoEnv>, mode: PeerMode): void {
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

    app.post(`${api}/payment-requests/`, async (c) => {
      requireKeys(c, mode);
      const checked = checkRequest(await readForm(c), accountCurrency(c.get('demo')));
      if ('errors' in checked) return c.json({ success: false, message: checked.errors }, 400);
      const request = instamojoRequests(c.get('demo')).open(mode, checked.request, { origin: originOf(c) });
      return c.json({ success: true, payment_request: requestJson(c, request) }, 201);
    });

    app.get(`${api}/payment-requests/:id/`, (c) => {
      requireKeys(c, mode);
      const request = instamojoRequests(c.get('demo')).find(mode, c.req.param('id'));
      return request === undefined ? c.json(notFound, 404) : c.json({ success: true, payment_request: requestJson(c, request) });
    });

    app.get(`${api}/payments/:id/`, (c) => {
      requireKeys(c, mode);
      const request = instamojoRequests(c.get('demo')).findWhere(mode, (r) => r.details.payment?.id === c.req.param('id'));
      const payment = request?.details.payment;
      return request === undefined || payment === null || payment === undefined ? c.json(notFound, 404) : c.json({ success: true, payment: paymentJson(request, payment) });
    });
  }
  hostedCheckoutRoutes(app, paymentForm);
}
