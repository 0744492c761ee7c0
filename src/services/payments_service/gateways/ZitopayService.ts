/*
 * Turns a deposit into a Zitopay checkout shown on a pushed page. The account is just the
 * receiver's user name, which the preflight hands to the shared checks and the payment reads again
 * from the recorded deposit.
 */
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import { PaymentService } from '../PaymentService';
import { gatewayPreflight } from './gatewayPreflight';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { zitopayCharges, zitopayCheckout, type ZitopayRef } from './zitopayCheckout';

/** Pays a deposit on Zitopay's hosted payment page, in francs only. */
export class ZitopayService implements GatewayModule {
  readonly name = 'zitopay';
  readonly checkoutPage = 'ZitopayPaymentPage' as const;

  readonly charges = zitopayCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    return gatewayPreflight(draft, [draft.settings.zitopayUserName]);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByZitopay(ctx, deposit);
  }

  /** Opens Zitopay's page over the payment page. */
  payByZitopay(ctx: AppContext, deposit: Deposit): void {
    // Loading ends first, so the return below leaves the payment page usable.
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    const receiver = deposit.settings.zitopayUserName;
    // The setting may be null; this narrows it to the text the checkout needs, and without it no
    // page opens.
    if (typeof receiver !== 'string') return;
    const checkout = zitopayCheckout(ctx, receiver);
    const props: WebCheckoutPageProps<ZitopayRef> = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
