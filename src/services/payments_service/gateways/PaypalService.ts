/*
 * Starts a PayPal payment, with the entry's public key as client ID and its secret key as the
 * secret. The draft passes the preflight first; pay then works from the recorded deposit, clears
 * the loading flag, builds the checkout and pushes the approval page with both as props.
 */
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { chargeRuleOf } from './chargePreflight';
import { gatewayPreflight } from './gatewayPreflight';
import { paypalCharges, paypalCheckout, type PaypalRef } from './paypalCheckout';
import { settingText } from './settingText';

/** Pays a deposit by a PayPal payment, approved in the app's web view. */
export class PaypalService implements GatewayModule {
  readonly name = 'paypal';
  readonly checkoutPage = 'PaypalPayment' as const;
  readonly charges = paypalCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    // The decimals depend on the draft's currency: a rule with digits 0 passes 0 here, one with
    // digits 2 passes 2. Reading them from paypalCharges keeps this check in step with the charges
    // field.
    return gatewayPreflight(draft, [draft.settings.publicKey, draft.settings.secretKey], chargeRuleOf(paypalCharges, draft.currency).digits);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByPaypal(ctx, deposit);
  }

  /** Opens the payment's approval over the payment page. */
  payByPaypal(ctx: AppContext, deposit: Deposit): void {
    // Has to come before the credential check, since the return there would otherwise leave the
    // flag as it was.
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    const clientId = settingText(deposit.settings.publicKey);
    const secret = settingText(deposit.settings.secretKey);
    if (clientId === null || secret === null) return;
    const checkout = paypalCheckout(ctx, { clientId, secret, isTestMode: deposit.settings.isTestMode });
    const props: WebCheckoutPageProps<PaypalRef> = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
