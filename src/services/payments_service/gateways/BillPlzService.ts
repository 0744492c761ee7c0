import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft, GatewaySettings } from '../Deposit';
import { PaymentService } from '../PaymentService';
import { billplzCharges, billplzCheckout, type BillplzAccount } from './billplzCheckout';
import type { GatewayModule } from './GatewayModule';
import type { BillplzPaymentProps } from './BillplzPaymentProps';
import { payerWithStandIns } from './payerWithStandIns';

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
    const account = accountOf(deposit.settings);
    if (account === null) return;
    const { name, email } = payerWithStandIns(ctx, deposit.payer);
    const props: BillplzPaymentProps = { checkout: billplzCheckout(ctx, account, { name, email }), deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
