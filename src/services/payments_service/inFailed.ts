import type { AppContext } from '../../toolkit/AppContext';
import { removeAll } from '../../toolkit/AppNavigator';
import { PaymentService } from './PaymentService';

/**
 * The end of a payment that failed or was left: the seller is told, and once
 * the dialog has closed, however, the home page is all that is left. Nothing
 * is reported: the deposit stays as it was recorded.
 */
export async function inFailed(ctx: AppContext): Promise<void> {
  await ctx.scope.run({}, async (c) => {
    c.feedback.showToast('Wallet deposit failed');
    const dialog = c.navigator.showDialogPage('PaymentFailedDialog', { barrierDismissible: true, label: c.translate('Payment failed!') });
    await c.scope.hold(dialog);
    c.registry.lookup(PaymentService).setLoadingFalse();
    void c.navigator.pushPageAndRemoveUntil('Homepage', removeAll);
  });
}
