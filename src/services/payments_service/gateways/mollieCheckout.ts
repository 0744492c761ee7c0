import type { AppContext } from '../../../toolkit/AppContext';
import { isWebAddress } from '../../../platform/WebViewTypes';
import { currencyDigits, majorText } from '../../../utils/minorUnits';
import type { HostedCheckout, PaymentVerdict, UnpaidRoad } from '../HostedCheckout';
import { chargedBy, chargedAmountShape, type ChargedAmount } from './depositAmount';
import { depositReference } from './depositReference';
import type { GatewayCharges } from './GatewayCharges';
import { gatewayJson, isSuccessful, objectAt, textAt } from './gatewayJson';
import { isAmount, isCurrency } from './paidAmount';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';

/** A created payment: Mollie's id and what it charges. */
export interface MollieRef {
  readonly id: string;
  readonly charged: ChargedAmount;
}

const mollieRefCodec = refCodec<MollieRef>({ id: 'text', charged: chargedAmountShape });

/** The decimals Mollie writes an amount with, exactly: 2, JPY 0 (ISK too has 2 at Mollie). */
const mollieDecimals = (currency: string): number => (currency === 'JPY' ? 0 : 2);

/** The currencies Mollie takes; an amount no finer than its own decimals nor the currency's. */
export const mollieCharges: GatewayCharges = {
  currencies: ['EUR', 'AUD', 'BGN', 'BRL', 'CAD', 'CHF', 'CZK', 'DKK', 'GBP', 'HKD', 'HRK', 'HUF', 'ILS', 'ISK', 'JPY', 'MXN', 'MYR', 'NOK', 'NZD', 'PHP', 'PLN', 'RON', 'RUB', 'SEK', 'SGD', 'THB', 'TWD', 'USD'],
  rule: (currency) => ({ digits: Math.min(currencyDigits(currency), mollieDecimals(currency)) }),
};

/** The charged amount as Mollie takes it: text with exactly its decimals, 1000 ISK as "1000.00". */
function mollieValue(charged: ChargedAmount): string {
  const decimals = mollieDecimals(charged.currency);
  return majorText(charged.minor * 10 ** (decimals - charged.digits), decimals);
}

const failed: UnpaidRoad = { kind: 'dialog', title: 'Payment failed!' };
const cancelled: UnpaidRoad = { kind: 'dialog', title: 'Payment cancelled!', text: 'Payment has been cancelled.' };
const expired: UnpaidRoad = { kind: 'dialog', title: 'Payment failed!', text: 'Payment has been expired.' };

/**
 * What Mollie's status says. Open, pending and authorized are not settled
 * yet (an authorized payment is reserved, not paid); canceled, failed and
 * expired are final.
 */
function verdictOf(status: string | null, paidAsCharged: boolean): PaymentVerdict {
  switch (status) {
    case 'paid':
      return paidAsCharged ? 'paid' : 'unpaid';
    case 'canceled':
      return { unpaid: cancelled };
    case 'failed':
      return { unpaid: failed };
    case 'expired':
      return { unpaid: expired };
    default:
      return 'unknown';
  }
}

/**
 * The checkout of a Mollie payment, for the frame. Mollie's return carries
 * nothing: the status is asked of the payment the app created, at the
 * app's own address for it, never at one an answer names.
 */
export function mollieCheckout(ctx: AppContext, apiKey: string): HostedCheckout<MollieRef> {
  const { base, returnUrl } = ctx.config.payments.mollie;
  const payments = `${base}/v2/payments`;
  ctx.log.addSecret(apiKey);
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${apiKey}` };
  return {
    title: 'Mollie',
    refCodec: mollieRefCodec,
    hosts: gatewayHosts.mollie(ctx.config.payments),
    async create(http, deposit) {
      const charged = chargedBy(deposit, mollieCharges);
      if (charged === null) return { kind: 'no-address' };
      const body = JSON.stringify({
        amount: { value: mollieValue(charged), currency: deposit.currency },
        description: 'Caldrix payment',
        redirectUrl: returnUrl,
        webhookUrl: returnUrl,
        metadata: `mollieCaldrix${depositReference(deposit)}`,
      });
      const answer = await http.send({ method: 'POST', url: payments, headers, body });
      const payment = gatewayJson(answer);
      const id = textAt(payment, 'id');
      const checkout = textAt(objectAt(objectAt(payment, '_links'), 'checkout'), 'href');
      if (!isSuccessful(answer) || id === null || id === '' || checkout === null || !isWebAddress(checkout)) return { kind: 'no-address' };
      return { kind: 'ready', url: checkout, ref: { id, charged } };
    },
    returnUrl,
    async confirm(http, ref) {
      const answer = await http.send({ method: 'GET', url: `${payments}/${encodeURIComponent(ref.id)}`, headers });
      const payment = gatewayJson(answer);
      if (!isSuccessful(answer) || typeof payment?.['id'] !== 'string') return 'unknown';
      if (payment['id'] !== ref.id) return 'unpaid';
      const amount = objectAt(payment, 'amount');
      const asCharged = isAmount(amount?.['value'], ref.charged.minor, ref.charged.digits) && isCurrency(amount?.['currency'], ref.charged.currency);
      return verdictOf(textAt(payment, 'status'), asCharged);
    },
    unpaid: failed,
    options: { loadErrorDialog: true },
  };
}
