/*
 * Asks the seller what to do about a card payment that is still open, and hands the answer back as
 * the result of its own route. The stage picks between two layouts: an unconfirmed payment offers
 * another check, while any other stage says the gateway has the money and offers a new try or the
 * way home. It does no checking or reporting itself; that falls to whoever opened it.
 */
import type { PageProps } from '../../toolkit/PageProps';
import { useTranslate } from '../../helper/useTranslate';
import { useCloseRoute } from '../../toolkit/RouteScope';
import styles from './CheckoutFrame.module.css';

/** What the seller chose: ask (or report) again, or go home; nothing when the dialog was closed. */
export type CardPaymentCheckChoice = 'again' | 'home';

export type CardPaymentCheckDialogProps = PageProps['CardPaymentCheckDialog'];

/** A card payment that has not ended yet, over the payment page. */
export default function CardPaymentCheckDialog({ stage, gateway }: CardPaymentCheckDialogProps) {
  const t = useTranslate();
  const close = useCloseRoute();
  // Returns a handler instead of closing at once, because it is called while rendering:
  // choose('again') builds the click handler, and the click closes the route with 'again'.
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
