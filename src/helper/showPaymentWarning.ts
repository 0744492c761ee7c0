import { createElement } from 'react';
import type { AppContext } from '../toolkit/AppContext';
import { startWithoutWaiting } from '../toolkit/startWithoutWaiting';
import { tr } from './extension/tr';
import { inFailed } from '../services/payments_service/inFailed';
import { PaymentWarningDialog } from './PaymentWarningDialog';

/** Asks before a checkout is left; "Yes" starts `leave`, the failure path unless the checkout says otherwise. */
export async function showPaymentWarning(ctx: AppContext, leave: () => Promise<void> = () => inFailed(ctx)): Promise<void> {
  const onYes = () => startWithoutWaiting(ctx, 'leaving the checkout', leave);
  await ctx.navigator.showDialog(createElement(PaymentWarningDialog, { onYes }), { name: 'PaymentWarning', barrierDismissible: true, label: tr(ctx, 'Are you sure?') });
}
