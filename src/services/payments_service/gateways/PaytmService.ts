import type { AppContext } from '../../../toolkit/AppContext';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';

/**
 * Paytm's place in the dispatch. The app runs no Paytm checkout, so it is
 * refused before a deposit is recorded that nothing could ever pay; `pay`,
 * a page the seller can only leave, is never reached from the dispatch.
 */
export class PaytmService implements GatewayModule {
  readonly name = 'paytm';
  readonly checkoutPage = 'PaytmPayment' as const;

  preflight(): string | null {
    return 'This payment method is not available';
  }

  pay(ctx: AppContext): void {
    this.payByPaytm(ctx);
  }

  payByPaytm(ctx: AppContext): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    void ctx.navigator.pushPage(this.checkoutPage);
  }
}
