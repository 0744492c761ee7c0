import type { JsonValue } from '../../../model/RecordReader';
import type { AppContext } from '../../../toolkit/AppContext';
import type { HostedCheckout } from '../HostedCheckout';
import { hasCheckoutMark, newCheckoutMark, withCheckoutMark } from './checkoutMark';
import { chargedBy } from './depositAmount';
import type { GatewayCharges } from './GatewayCharges';
import { depositReference } from './depositReference';
import { gatewayBase } from './gatewayBase';
import { payfastSignature } from './payfastSignature';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';

/** The PayFast merchant of the chosen entry. */
export interface PayfastMerchant {
  readonly merchantId: string;
  readonly merchantKey: string;
  readonly isTestMode: JsonValue | null;
}

/** PayFast takes rand only, of five rand at least. */
export const payfastCharges: GatewayCharges = { currencies: ['ZAR'], rule: () => ({ digits: 2, minimum: 500 }) };

/** This checkout's mark in its return address, which PayFast sends the payer back to as given. */
export interface PayfastRef {
  readonly mark: string;
}

const payfastRefCodec = refCodec<PayfastRef>({ mark: 'text' });

/**
 * The checkout of a PayFast payment, for the frame. PayFast tells only the
 * merchant's server how a payment went; the app has its return to go by,
 * so the return address carries a mark of this checkout that no other
 * address has, and only a return with it counts. The merchant's keys go to
 * PayFast's form alone, signed in the form's documented order.
 */
export function payfastCheckout(ctx: AppContext, merchant: PayfastMerchant): HostedCheckout<PayfastRef> {
  const { returnUrl, cancelUrl, ...bases } = ctx.config.payments.payfast;
  const base = gatewayBase(bases, merchant.isTestMode);
  ctx.log.addSecret(merchant.merchantKey);
  return {
    title: 'Payfast',
    refCodec: payfastRefCodec,
    hosts: gatewayHosts.payfast(ctx.config.payments),
    async create(_http, deposit) {
      const charged = chargedBy(deposit, payfastCharges);
      if (charged === null) return { kind: 'no-address' };
      const mark = newCheckoutMark();
      const fields: [string, string][] = [
        ['merchant_id', merchant.merchantId],
        ['merchant_key', merchant.merchantKey],
        ['return_url', withCheckoutMark(returnUrl, mark)],
        ['cancel_url', cancelUrl],
        ['m_payment_id', depositReference(deposit)],
        ['amount', charged.text],
        ['item_name', 'FenwoldGroceries'],
      ];
      const form = new URLSearchParams([...fields, ['signature', payfastSignature(fields)]]);
      return { kind: 'ready', url: `${base}/eng/process?${form.toString()}`, ref: { mark } };
    },
    returnUrl,
    cancelUrl,
    confirm: async (_http, ref, query) => (hasCheckoutMark(query, ref.mark) ? 'paid' : 'unpaid'),
    unpaid: { kind: 'failed' },
    options: { loadErrorDialog: true },
  };
}
