import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout } from '../HostedCheckout';
import { hasCheckoutMark, newCheckoutMark, withCheckoutMark } from './checkoutMark';
import { chargedAmount } from './depositAmount';
import type { GatewayCharges } from './GatewayCharges';
import { gatewayHosts } from './gatewayHosts';

/** The one currency Zitopay takes. */
export const zitopayCurrency = 'XAF';

/** Zitopay takes francs only: another currency's figure would be charged as francs. */
export const zitopayCharges: GatewayCharges = { currencies: [zitopayCurrency] };

/** This checkout's mark in its success address. */
export interface ZitopayRef {
  readonly mark: string;
}

/** The address of Zitopay's hosted payment page for `deposit`: the payment travels in its query, encoded. */
function paymentPage(ctx: AppContext, deposit: Deposit, receiver: string): CheckoutCreation<ZitopayRef> {
  const charged = chargedAmount(deposit, 0);
  if (deposit.currency !== zitopayCurrency || charged === null) return { kind: 'no-address' };
  const { base, returnUrl, cancelUrl } = ctx.config.payments.zitopay;
  const mark = newCheckoutMark();
  const query = new URLSearchParams({ currency: zitopayCurrency, amount: charged.text, receiver, success_url: withCheckoutMark(returnUrl, mark), cancel_url: cancelUrl });
  return { kind: 'ready', url: `${base}/sci/?${query.toString()}`, ref: { mark } };
}

/**
 * Zitopay's hosted payment page, for the frame. Only the receiver's user
 * name is held, and Zitopay signs nothing it sends back: the success
 * address carries a mark of this checkout that no other address has, and
 * only a return with it is the payment.
 */
export function zitopayCheckout(ctx: AppContext, receiver: string): HostedCheckout<ZitopayRef> {
  const { returnUrl, cancelUrl } = ctx.config.payments.zitopay;
  return {
    title: 'Zitopay',
    hosts: gatewayHosts.zitopay(ctx.config.payments),
    create: async (_http, deposit) => paymentPage(ctx, deposit, receiver),
    returnUrl,
    cancelUrl,
    confirm: async (_http, ref, query) => (hasCheckoutMark(query, ref.mark) ? 'paid' : 'unpaid'),
    unpaid: { kind: 'failed' },
    options: { appBar: 'blue', backThroughHistory: true },
  };
}
