import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';

/**
 * Flutterwave: the app runs no Flutterwave checkout, so it is refused before
 * a deposit is recorded that nothing could ever pay; `pay` is never reached
 * from the dispatch.
 */
export class FlutterwaveService implements GatewayModule {
  readonly name = 'flutterwave';

  preflight(): string | null {
    return 'This payment method is not available';
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this._handlePaymentInitialization(ctx, deposit);
  }

  _handlePaymentInitialization(ctx: AppContext, _deposit: Deposit): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    ctx.feedback.showToast('Something went wrong');
  }
}
