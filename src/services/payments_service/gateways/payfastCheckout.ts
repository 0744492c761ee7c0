import type { JsonValue } from '../../../model/RecordReader';
import type { AppContext } from '../../../toolkit/AppContext';
import { currencyDigits, majorText } from '../../../utils/minorUnits';
import type { HostedCheckout } from '../HostedCheckout';
import { depositReference } from './depositReference';
import { gatewayBase } from './gatewayBase';
import { chargeableMinor } from './gatewayPreflight';
import { gatewayHosts } from './gatewayHosts';

/** The PayFast merchant of the chosen entry. */
export interface PayfastMerchant {
  readonly merchantId: string;
  readonly merchantKey: string;
  readonly isTestMode: JsonValue | null;
}

/** This checkout's mark in its return address, which PayFast sends the payer back to as given. */
export interface PayfastRef {
  readonly mark: string;
}

const markParameter = 'checkout';

function randomMark(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function withMark(address: string, mark: string): string {
  const url = new URL(address);
  url.searchParams.set(markParameter, mark);
  return url.href;
}

/**
 * The checkout of a PayFast payment, for the frame. PayFast tells only the
 * merchant's server how a payment went; the app has its return to go by,
 * so the return address carries a mark of this checkout that no other
 * address has, and only a return with it counts. The merchant's keys go to
 * PayFast's form alone.
 */
export function payfastCheckout(ctx: AppContext, merchant: PayfastMerchant): HostedCheckout<PayfastRef> {
  const { returnUrl, cancelUrl, ...bases } = ctx.config.payments.payfast;
  const base = gatewayBase(bases, merchant.isTestMode);
  ctx.log.addSecret(merchant.merchantKey);
  return {
    title: 'Payfast',
    hosts: gatewayHosts.payfast(ctx.config.payments),
    async create(_http, deposit) {
      const digits = currencyDigits(deposit.currency);
      const minor = chargeableMinor(deposit.amount, digits);
      if (minor === null) return { kind: 'no-address' };
      const mark = randomMark();
      const form = new URLSearchParams({
        merchant_id: merchant.merchantId,
        merchant_key: merchant.merchantKey,
        amount: majorText(minor, digits),
        currency: deposit.currency,
        item_name: 'FenwoldGroceries',
        return_url: withMark(returnUrl, mark),
        cancel_url: cancelUrl,
        m_payment_id: depositReference(deposit),
      });
      return { kind: 'ready', url: `${base}/eng/process?${form.toString()}`, ref: { mark } };
    },
    returnUrl,
    cancelUrl,
    confirm: async (_http, ref, query) => (query.get(markParameter) === ref.mark ? 'paid' : 'unpaid'),
    unpaid: { kind: 'failed' },
    options: { loadErrorDialog: true },
  };
}
