import { useCloseRoute } from '../toolkit/RouteScope';
import styles from './PaymentDialogs.module.css';
import { useTranslate } from './useTranslate';

export interface PaymentWarningDialogProps {
  /** What "Yes" starts once the warning has closed. */
  onYes: () => void;
}

/** "Are you sure?" before a checkout is left. Staying is closing it: a tap outside, or back. */
export function PaymentWarningDialog({ onYes }: PaymentWarningDialogProps) {
  const t = useTranslate();
  const close = useCloseRoute();
  return (
    <div className={styles.warning}>
      <h2 className={styles.warningTitle}>{t('Are you sure?')}</h2>
      <p className={styles.warningText}>{t('Your payment process will be terminated.')}</p>
      <div className={styles.warningActions}>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            close();
            onYes();
          }}
        >
          {t('Yes')}
        </button>
      </div>
    </div>
  );
}
