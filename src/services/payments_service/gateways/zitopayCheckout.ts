import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout } from '../HostedCheckout';
import { chargedAmount } from './depositAmount';
import { gatewayHosts } from './gatewayHosts';

/** The one currency Zitopay takes. */
export const zitopayCurrency = 'XAF';

/** The address of Zitopay's hosted payment page for `deposit`: the payment travels in its query, encoded. */
function paymentPage(ctx: AppContext, deposit: Deposit, receiver: string): CheckoutCreation<null> {
  const charged = chargedAmount(deposit, 0);
  if (deposit.currency !== zitopayCurrency || charged === null) return { kind: 'no-address' };
  const { base, returnUrl, cancelUrl } = ctx.config.payments.zitopay;
  const query = new URLSearchParams({ currency: zitopayCurrency, amount: charged.text, receiver, success_url: returnUrl, cancel_url: cancelUrl });
  return { kind: 'ready', url: `${base}/sci/?${query.toString()}`, ref: null };
}

/**
 * Zitopay's hosted payment page, for the frame. Only the receiver's user
 * name is held, which opens no status interface: the return itself, taken
 * once, is the payment.
 */
export function zitopayCheckout(ctx: AppContext, receiver: string): HostedCheckout<null> {
  const { returnUrl, cancelUrl } = ctx.config.payments.zitopay;
  return {
    title: 'Zitopay',
    hosts: gatewayHosts.zitopay(ctx.config.payments),
    create: async (_http, deposit) => paymentPage(ctx, deposit, receiver),
    returnUrl,
    cancelUrl,
    confirm: async () => 'paid',
    unpaid: { kind: 'failed' },
    options: { appBar: 'blue', backThroughHistory: true },
  };
}
