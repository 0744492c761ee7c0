import { useTranslate } from '../../helper/useTranslate';
import { useCloseRoute } from '../../toolkit/RouteScope';
import styles from './CheckoutFrame.module.css';

/** What the seller chose: ask (or report) again, or go home; nothing when the dialog was closed. */
export type CardPaymentCheckChoice = 'again' | 'home';

export interface CardPaymentCheckDialogProps {
  /** No answer from the gateway yet, or the payment taken but the report refused. */
  stage: 'unconfirmed' | 'report-refused';
  /** The gateway's name, as it begins the sentence. */
  gateway: string;
}

/** A card payment that has not ended yet, over the payment page. */
export default function CardPaymentCheckDialog({ stage, gateway }: CardPaymentCheckDialogProps) {
  const t = useTranslate();
  const close = useCloseRoute();
  const choose = (choice: CardPaymentCheckChoice) => () => close(choice);
  if (stage === 'unconfirmed') {
    return (
      <div className={styles.outcome}>
        <p className={styles.coverText}>{t('Payment not confirmed')}</p>
        <div className={styles.outcomeActions}>
          <button type="button" className={styles.textButton} onClick={choose('again')}>
            {t('Check again')}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.outcome}>
      <p className={styles.coverText}>{`${gateway} ${t('received your payment; the wallet is not updated yet')}`}</p>
      <div className={styles.outcomeActions}>
        <button type="button" className={styles.textButton} onClick={choose('again')}>
          {t('Try again')}
        </button>
        <button type="button" className={styles.textButton} onClick={choose('home')}>
          {t('Go to home')}
        </button>
      </div>
    </div>
  );
}
