import { TitleCommon } from '../../helper/CommonHelper';
import { ErrorPanel } from '../../helper/ErrorPanel';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import { KeptDeposits } from '../../services/payments_service/KeptDeposits';
import type { KeptDeposit } from '../../services/payments_service/keptDepositRecord';
import { RtlService } from '../../services/RtlService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useNotifier, useWatch } from '../../toolkit/hooks';
import { removeUnderscore } from '../../utils/removeUnderscore';
import { textForm } from '../../utils/textForm';
import styles from './KeptDepositsSection.module.css';

/** The amount with the site's symbol before it when it is in the site's currency, else with its code after it. */
function amountText(deposit: KeptDeposit, site: { currencyCode: string; currencySymbol: string }): string {
  return deposit.currency === site.currencyCode ? `${site.currencySymbol}${deposit.amount}` : `${deposit.amount} ${deposit.currency}`;
}

/**
 * The deposits a gateway may have been paid for but has not confirmed yet,
 * with where the check of them stands; nothing while there are none.
 */
export function KeptDepositsSection({ onCheckAgain }: { onCheckAgain: () => void }) {
  const ctx = useAppContext();
  const t = useTranslate();
  const kept = useNotifier(KeptDeposits.of(ctx));
  const rtl = useWatch(RtlService);
  const deposits = kept.deposits();
  if (deposits.length === 0) return null;
  let check;
  if (kept.check === 'checking') {
    check = (
      <div className={styles.check}>
        <LoadingDots color={cc.primaryColor} label={t('Checking the payment')} />
      </div>
    );
  } else if (kept.check === 'failed') {
    check = <ErrorPanel height={null} onRetry={onCheckAgain} />;
  } else {
    check = (
      <div className={styles.check}>
        <button type="button" className={styles.checkAgain} onClick={onCheckAgain}>
          {t('Check again')}
        </button>
      </div>
    );
  }
  return (
    <section className={styles.section} aria-label={t('Awaiting confirmation')}>
      <TitleCommon text="Awaiting confirmation" />
      <ul className={styles.list}>
        {deposits.map((deposit) => (
          <li key={textForm(deposit.walletHistoryId)} className={styles.card}>
            <TitleCommon text={`ID: #${textForm(deposit.walletHistoryId)}`} color="#FF6B2C" fontsize={15} />
            {/* Each value is isolated, so it and the full stop after it read right in a right-to-left layout. */}
            <ul className={styles.facts}>
              <li className={styles.fact}>
                {t('Gateway')}: <bdi>{t(removeUnderscore(deposit.gateway))}</bdi>.
              </li>
              <li className={styles.fact}>
                {t('Amount')}: <bdi>{amountText(deposit, rtl)}</bdi>.
              </li>
            </ul>
          </li>
        ))}
      </ul>
      {check}
    </section>
  );
}
