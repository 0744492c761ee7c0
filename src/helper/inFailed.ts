import { createElement } from 'react';
import { PaymentService } from '../services/payments_service/PaymentService';
import { removeAll } from '../toolkit/AppNavigator';
import type { AppContext } from '../toolkit/AppContext';
import { tr } from './extension/tr';
import { OthersHelper } from './OthersHelper';
import { PaymentFailedDialog } from './PaymentFailedDialog';

/**
 * The end of a payment that failed or was left: the seller is told, and once
 * the dialog has closed, however, the home page is all that is left. Nothing
 * is reported: the deposit stays as it was recorded.
 */
export async function inFailed(ctx: AppContext): Promise<void> {
  await ctx.scope.run({}, async (c) => {
    new OthersHelper(c).showToast('Wallet deposit failed');
    const dialog = c.navigator.showDialog(createElement(PaymentFailedDialog), { name: 'PaymentFailedDialog', barrierDismissible: true, label: tr(c, 'Payment failed!') });
    await c.scope.hold(dialog);
    c.registry.lookup(PaymentService).setLoadingFalse();
    void c.navigator.pushPageAndRemoveUntil('Homepage', removeAll);
  });
}
