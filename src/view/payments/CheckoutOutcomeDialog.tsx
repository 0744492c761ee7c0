import { useTranslate } from '../../helper/useTranslate';
import type { UnpaidRoad } from '../../services/payments_service/HostedCheckout';
import { useCloseRoute } from '../../toolkit/RouteScope';
import styles from './CheckoutFrame.module.css';

export interface CheckoutOutcomeDialogProps {
  road: Extract<UnpaidRoad, { kind: 'dialog' }>;
}

/** What the gateway said of an unpaid checkout; its title and text are translated, its one button is fixed English. */
export function CheckoutOutcomeDialog({ road }: CheckoutOutcomeDialogProps) {
  const t = useTranslate();
  const close = useCloseRoute();
  return (
    <div className={styles.outcome}>
      <h2 className={styles.loadErrorTitle}>{t(road.title)}</h2>
      {road.text !== undefined && <p className={styles.loadErrorText}>{t(road.text)}</p>}
      {road.button !== undefined && (
        <div className={styles.outcomeActions}>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            {road.button}
          </button>
        </div>
      )}
    </div>
  );
}
