import { TitleCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import type { History } from '../../model/WalletHistoryModel';
import { removeUnderscore } from '../../utils/removeUnderscore';
import { textForm } from '../../utils/textForm';
import { historyAmountText } from './historyAmountText';
import styles from './WalletPage.module.css';

/** One deposit of the history: its id, gateway, amount and payment status. */
export function WalletHistoryCard({ row, symbol }: { row: History; symbol: string }) {
  const t = useTranslate();
  const gateway = row.paymentGateway === null || row.paymentGateway === 'null' ? '-' : t(removeUnderscore(row.paymentGateway));
  return (
    <article className={styles.card}>
      <TitleCommon text={`ID: #${textForm(row.id)}`} color="#FF6B2C" fontsize={15} />
      {/* Each value is isolated, so it and the full stop after it read right in a right-to-left layout. */}
      <ul className={styles.facts}>
        <li className={styles.fact}>
          {t('Gateway')}: <bdi>{gateway}</bdi>.
        </li>
        {/* The symbol stands before the amount, wherever the site puts it elsewhere. */}
        <li className={styles.fact}>
          {t('Amount')}: <bdi>{`${symbol}${historyAmountText(row.amount)}`}</bdi>.
        </li>
        <li className={styles.fact}>
          {t('Payment Status')}: <bdi>{textForm(row.paymentStatus)}</bdi>.
        </li>
      </ul>
    </article>
  );
}
