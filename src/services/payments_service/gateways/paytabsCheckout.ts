import type { GatewayHttp } from '../../../platform/GatewayHttp';
import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { currencyDigits } from '../../../utils/minorUnits';
import { chargedBy, isChargedAmount, type ChargedAmount } from './depositAmount';
import type { GatewayCharges } from './GatewayCharges';
import { depositReference } from './depositReference';
import { objectAt, successObject, textAt } from './gatewayJson';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';
import { chargedAmountShape } from './depositAmount';

/** The PayTabs merchant of the chosen entry. */
export interface PaytabsAccount {
  /** The whole authorisation header, as PayTabs takes it. */
  readonly serverKey: string;
  readonly profileId: number;
}

/** A created payment request: its transaction reference, our cart and what it charges. */
export interface PaytabsRef {
  readonly tranRef: string;
  readonly cartId: string;
  readonly charged: ChargedAmount;
}

const paytabsRefCodec = refCodec<PaytabsRef>({ tranRef: 'text', cartId: 'text', charged: chargedAmountShape });

/**
 * PayTabs takes the profile's currency, in its ISO 4217 decimals; of a
 * three-decimal currency (BHD, KWD, OMR, JOD…) only amounts whose last
 * decimal is 0, charged alike whether PayTabs reads them with two decimals
 * or three.
 */
export const paytabsCharges: GatewayCharges = {
  rule: (currency) => (currencyDigits(currency) === 3 ? { digits: 3, multipleOf: 10 } : { digits: currencyDigits(currency) }),
};

function paytabsApi(ctx: AppContext, account: PaytabsAccount) {
  return { base: `${ctx.config.payments.paytabs.base}/payment`, headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: account.serverKey } };
}

async function createRequest(http: GatewayHttp, deposit: Deposit, ctx: AppContext, account: PaytabsAccount): Promise<CheckoutCreation<PaytabsRef>> {
  const charged = chargedBy(deposit, paytabsCharges);
  if (charged === null) return { kind: 'no-address' };
  const api = paytabsApi(ctx, account);
  const cartId = depositReference(deposit);
  const body = JSON.stringify({
    profile_id: account.profileId,
    tran_type: 'sale',
    tran_class: 'ecom',
    cart_id: cartId,
    cart_description: 'Caldrix payment',
    cart_currency: charged.currency,
    cart_amount: charged.text,
    return: ctx.config.payments.paytabs.returnUrl,
  });
  const answer = await http.send({ method: 'POST', url: `${api.base}/request`, headers: api.headers, body });
  ctx.log.write(`PayTabs payment request: ${answer.status}`);
  const request = answer.status === 200 ? successObject(answer) : null;
  const tranRef = textAt(request, 'tran_ref');
  const url = textAt(request, 'redirect_url');
  if (tranRef === null || tranRef === '' || url === null || !isWebAddress(url)) return { kind: 'no-address' };
  return { kind: 'ready', url, ref: { tranRef, cartId, charged } };
}

/** Statuses of a transaction that will not be paid: voided, error, declined, expired. Hold (fraud review) and pending are not settled yet. */
const endedUnpaid = new Set(['V', 'E', 'D', 'X']);

/** PayTabs' query of our transaction: authorised ("A") for our cart, amount and currency. */
async function queryTransaction(http: GatewayHttp, ctx: AppContext, account: PaytabsAccount, ref: PaytabsRef, query: URLSearchParams): Promise<PaymentVerdict> {
  const returned = query.get('tranRef');
  if (returned !== null && returned !== ref.tranRef) return 'unpaid';
  const api = paytabsApi(ctx, account);
  const body = JSON.stringify({ profile_id: account.profileId, tran_ref: ref.tranRef });
  const transaction = successObject(await http.send({ method: 'POST', url: `${api.base}/query`, headers: api.headers, body }));
  const status = textAt(objectAt(transaction, 'payment_result'), 'response_status');
  if (status === null || textAt(transaction, 'tran_ref') !== ref.tranRef) return 'unknown';
  if (status !== 'A') return endedUnpaid.has(status) ? 'unpaid' : 'unknown';
  const ours = textAt(transaction, 'cart_id') === ref.cartId && textAt(transaction, 'cart_currency') === ref.charged.currency;
  return ours && isChargedAmount(transaction?.['cart_amount'], ref.charged) ? 'paid' : 'unpaid';
}

/** The checkout of a PayTabs payment request, for the frame. */
export function paytabsCheckout(ctx: AppContext, account: PaytabsAccount): HostedCheckout<PaytabsRef> {
  return {
    title: 'Paytabs',
    refCodec: paytabsRefCodec,
    hosts: gatewayHosts.paytabs(ctx.config.payments),
    create: (http, deposit) => createRequest(http, deposit, ctx, account),
    returnUrl: ctx.config.payments.paytabs.returnUrl,
    confirm: (http, ref, query) => queryTransaction(http, ctx, account, ref, query),
    unpaid: { kind: 'failed' },
    options: { loadErrorDialog: true },
  };
}
