/*
 * Starts a PayFast payment from the merchant ID and merchant key that the entry keeps as its
 * public and secret key. The preflight hands over both credentials and no number of decimals, and
 * pay clears the loading flag before it builds the checkout. No payer details are passed to that
 * checkout; the deposit travels beside it in the page's props.
 */
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { gatewayPreflight } from './gatewayPreflight';
import { payfastCharges, payfastCheckout, type PayfastRef } from './payfastCheckout';
import { settingText } from './settingText';

/** Pays a deposit by PayFast's payment form, in the app's web view. */
export class PayfastService implements GatewayModule {
  readonly name = 'payfast';
  readonly checkoutPage = 'PayfastPayment' as const;
  readonly charges = payfastCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    return gatewayPreflight(draft, [draft.settings.publicKey, draft.settings.secretKey]);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByPayfast(ctx, deposit);
  }

  /** Opens the payment form over the payment page. */
  payByPayfast(ctx: AppContext, deposit: Deposit): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    const merchantId = settingText(deposit.settings.publicKey);
    const merchantKey = settingText(deposit.settings.secretKey);
    // Stops before the checkout is built when either credential is null, so the page is never
    // opened with half an account.
    if (merchantId === null || merchantKey === null) return;
    const checkout = payfastCheckout(ctx, { merchantId, merchantKey, isTestMode: deposit.settings.isTestMode });
    const props: WebCheckoutPageProps<PayfastRef> = { checkout, deposit };
    // The result of the push is discarded, so pay returns without waiting for the page.
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
