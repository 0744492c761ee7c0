import type { JsonObject, JsonValue } from '../../../model/RecordReader';
import { isJsonObject } from '../../../model/RecordReader';
import type { GatewayHttp } from '../../../platform/GatewayHttp';
import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import { majorText } from '../../../utils/minorUnits';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { refCodec } from '../refCodec';
import { basicAuthorization } from './basicAuthorization';
import { chargedBy, chargedAmountShape, isChargedAmount, type ChargedAmount } from './depositAmount';
import { depositReference } from './depositReference';
import type { GatewayCharges } from './GatewayCharges';
import { gatewayBase } from './gatewayBase';
import { gatewayJson, isSuccessful, objectAt, textAt } from './gatewayJson';
import { gatewayHosts } from './gatewayHosts';
import { isCurrency } from './paidAmount';

/** The PayPal REST app of the chosen entry. */
export interface PaypalApp {
  readonly clientId: string;
  readonly secret: string;
  readonly isTestMode: JsonValue | null;
}

/** A created payment: its id and what it charges. */
export interface PaypalRef {
  readonly paymentId: string;
  readonly charged: ChargedAmount;
}

const paypalRefCodec = refCodec<PaypalRef>({ paymentId: 'text', charged: chargedAmountShape });

/** Without decimals at PayPal: a decimal amount is refused. */
const wholeOnly = new Set(['HUF', 'JPY', 'TWD']);

/** The currencies PayPal takes, in at most two decimals; HUF, JPY and TWD in whole units. */
export const paypalCharges: GatewayCharges = {
  currencies: ['AUD', 'BRL', 'CAD', 'CNY', 'CZK', 'DKK', 'EUR', 'HKD', 'HUF', 'ILS', 'INR', 'JPY', 'MYR', 'MXN', 'NOK', 'NZD', 'PHP', 'PLN', 'GBP', 'SGD', 'SEK', 'CHF', 'TWD', 'THB', 'USD'],
  rule: (currency) => ({ digits: wholeOnly.has(currency) ? 0 : 2 }),
};

const itemName = 'Caldrix payment';

/** The one transaction of the deposit: item and total in the transaction's currency, as PayPal writes it. */
function transactionOf(deposit: Deposit, charged: ChargedAmount): JsonObject {
  const total = charged.text;
  const none = majorText(0, charged.digits);
  return {
    amount: { total, currency: deposit.currency, details: { subtotal: total, shipping: none, shipping_discount: none } },
    description: 'The payment transaction description.',
    invoice_number: depositReference(deposit),
    payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
    item_list: { items: [{ name: itemName, quantity: 1, price: total, currency: deposit.currency }] },
  };
}

/**
 * Gives null for anything but an array, for an empty array and for a first entry that is not an
 * object, so callers can chain lookups without checking each level.
 */
function firstObject(value: JsonValue | undefined): JsonObject | null {
  return Array.isArray(value) && isJsonObject(value[0]) ? value[0] : null;
}

/** Sale states that end it unpaid; completed is paid, pending not settled yet. */
const saleUnpaid = new Set(['denied', 'refunded', 'partially_refunded']);
/** Payment states that end it unpaid. */
const paymentUnpaid = new Set(['failed', 'canceled', 'expired']);

/**
 * PayPal's word on an executed payment: approved, with its sale completed
 * for this amount. An approved payment whose sale is pending (an e-check, a
 * review) is not paid yet.
 */
function verdictOf(payment: JsonObject | null, ref: PaypalRef): PaymentVerdict {
  if (payment === null || typeof payment['id'] !== 'string') return 'unknown';
  if (payment['id'] !== ref.paymentId) return 'unpaid';
  const transaction = firstObject(payment['transactions']);
  const sale = objectAt(firstObject(transaction?.['related_resources']), 'sale');
  const saleState = textAt(sale, 'state');
  const paymentState = textAt(payment, 'state');
  if (paymentState === 'approved' && saleState === 'completed') {
    const amount = objectAt(sale, 'amount') ?? objectAt(transaction, 'amount');
    return isChargedAmount(amount?.['total'], ref.charged) && isCurrency(amount?.['currency'], ref.charged.currency) ? 'paid' : 'unpaid';
  }
  if ((saleState !== null && saleUnpaid.has(saleState)) || (paymentState !== null && paymentUnpaid.has(paymentState))) return 'unpaid';
  return 'unknown';
}

