import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { chargeRuleOf } from './chargePreflight';
import { gatewayPreflight } from './gatewayPreflight';
import { payerWithStandIns } from './payerWithStandIns';
import { paystackCharges, paystackCheckout, type PaystackRef } from './paystackCheckout';
import { settingText } from './settingText';

/** Pays a deposit by a Paystack transaction, in the app's web view. */
export class PaystackService implements GatewayModule {
  readonly name = 'paystack';
  readonly checkoutPage = 'PaystackPaymentPage' as const;
  readonly charges = paystackCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    // Only the secret key is used; the public key is the browser library's.
    return gatewayPreflight(draft, [draft.settings.secretKey], chargeRuleOf(paystackCharges, draft.currency).digits);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByPaystack(ctx, deposit);
  }

  /** Opens the transaction's checkout over the payment page; the page clears the payment flag. */
  payByPaystack(ctx: AppContext, deposit: Deposit): void {
    const secretKey = settingText(deposit.settings.secretKey);
    if (secretKey === null) return;
    const checkout = paystackCheckout(ctx, secretKey, payerWithStandIns(ctx, deposit.payer).email);
    const props: WebCheckoutPageProps<PaystackRef> = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
