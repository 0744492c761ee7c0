import type { GatewayHttp } from '../../../platform/GatewayHttp';
import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { chargedBy, isChargedAmount, type ChargedAmount } from './depositAmount';
import type { GatewayCharges } from './GatewayCharges';
import { checkoutReference } from './depositReference';
import { gatewayJson, objectAt, successObject, textAt } from './gatewayJson';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';
import { chargedAmountShape } from './depositAmount';

/** The CinetPay account of the chosen entry; both go in every body. */
export interface CinetpayAccount {
  readonly siteId: string;
  readonly apiKey: string;
}

/** Who pays, with the profile's stand-ins. */
export interface CinetpayCustomer {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/** A created payment: our transaction id and what it charges, in whole units. */
export interface CinetpayRef {
  /**
   * Made once at creation and sent again by the check; calling checkoutReference a second time
   * would give another id, because it ends in the current time.
   */
  readonly transactionId: string;
  readonly charged: ChargedAmount;
}

const cinetpayRefCodec = refCodec<CinetpayRef>({ transactionId: 'text', charged: chargedAmountShape });

/** The two francs, of 100 at least. */
const francs = new Set(['XOF', 'XAF']);

/**
 * The currencies CinetPay takes, each in whole units and multiples of 5
 * (stated for the amount in general, so taken for dollars too).
 */
export const cinetpayCharges: GatewayCharges = {
  currencies: ['XOF', 'XAF', 'CDF', 'GNF', 'USD'],
  rule: (currency) => ({ digits: 0, multipleOf: 5, ...(francs.has(currency) ? { minimum: 100 } : {}) }),
};

/** The one status of a transaction that will not be paid; the waiting ones (and any other) are not settled yet. */
const refused = 'REFUSED';

function cinetpayApi(ctx: AppContext) {
  return { base: `${ctx.config.payments.cinetpay.base}/v2/payment`, headers: { 'Content-Type': 'application/json', Accept: 'application/json' } };
}

async function createPayment(http: GatewayHttp, deposit: Deposit, ctx: AppContext, account: CinetpayAccount, customer: CinetpayCustomer): Promise<CheckoutCreation<CinetpayRef>> {
  const charged = chargedBy(deposit, cinetpayCharges);
  if (charged === null) return { kind: 'no-address' };
  const api = cinetpayApi(ctx);
  const transactionId = checkoutReference(deposit);
  const { returnUrl } = ctx.config.payments.cinetpay;
  const body = JSON.stringify({
    apikey: account.apiKey,
    site_id: account.siteId,
    transaction_id: transactionId,
    amount: charged.minor,
    currency: charged.currency,
    alternative_currency: charged.currency,
    description: ' Caldrix Payment ',
    customer_id: '1',
    customer_name: `${customer.name} first name`,
    customer_surname: `${customer.name} surname`,
    customer_email: customer.email,
    customer_phone_number: customer.phone,
    customer_address: 'Dhaka',
    customer_city: 'Dhaka',
    customer_country: 'BD',
    customer_state: 'BD',
    customer_zip_code: '1220',
    channels: 'ALL',
    return_url: returnUrl,
    notify_url: returnUrl,
  });
  const answer = await http.send({ method: 'POST', url: api.base, headers: api.headers, body });
  ctx.log.write(`CinetPay payment: ${answer.status}`);
  const url = answer.status === 200 ? textAt(objectAt(gatewayJson(answer), 'data'), 'payment_url') : null;
  if (url === null || !isWebAddress(url)) return { kind: 'no-address' };
  return { kind: 'ready', url, ref: { transactionId, charged } };
}

/** CinetPay's check of our transaction: accepted, for its amount and currency. */
async function checkPayment(http: GatewayHttp, ctx: AppContext, account: CinetpayAccount, ref: CinetpayRef, query: URLSearchParams): Promise<PaymentVerdict> {
  const returned = query.get('transaction_id');
  if (returned !== null && returned !== ref.transactionId) return 'unpaid';
  const api = cinetpayApi(ctx);
  const body = JSON.stringify({ apikey: account.apiKey, site_id: account.siteId, transaction_id: ref.transactionId });
  const checked = successObject(await http.send({ method: 'POST', url: `${api.base}/check`, headers: api.headers, body }));
  const data = objectAt(checked, 'data');
  const status = textAt(data, 'status');
  // Accepted counts only with the check's own success code.
  if (status === 'ACCEPTED' && textAt(checked, 'code') === '00') {
    return textAt(data, 'currency') === ref.charged.currency && isChargedAmount(data?.['amount'], ref.charged) ? 'paid' : 'unpaid';
  }
  return status === refused ? 'unpaid' : 'unknown';
}

/** The checkout of a CinetPay payment, for the frame. */
export function cinetpayCheckout(ctx: AppContext, account: CinetpayAccount, customer: CinetpayCustomer): HostedCheckout<CinetpayRef> {
  return {
    title: 'Cinetpay',
    refCodec: cinetpayRefCodec,
    hosts: gatewayHosts.cinetpay(ctx.config.payments),
    create: (http, deposit) => createPayment(http, deposit, ctx, account, customer),
    returnUrl: ctx.config.payments.cinetpay.returnUrl,
    confirm: (http, ref, query) => checkPayment(http, ctx, account, ref, query),
    unpaid: { kind: 'failed' },
  };
}
