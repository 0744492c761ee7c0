import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';

/** The amount with exactly one decimal, as Razorpay's page shows it: 100 is "100.0". */
export function oneDecimal(amount: string): string {
  return Number(amount).toFixed(1);
}

/** Razorpay's place in the dispatch: a page that runs no checkout. */
export class RazorpayService implements GatewayModule {
  readonly name = 'razorpay';
  readonly checkoutPage = 'RazorpayPaymentPage' as const;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    return draft.payer === null ? 'Something went wrong' : null;
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByRazorpay(ctx, deposit);
  }

  payByRazorpay(ctx: AppContext, deposit: Deposit): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    void ctx.navigator.pushPage(this.checkoutPage, { amount: oneDecimal(deposit.amount) });
  }
}
