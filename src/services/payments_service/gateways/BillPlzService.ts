import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft, GatewaySettings } from '../Deposit';
import { PaymentService } from '../PaymentService';
import { billplzCharges, billplzCheckout, type BillplzAccount, type BillRef } from './billplzCheckout';
import type { GatewayModule } from './GatewayModule';
import type { BillplzPaymentProps } from './BillplzPaymentProps';
import { payerWithStandIns } from './payerWithStandIns';
import type { HostedCheckout } from '../HostedCheckout';

/** The Billplz account the chosen entry names; null when its key or collection is missing. */
function accountOf({ publicKey: key, collectionName: collection, isTestMode }: GatewaySettings): BillplzAccount | null {
  if (typeof key !== 'string' || key === '' || typeof collection !== 'string' || collection === '') return null;
  // Only a plain true is the sandbox: any other flag pays for real, where a sandbox key is refused.
  return { key, collection, testMode: isTestMode === true };
}

/** Pays a deposit by a Billplz bill, in the app's web view. */
export class BillPlzService implements GatewayModule {
  readonly name = 'billplz';
  readonly checkoutPage = 'BillplzPayment' as const;
  readonly charges = billplzCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    return draft.payer === null || accountOf(draft.settings) === null ? 'Something went wrong' : null;
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByBillPlz(ctx, deposit);
  }

  /** Opens the bill's checkout over the payment page. */
  payByBillPlz(ctx: AppContext, deposit: Deposit): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    const checkout = this.checkout(ctx, deposit);
    if (checkout === null) return;
    const props: BillplzPaymentProps = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }

  /** The bill's checkout, on the account the deposit's settings name. */
  checkout(ctx: AppContext, deposit: Deposit): HostedCheckout<BillRef> | null {
    const account = accountOf(deposit.settings);
    if (account === null) return null;
    const { name, email } = payerWithStandIns(ctx, deposit.payer);
    return billplzCheckout(ctx, account, { name, email });
  }
}
