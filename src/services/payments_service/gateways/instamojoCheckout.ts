import type { GatewayHttp } from '../../../platform/GatewayHttp';
import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { chargedBy, isChargedAmount, type ChargedAmount } from './depositAmount';
import type { GatewayCharges } from './GatewayCharges';
import { gatewayJson, objectAt, successObject, textAt } from './gatewayJson';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';
import { chargedAmountShape } from './depositAmount';

/** The Instamojo account of the chosen entry: its API key and auth token. */
export interface InstamojoAccount {
  readonly apiKey: string;
  readonly authToken: string;
  /** The test site, else the live one. */
  readonly testMode: boolean;
}

/** Instamojo takes rupees only, from ₹ 9 to ₹ 2,00,000. */
export const instamojoCharges: GatewayCharges = { currencies: ['INR'], rule: () => ({ digits: 2, minimum: 900, maximum: 20_000_000 }) };

/** A created payment request: its id and what it charges. */
export interface PaymentRequestRef {
  readonly id: string;
  readonly charged: ChargedAmount;
}

const paymentRequestRefCodec = refCodec<PaymentRequestRef>({ id: 'text', charged: chargedAmountShape });

/** Who pays. */
export interface InstamojoBuyer {
  readonly name: string;
  readonly email: string;
}

function instamojoApi(ctx: AppContext, account: InstamojoAccount) {
  const { sandboxBase, liveBase } = ctx.config.payments.instamojo;
  const headers = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded', 'X-Api-Key': account.apiKey, 'X-Auth-Token': account.authToken };
  return { base: `${account.testMode ? sandboxBase : liveBase}/api/1.1`, headers };
}

/** The payment form of the request's long address, embedded. */
function embeddedForm(longUrl: string): string {
  const url = new URL(longUrl);
  url.searchParams.set('embed', 'form');
  return url.href;
}

async function createRequest(http: GatewayHttp, deposit: Deposit, api: ReturnType<typeof instamojoApi>, ctx: AppContext, buyer: InstamojoBuyer): Promise<CheckoutCreation<PaymentRequestRef>> {
  const charged = chargedBy(deposit, instamojoCharges);
  if (charged === null) return { kind: 'no-address' };
  const { returnUrl } = ctx.config.payments.instamojo;
  const body = new URLSearchParams({
    amount: charged.text,
    purpose: 'Caldrix pay',
    buyer_name: buyer.name,
    email: buyer.email,
    allow_repeated_payments: 'true',
    send_email: 'true',
    currency: charged.currency,
    send_sms: 'false',
    redirect_url: returnUrl,
    webhook: returnUrl,
  });
  const answer = await http.send({ method: 'POST', url: `${api.base}/payment-requests/`, headers: api.headers, body: body.toString() });
  ctx.log.write(`Instamojo payment request: ${answer.status}`);
  // Instamojo says in the body whether the request was made.
  const created = gatewayJson(answer);
  const request = objectAt(created, 'payment_request');
  const id = textAt(request, 'id');
  const longUrl = textAt(request, 'longurl');
  if (created?.['success'] !== true || id === null || id === '' || longUrl === null || !isWebAddress(longUrl)) return { kind: 'no-address' };
  return { kind: 'ready', url: embeddedForm(longUrl), ref: { id, charged } };
}

/** Whether the payment's request is ours: Instamojo names it by its address, whose last path segment is the id (or by the bare id). */
function isOurRequest(value: string | null, id: string): boolean {
  if (value === null || !isWebAddress(value)) return value === id;
  return new URL(value).pathname.split('/').filter((segment) => segment !== '').at(-1) === id;
}

/** Instamojo's word on the payment that the return names: credited, for our request, amount and currency. */
async function askForPayment(http: GatewayHttp, api: ReturnType<typeof instamojoApi>, ref: PaymentRequestRef, query: URLSearchParams): Promise<PaymentVerdict> {
  const paymentId = query.get('payment_id');
  // Back without a payment: the payer left the form.
  if (query.get('payment_request_id') !== ref.id || paymentId === null || paymentId === '') return 'unpaid';
  const answer = await http.send({ method: 'GET', url: `${api.base}/payments/${encodeURIComponent(paymentId)}/`, headers: api.headers });
  const found = successObject(answer);
  const payment = objectAt(found, 'payment');
  const status = textAt(payment, 'status');
  if (found?.['success'] !== true || status === null) return 'unknown';
  // Failed is the one end short of a credit; anything else is not settled yet.
  if (status !== 'Credit') return status === 'Failed' ? 'unpaid' : 'unknown';
  const ours = isOurRequest(textAt(payment, 'payment_request'), ref.id) && textAt(payment, 'currency') === ref.charged.currency;
  return ours && isChargedAmount(payment?.['amount'], ref.charged) ? 'paid' : 'unpaid';
}

/** The checkout of an Instamojo payment request, for the frame. */
export function instamojoCheckout(ctx: AppContext, account: InstamojoAccount, buyer: InstamojoBuyer): HostedCheckout<PaymentRequestRef> {
  const api = instamojoApi(ctx, account);
  return {
    title: 'Pay',
    refCodec: paymentRequestRefCodec,
    hosts: gatewayHosts.instamojo(ctx.config.payments),
    create: (http, deposit) => createRequest(http, deposit, api, ctx, buyer),
    returnUrl: ctx.config.payments.instamojo.returnUrl,
    confirm: (http, ref, query) => askForPayment(http, api, ref, query),
    unpaid: { kind: 'failed' },
    options: { spinner: 'circular', appBar: 'blue-grey' },
  };
}
