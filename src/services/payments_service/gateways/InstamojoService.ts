import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft, GatewaySettings } from '../Deposit';
import { gatewayPreflight } from './gatewayPreflight';
import { isFilledText } from './settingText';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { instamojoCharges, instamojoCheckout, type InstamojoAccount, type PaymentRequestRef } from './instamojoCheckout';
import { payerWithStandIns } from './payerWithStandIns';
import type { HostedCheckout } from '../HostedCheckout';

/** The account whose keys the entry holds; both create the request and read its payment. */
function accountOf({ publicKey, secretKey, isTestMode }: GatewaySettings): InstamojoAccount | null {
  if (!isFilledText(publicKey) || !isFilledText(secretKey)) return null;
  return { apiKey: publicKey, authToken: secretKey, testMode: isTestMode === true };
}

/** Pays a deposit through an Instamojo payment request, in the app's web view. */
export class InstamojoService implements GatewayModule {
  readonly name = 'instamojo';
  readonly checkoutPage = 'InstamojoPaymentPage' as const;
  readonly charges = instamojoCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    return gatewayPreflight(draft, [draft.settings.publicKey, draft.settings.secretKey]);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByInstamojo(ctx, deposit);
  }

  /** Opens the request's payment form over the payment page; the page clears the payment flag. */
  payByInstamojo(ctx: AppContext, deposit: Deposit): void {
    const checkout = this.checkout(ctx, deposit);
    if (checkout === null) return;
    const props: WebCheckoutPageProps<PaymentRequestRef> = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }

  /** The request's payment form, on the account the deposit's settings name. */
  checkout(ctx: AppContext, deposit: Deposit): HostedCheckout<PaymentRequestRef> | null {
    const account = accountOf(deposit.settings);
    if (account === null) return null;
    const { name, email } = payerWithStandIns(ctx, deposit.payer);
    return instamojoCheckout(ctx, account, { name, email });
  }
}
