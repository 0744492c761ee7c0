/*
 * Shows the amount with a note that the method is not available, and starts no checkout. The app
 * bar's back and the back key share one function, which runs the payment failure once and ignores
 * further tries.
 */
import { useRef } from 'react';
import { AppbarCommon, ParagraphCommon } from '../../helper/CommonHelper';
import { inFailed } from '../../services/payments_service/inFailed';
import type { PageProps } from '../../toolkit/PageProps';
import { useAppContext } from '../../toolkit/hooks';
import { useBackHandler } from '../../toolkit/RouteScope';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { BRow } from './PaymentHelper';
import styles from './RazorpayPaymentPage.module.css';

export type RazorpayPaymentPageProps = PageProps['RazorpayPaymentPage'];

/** Razorpay's page: no checkout runs; back ends the payment as failed. */
export default function RazorpayPaymentPage({ amount }: RazorpayPaymentPageProps) {
  const ctx = useAppContext();
  // Never set back to false, so one mounted page ends its payment at most once, even when the app
  // bar and the back key are both used.
  const left = useRef(false);
  // Once: a second tap while the failure dialog comes up opens no second one.
  const leave = () => {
    if (left.current) return;
    left.current = true;
    startWithoutWaiting(ctx, 'payment failure', () => inFailed(ctx));
  };
  useBackHandler(() => {
    leave();
    return false;
  });
  return (
    <main className={styles.page} aria-label="Razorpay">
      <AppbarCommon title="Razorpay" onBack={leave} />
      <div className={styles.body}>
        <BRow label="Amount" value={amount} lastBorder={false} />
        <ParagraphCommon text="This payment method is not available" textAlign="start" />
      </div>
    </main>
  );
}
