import { isJsonObject, type JsonObject } from '../../../model/RecordReader';
import type { GatewayHttp } from '../../../platform/GatewayHttp';
import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { currencyDigits } from '../../../utils/minorUnits';
import { chargedBy, type ChargedAmount } from './depositAmount';
import { checkoutReference } from './depositReference';
import type { GatewayCharges } from './GatewayCharges';
import { objectAt, successObject, textAt } from './gatewayJson';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';
import { chargedAmountShape } from './depositAmount';

/** The Square account of the chosen entry. */
export interface SquareAccount {
  /**
   * Held without the "Bearer " prefix, which squareApi adds.
   */
  readonly accessToken: string;
  readonly locationId: string;
  /** The sandbox, else the live account. */
  readonly testMode: boolean;
}

/** A created payment link: the order it made and what it charges. */
export interface PaymentLinkRef {
  readonly orderId: string;
  /**
   * Kept from creation so that the payment is compared with the sum asked for, not with a deposit
   * read again later.
   */
  readonly charged: ChargedAmount;
}

const paymentLinkRefCodec = refCodec<PaymentLinkRef>({ orderId: 'text', charged: chargedAmountShape });

/** A location's currency: only these; at least 1.00 (100 yen) in Australia, Japan, the UK and the euro countries. */
export const squareCharges: GatewayCharges = {
  currencies: ['USD', 'CAD', 'GBP', 'EUR', 'AUD', 'JPY'],
  rule: (currency) => ({ digits: currencyDigits(currency), minimum: currency === 'USD' || currency === 'CAD' ? 1 : 100 }),
};

function squareApi(ctx: AppContext, account: SquareAccount) {
  const { sandboxBase, liveBase } = ctx.config.payments.squareup;
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${account.accessToken}` };
  return { base: `${account.testMode ? sandboxBase : liveBase}/v2`, headers };
}

async function createLink(http: GatewayHttp, deposit: Deposit, api: ReturnType<typeof squareApi>, ctx: AppContext, account: SquareAccount, email: string): Promise<CheckoutCreation<PaymentLinkRef>> {
  const charged = chargedBy(deposit, squareCharges);
  if (charged === null) return { kind: 'no-address' };
  const body = JSON.stringify({
    description: 'Caldrix payment',
    idempotency_key: checkoutReference(deposit),
    // Square's money is a whole number of the currency's smallest unit.
    quick_pay: { location_id: account.locationId, name: 'Caldrix payment', price_money: { amount: charged.minor, currency: charged.currency } },
    payment_note: 'Caldrix payment',
    checkout_options: { redirect_url: ctx.config.payments.squareup.returnUrl },
    pre_populated_data: { buyer_email: email },
  });
  const answer = await http.send({ method: 'POST', url: `${api.base}/online-checkout/payment-links`, headers: api.headers, body });
  ctx.log.write(`Square payment link: ${answer.status}`);
  const link = objectAt(successObject(answer), 'payment_link');
  const url = textAt(link, 'url');
  const orderId = textAt(link, 'order_id');
  if (url === null || !isWebAddress(url) || orderId === null || orderId === '') return { kind: 'no-address' };
  return { kind: 'ready', url, ref: { orderId, charged } };
}

/**
 * The comparison is strict, so "1999" does not match 1999. When money is null the first test
 * already fails, which is why the second reads it without a guard.
 */
const isMoney = (money: JsonObject | null, charged: ChargedAmount) => money?.['amount'] === charged.minor && money['currency'] === charged.currency;

/** A payment's status at Square: completed is paid; approved and pending are not settled yet; failed and canceled are final. */
function paymentVerdict(status: string | null, asCharged: boolean): PaymentVerdict {
  switch (status) {
    case 'COMPLETED':
      return asCharged ? 'paid' : 'unpaid';
    case 'FAILED':
    case 'CANCELED':
      return 'unpaid';
    default:
      return 'unknown';
  }
}

/**
 * Square's word on the link's own order and the payment its tender names.
 * A paid quick-pay order stays OPEN: the payment decides, completed for this
 * order, amount and currency. A draft or canceled order was not paid. The
 * return's query only has to name no other order.
 */
async function askForOrder(http: GatewayHttp, api: ReturnType<typeof squareApi>, ref: PaymentLinkRef, query: URLSearchParams): Promise<PaymentVerdict> {
  const returned = query.get('orderId');
  if (returned !== null && returned !== ref.orderId) return 'unpaid';
  const headers = { Accept: api.headers.Accept, Authorization: api.headers.Authorization };
  const order = objectAt(successObject(await http.send({ method: 'GET', url: `${api.base}/orders/${encodeURIComponent(ref.orderId)}`, headers })), 'order');
  const state = textAt(order, 'state');
  if (state === null || textAt(order, 'id') !== ref.orderId) return 'unknown';
  if (state === 'DRAFT' || state === 'CANCELED') return 'unpaid';
  const tenders = Array.isArray(order?.['tenders']) ? order['tenders'] : [];
  const paymentId = tenders.filter(isJsonObject).map((tender) => textAt(tender, 'payment_id') ?? '').find((id) => id !== '');
  // An open order without a payment yet: Square has not recorded one.
  if (paymentId === undefined) return 'unknown';
  const payment = objectAt(successObject(await http.send({ method: 'GET', url: `${api.base}/payments/${encodeURIComponent(paymentId)}`, headers })), 'payment');
  const asCharged = textAt(payment, 'order_id') === ref.orderId && isMoney(objectAt(payment, 'amount_money'), ref.charged);
  return paymentVerdict(textAt(payment, 'status'), asCharged);
}

/** The checkout of a Square payment link, for the frame. */
export function squareCheckout(ctx: AppContext, account: SquareAccount, email: string): HostedCheckout<PaymentLinkRef> {
  const api = squareApi(ctx, account);
  return {
    title: 'Square',
    refCodec: paymentLinkRefCodec,
    hosts: gatewayHosts.squareup(ctx.config.payments),
    create: (http, deposit) => createLink(http, deposit, api, ctx, account, email),
    returnUrl: ctx.config.payments.squareup.returnUrl,
    confirm: (http, ref, query) => askForOrder(http, api, ref, query),
    unpaid: { kind: 'failed' },
    options: { loadErrorDialog: true },
  };
}
