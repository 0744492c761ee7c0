import paymentFailed from '../assets/images/payment_failed.svg';
import { useCloseRoute } from '../toolkit/RouteScope';
import { BorderButtonPrimary } from './CommonHelper';
import styles from './PaymentDialogs.module.css';
import { useTranslate } from './useTranslate';

/** "Payment failed!" under its picture, with "Go to home", which closes it. */
export function PaymentFailedDialog() {
  const t = useTranslate();
  const close = useCloseRoute();
  return (
    <div className={styles.failed}>
      {/* The title line is there, empty. */}
      <p className={styles.failedTitle}>{t('')}</p>
      <div className={styles.failedContent}>
        <img className={styles.failedPicture} src={paymentFailed} alt="" />
        <p className={styles.failedText}>{t('Payment failed!')}</p>
      </div>
      <div className={styles.failedActions}>
        <BorderButtonPrimary text="Go to home" onTap={() => close()} />
      </div>
    </div>
  );
}
