import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';

/** The amount with exactly one decimal, as Razorpay's page shows it: 100 is "100.0". */
export function oneDecimal(amount: string): string {
  return Number(amount).toFixed(1);
}

/**
 * Razorpay's place in the dispatch. The app runs no Razorpay checkout, so it
 * is refused before a deposit is recorded that nothing could ever pay; `pay`,
 * a page without a checkout, is never reached from the dispatch.
 */
export class RazorpayService implements GatewayModule {
  readonly name = 'razorpay';
  readonly checkoutPage = 'RazorpayPaymentPage' as const;

  preflight(): string | null {
    return 'This payment method is not available';
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByRazorpay(ctx, deposit);
  }

  payByRazorpay(ctx: AppContext, deposit: Deposit): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    void ctx.navigator.pushPage(this.checkoutPage, { amount: oneDecimal(deposit.amount) });
  }
}
