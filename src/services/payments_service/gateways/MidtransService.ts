/*
 * Starts a Midtrans payment for a deposit, using the entry's two keys as merchant ID and server
 * key. The preflight tests both on the draft, and pay reads them again from the recorded deposit,
 * because the two steps share no state in this class. The loading flag is cleared first, then the
 * checkout is built and handed to the page together with the deposit.
 */
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { gatewayPreflight } from './gatewayPreflight';
import { midtransCharges, midtransCheckout, type MidtransRef } from './midtransCheckout';
import { payerWithStandIns } from './payerWithStandIns';
import { settingText } from './settingText';

/** Pays a deposit by a Midtrans Snap transaction, in the app's web view. */
export class MidtransService implements GatewayModule {
  readonly name = 'midtrans';
  readonly checkoutPage = 'MidtransPayment' as const;
  readonly charges = midtransCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    return gatewayPreflight(draft, [draft.settings.publicKey, draft.settings.secretKey], 0);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByMidtrans(ctx, deposit);
  }

  /** Opens the transaction's checkout over the payment page. */
  payByMidtrans(ctx: AppContext, deposit: Deposit): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    const merchantId = settingText(deposit.settings.publicKey);
    const serverKey = settingText(deposit.settings.secretKey);
    // Both values must be present before the payer is read or a checkout built; if either is null
    // the call ends quietly with the flag already cleared.
    if (merchantId === null || serverKey === null) return;
    const { name, email, phone } = payerWithStandIns(ctx, deposit.payer);
    // The payer's whole name goes in as the first name, and the test flag is passed on as the
    // settings hold it.
    const checkout = midtransCheckout(ctx, { merchantId, serverKey, isTestMode: deposit.settings.isTestMode }, { firstName: name, email, phone });
    const props: WebCheckoutPageProps<MidtransRef> = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
