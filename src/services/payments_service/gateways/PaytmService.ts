import type { AppContext } from '../../../toolkit/AppContext';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';

/** Paytm's place in the dispatch: a page without a checkout, which the seller can only leave. */
export class PaytmService implements GatewayModule {
  readonly name = 'paytm';
  readonly checkoutPage = 'PaytmPayment' as const;

  preflight(): string | null {
    return null;
  }

  pay(ctx: AppContext): void {
    this.payByPaytm(ctx);
  }

  payByPaytm(ctx: AppContext): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    void ctx.navigator.pushPage(this.checkoutPage);
  }
}
