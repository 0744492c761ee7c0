import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import { PaymentService } from '../PaymentService';
import { gatewayPreflight } from './gatewayPreflight';
import type { GatewayModule } from './GatewayModule';

/**
 * Flutterwave: no checkout runs. The deposit stays as recorded, never
 * reported, and the seller stays on the payment page, told so.
 */
export class FlutterwaveService implements GatewayModule {
  readonly name = 'flutterwave';

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    return gatewayPreflight(draft, [draft.settings.publicKey]);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this._handlePaymentInitialization(ctx, deposit);
  }

  _handlePaymentInitialization(ctx: AppContext, _deposit: Deposit): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    ctx.feedback.showToast('Something went wrong');
  }
}