/**
 * The checkout of a PayPal payment (REST payments, version 1), for the
 * frame: an access token, the payment, PayPal's approval page, and, once the
 * payer is back, the payment executed at the app's own address for it. The
 * page stays covered while it runs, and only a completed sale is reported.
 */
export function paypalCheckout(ctx: AppContext, app: PaypalApp): HostedCheckout<PaypalRef> {
  const { returnUrl, cancelUrl, ...bases } = ctx.config.payments.paypal;
  const base = gatewayBase(bases, app.isTestMode);
  const payments = `${base}/v1/payments/payment`;
  const bearer = (token: string) => ({ 'content-type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` });
  // In memory only, never with the ref: a checkout made again to ask about a kept payment asks for a new one.
  let heldToken: string | null = null;

  async function accessToken(http: GatewayHttp): Promise<string | null> {
    const answer = await http.send({
      method: 'POST',
      url: `${base}/v1/oauth2/token?grant_type=client_credentials`,
      headers: { Accept: 'application/json', Authorization: basicAuthorization(ctx.log, app.clientId, app.secret) },
    });
    const token = textAt(gatewayJson(answer), 'access_token');
    if (!isSuccessful(answer) || token === null || token === '') return null;
    ctx.log.addSecret(token);
    heldToken = token;
    return token;
  }

  async function create(http: GatewayHttp, deposit: Deposit): Promise<CheckoutCreation<PaypalRef>> {
    const charged = chargedBy(deposit, paypalCharges);
    if (charged === null) return { kind: 'no-address' };
    const token = await accessToken(http);
    if (token === null) return { kind: 'no-address' };
    const body = JSON.stringify({
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      transactions: [transactionOf(deposit, charged)],
      note_to_payer: 'Contact us for any questions on your order.',
      redirect_urls: { return_url: returnUrl, cancel_url: cancelUrl },
    });
    const answer = await http.send({ method: 'POST', url: payments, headers: bearer(token), body });
    const payment = gatewayJson(answer);
    const id = textAt(payment, 'id');
    const links = Array.isArray(payment?.['links']) ? payment['links'] : [];
    const approval = links.find((link) => isJsonObject(link) && link['rel'] === 'approval_url');
    const url = isJsonObject(approval) ? textAt(approval, 'href') : null;
    if (!isSuccessful(answer) || id === null || id === '' || url === null || !isWebAddress(url)) return { kind: 'no-address' };
    return { kind: 'ready', url, ref: { paymentId: id, charged } };
  }

  async function execute(http: GatewayHttp, ref: PaypalRef, query: URLSearchParams): Promise<PaymentVerdict> {
    const payerId = query.get('PayerID');
    // Back without the payer's approval, or from another payment.
    if (query.get('paymentId') !== ref.paymentId || payerId === null || payerId === '') return 'unpaid';
    const token = heldToken ?? (await accessToken(http));
    if (token === null) return 'unknown';
    const address = `${payments}/${encodeURIComponent(ref.paymentId)}`;
    const answer = await http.send({ method: 'POST', url: `${address}/execute`, headers: bearer(token), body: JSON.stringify({ payer_id: payerId }) });
    if (isSuccessful(answer)) return verdictOf(gatewayJson(answer), ref);
    const refusal = answer.status === 400 ? textAt(gatewayJson(answer), 'name') : null;
    if (refusal === null) return 'unknown';
    if (refusal !== 'PAYMENT_ALREADY_DONE') return 'unpaid';
    // Executed before (an earlier try whose answer was lost): PayPal's record of it decides.
    const status = await http.send({ method: 'GET', url: address, headers: bearer(token) });
    return isSuccessful(status) ? verdictOf(gatewayJson(status), ref) : 'unknown';
  }

  return {
    title: 'PayPal',
    refCodec: paypalRefCodec,
    hosts: gatewayHosts.paypal(ctx.config.payments),
    create,
    returnUrl,
    cancelUrl,
    confirm: execute,
    unpaid: { kind: 'close', snackbar: 'Payment failed' },
    cancelled: { kind: 'close' },
    options: { loadErrorDialog: true, spinner: 'circular', showTitle: false, warnBeforeAddress: false },
  };
}
