/*
 * Starts a CinetPay payment for a deposit whose settings hold a site ID and an API key. The
 * preflight looks at the draft before anything is recorded; once the deposit exists, pay clears
 * the shared loading flag, rebuilds the account from the deposit's own settings and pushes the
 * checkout page with the checkout and the deposit as props.
 */
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft, GatewaySettings } from '../Deposit';
import { PaymentService } from '../PaymentService';
import { cinetpayCharges, cinetpayCheckout, type CinetpayAccount, type CinetpayRef } from './cinetpayCheckout';
import { gatewayPreflight } from './gatewayPreflight';
import { isFilledText } from './settingText';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { payerWithStandIns } from './payerWithStandIns';

function accountOf({ publicKey, secretKey }: GatewaySettings): CinetpayAccount | null {
  // The entry's public key serves as the site ID and its secret key as the API key. Unless both
  // are filled the result is null, so no half-built account reaches the checkout.
  return isFilledText(publicKey) && isFilledText(secretKey) ? { siteId: publicKey, apiKey: secretKey } : null;
}

/** Pays a deposit through a CinetPay payment, in the app's web view. */
export class CinetPayService implements GatewayModule {
  readonly name = 'cinetpay';
  readonly checkoutPage = 'CinetPayPayment' as const;
  readonly charges = cinetpayCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    return gatewayPreflight(draft, [draft.settings.publicKey, draft.settings.secretKey], 0);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByCinetpay(ctx, deposit);
  }

  /** Opens the payment's page over the payment page. */
  payByCinetpay(ctx: AppContext, deposit: Deposit): void {
    // Cleared before the account check, so the early return below cannot leave the payment page
    // marked as loading.
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    const account = accountOf(deposit.settings);
    if (account === null) return;
    const checkout = cinetpayCheckout(ctx, account, payerWithStandIns(ctx, deposit.payer));
    const props: WebCheckoutPageProps<CinetpayRef> = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
