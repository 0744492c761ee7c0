/*
 * Turns a deposit into a Square checkout shown on a pushed page. The preflight checks the draft's
 * token and location, and the payment builds the account from the same two settings of the
 * recorded deposit before it opens the page.
 */
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft, GatewaySettings } from '../Deposit';
import { PaymentService } from '../PaymentService';
import { chargeRuleOf } from './chargePreflight';
import { gatewayPreflight } from './gatewayPreflight';
import { isFilledText } from './settingText';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { payerWithStandIns } from './payerWithStandIns';
import { squareCharges, squareCheckout, type SquareAccount, type PaymentLinkRef } from './squareCheckout';

/**
 * Both the token and the location must be filled text, or there is no account and no page opens.
 */
function accountOf({ secretKey, squareLocationId, isTestMode }: GatewaySettings): SquareAccount | null {
  if (!isFilledText(secretKey) || !isFilledText(squareLocationId)) return null;
  // Only a literal true selects test mode; an unset flag counts as false.
  return { accessToken: secretKey, locationId: squareLocationId, testMode: isTestMode === true };
}

/** Pays a deposit through a Square payment link, in the app's web view. */
export class SquareService implements GatewayModule {
  readonly name = 'squareup';
  readonly checkoutPage = 'SquareUpPayment' as const;
  readonly charges = squareCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    // The digits follow the charge rule for the draft's own currency, so the shared check counts
    // decimals as the charge does.
    return gatewayPreflight(draft, [draft.settings.secretKey, draft.settings.squareLocationId], chargeRuleOf(squareCharges, draft.currency).digits);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payBySquare(ctx, deposit);
  }

  /** Opens the link's checkout over the payment page. */
  payBySquare(ctx: AppContext, deposit: Deposit): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    const account = accountOf(deposit.settings);
    if (account === null) return;
    // Only the email of the completed payer goes into the checkout.
    const checkout = squareCheckout(ctx, account, payerWithStandIns(ctx, deposit.payer).email);
    const props: WebCheckoutPageProps<PaymentLinkRef> = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
