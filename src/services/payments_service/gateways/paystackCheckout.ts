import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import { currencyDigits } from '../../../utils/minorUnits';
import type { HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { chargedBy } from './depositAmount';
import { checkoutReference } from './depositReference';
import type { GatewayCharges } from './GatewayCharges';
import { gatewayJson, isSuccessful, objectAt, textAt } from './gatewayJson';
import { isCurrency } from './paidAmount';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';

/** A created transaction: its reference and what it charges, in Paystack's subunit. */
export interface PaystackRef {
  readonly reference: string;
  /** In hundredths of the currency, whatever its own minor unit. */
  readonly subunits: number;
  readonly currency: string;
}

const paystackRefCodec = refCodec<PaystackRef>({ reference: 'text', subunits: 'number', currency: 'text' });

/** The least card charge Paystack is known to take, in cents of these two-decimal currencies. */
const minimums: Readonly<Record<string, number>> = { NGN: 5000, GHS: 10, ZAR: 100, USD: 20 };

/** The currencies Paystack takes, each counted in 100 subunits: an amount no finer than that nor than the currency's own. */
export const paystackCharges: GatewayCharges = {
  currencies: ['NGN', 'GHS', 'ZAR', 'KES', 'USD', 'XOF', 'EGP', 'RWF'],
  rule: (currency) => ({ digits: Math.min(currencyDigits(currency), 2), minimum: minimums[currency] }),
};

/**
 * The checkout of a Paystack transaction, for the frame. Its callback names
 * the transaction; Paystack's verification of it decides, and a declined
 * payment leaves the seller on the page with Paystack's word for it.
 */
export function paystackCheckout(ctx: AppContext, secretKey: string, email: string): HostedCheckout<PaystackRef> {
  const { base, returnUrl, cancelUrl } = ctx.config.payments.paystack;
  ctx.log.addSecret(secretKey);
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${secretKey}` };
  return {
    title: 'Paystack',
    refCodec: paystackRefCodec,
    hosts: gatewayHosts.paystack(ctx.config.payments),
    async create(http, deposit) {
      // Paystack counts in hundredths (kobo, cents), francs too: 1000 XOF is 100000.
      const charged = chargedBy(deposit, paystackCharges);
      if (charged === null) return { kind: 'no-address' };
      const subunits = charged.minor * 10 ** (2 - charged.digits);
      const reference = checkoutReference(deposit);
      const body = JSON.stringify({
        amount: subunits,
        currency: deposit.currency,
        email,
        reference,
        callback_url: returnUrl,
        metadata: { cancel_action: cancelUrl },
      });
      const answer = await http.send({ method: 'POST', url: `${base}/transaction/initialize`, headers, body });
      const json = gatewayJson(answer);
      const data = objectAt(json, 'data');
      const url = textAt(data, 'authorization_url');
      if (!isSuccessful(answer) || json?.['status'] !== true || url === null || !isWebAddress(url)) return { kind: 'no-address' };
      return { kind: 'ready', url, ref: { reference, subunits, currency: deposit.currency } };
    },
    returnUrl,
    cancelUrl,
    async confirm(http, ref, query): Promise<PaymentVerdict> {
      // A callback for another transaction ends this one without asking.
      if (query.get('reference') !== ref.reference) return 'unpaid';
      const answer = await http.send({ method: 'GET', url: `${base}/transaction/verify/${encodeURIComponent(ref.reference)}`, headers: { Accept: 'application/json', Authorization: headers.Authorization } });
      const json = gatewayJson(answer);
      const data = objectAt(json, 'data');
      if (!isSuccessful(answer) || json?.['status'] !== true || typeof data?.['reference'] !== 'string') return 'unknown';
      if (data['reference'] !== ref.reference) return 'unpaid';
      switch (data['status']) {
        case 'success':
          return data['amount'] === ref.subunits && isCurrency(data['currency'], ref.currency) ? 'paid' : 'unpaid';
        case 'failed':
        case 'reversed':
          return 'unpaid';
        default:
          // Ongoing, pending, processing, queued: not settled yet. Abandoned
          // too: it is also the state of a transaction not yet paid.
          return 'unknown';
      }
    },
    unpaid: { kind: 'dialog', title: 'Payment failed!', text: 'Payment has been cancelled.', button: 'Ok' },
    cancelled: { kind: 'failed' },
    options: { loadErrorDialog: true },
  };
}
