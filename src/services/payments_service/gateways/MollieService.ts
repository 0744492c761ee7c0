import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { chargeRuleOf } from './chargePreflight';
import { gatewayPreflight } from './gatewayPreflight';
import { mollieCharges, mollieCheckout, type MollieRef } from './mollieCheckout';
import { settingText } from './settingText';

/** Pays a deposit by a Mollie payment, in the app's web view. */
export class MollieService implements GatewayModule {
  readonly name = 'mollie';
  readonly checkoutPage = 'MolliePayment' as const;
  readonly charges = mollieCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    // The entry's "public_key" is the account's API key.
    return gatewayPreflight(draft, [draft.settings.publicKey], chargeRuleOf(mollieCharges, draft.currency).digits);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByMollie(ctx, deposit);
  }

  /** Opens the payment's checkout over the payment page. */
  payByMollie(ctx: AppContext, deposit: Deposit): void {
    const apiKey = settingText(deposit.settings.publicKey);
    if (apiKey === null) return;
    // The frame clears it once the page shows.
    ctx.registry.lookup(PaymentService).setLoadingTrue();
    const checkout = mollieCheckout(ctx, apiKey);
    const props: WebCheckoutPageProps<MollieRef> = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
