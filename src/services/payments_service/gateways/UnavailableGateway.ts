import type { AppContext } from '../../../toolkit/AppContext';
import { PaymentService } from '../PaymentService';
import type { GatewayModule } from './GatewayModule';

/**
 * A gateway the site may list but the app runs no checkout for: it is refused
 * before a deposit is recorded that nothing could ever pay, so `pay` is never
 * reached from the dispatch.
 */
export class UnavailableGateway implements GatewayModule {
  constructor(readonly name: string) {}

  preflight(): string | null {
    return 'This payment method is not available';
  }

  pay(ctx: AppContext): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    ctx.feedback.showToast('Something went wrong');
  }
}
