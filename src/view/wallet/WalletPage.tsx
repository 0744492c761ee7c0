/*
 * Draws the wallet from two watched services: one holds the balance, the history and the flags of
 * failed loads, the other the currency symbol. Opening the page starts both loads, and their
 * results come back through the watched service rather than as return values. The history area
 * then shows one of four things: an error panel, a note that there is no history, a loading
 * indicator or the cards. Values already known stay on screen when a later reload fails.
 */
import { Plus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { AppbarCommon, TitleCommon } from '../../helper/CommonHelper';
import { ErrorPanel } from '../../helper/ErrorPanel';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import { RtlService } from '../../services/RtlService';
import { WalletService } from '../../services/WalletService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { useScreenHeight } from '../../utils/screenHeight';
import { AutoSizeText } from '../utils/AutoSizeText';
import { WalletHistoryCard } from './WalletHistoryCard';
import styles from './WalletPage.module.css';

/** The wallet: the balance, the way to add money, and the deposits made. */
export default function WalletPage() {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const wallet = useWatch(WalletService);
  const rtl = useWatch(RtlService);
  // The space left for the history area's messages, never negative: a height of 800 gives 520, and
  // one of 250 gives 0 instead of -30.
  const areaHeight = Math.max(0, useScreenHeight() - 280);
  // A ref keeps its value between runs of the effect, and setting it causes no redraw.
  const started = useRef(false);

  // Serves both the opening and "Retry". Neither load waits for the other, so a failure of one
  // does not keep the other from starting.
  const load = () => {
    startWithoutWaiting(ctx, 'wallet history', () => wallet.fetchWalletHistory());
    startWithoutWaiting(ctx, 'wallet balance', () => wallet.fetchWalletBalance());
  };
  useEffect(() => {
    // Once per opening, also where effects run twice.
    if (started.current) return;
    started.current = true;
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A load that failed with nothing known in its place: neither an empty history nor a balance stands for it.
  const failed = (wallet.historyLoadFailed && wallet.walletHistory === null) || (wallet.balanceLoadFailed && wallet.walletBalance === null);
  // The order of the tests matters. A failed first load leaves its value null, so failure is
  // tested before the loading case, which would otherwise show the indicator with nothing under
  // way. The null test in turn comes before the cards, which need a list to map over.
  let history;
  if (failed) {
    // Takes the place of the history even when only the balance is missing, and its retry repeats
    // both loads.
    history = <ErrorPanel height={areaHeight} onRetry={load} />;
  } else if (!wallet.hasWalletHistory) {
    history = (
      <div className={styles.centered} style={{ height: areaHeight }}>
        {t('No history found')}
      </div>
    );
  } else if (wallet.walletHistory === null) {
    history = (
      <div className={styles.centered} style={{ height: areaHeight }}>
        <LoadingDots color={cc.primaryColor} label={t('Loading')} />
      </div>
    );
  } else {
    // Rows are keyed by position, so a card is reused for whatever row lands at its index; this
    // suits cards that keep no state of their own.
    history = (
      <>
        <TitleCommon text="History" />
        <div className={styles.cards}>
          {wallet.walletHistory.map((row, index) => (
            <WalletHistoryCard key={index} row={row} symbol={rtl.currencySymbol} />
          ))}
        </div>
      </>
    );
  }

  // A known balance is drawn even if its last reload failed. An unknown one shows the indicator
  // until the load fails, and then an empty box, since the panel below reports the failure.
  return (
    <main className={styles.page} aria-label={t('Wallet')}>
      <AppbarCommon title="Wallet" onBack={() => close()} />
      <div className={styles.body}>
        <div className={styles.top}>
          <section className={styles.balance} aria-label={t('Balance')}>
            {wallet.walletBalance !== null ? (
              <p className={styles.balanceFigure} dir="auto">
                {wallet.walletBalance}
              </p>
            ) : (
              <div className={styles.balanceUnknown}>{wallet.balanceLoadFailed ? null : <LoadingDots color={cc.whiteColor} label={t('Loading')} />}</div>
            )}
            <AutoSizeText text={t('Balance')} maxFontSize={15} minFontSize={12} className={styles.balanceLabel} />
          </section>
          <button
            type="button"
            className={styles.add}
            aria-label={t('Deposit')}
            onClick={() => void ctx.navigator.pushPage('PaymentChoosePage')}
          >
            <Plus size={35} color="#667085" aria-hidden="true" />
          </button>
        </div>
        <div className={styles.history}>{history}</div>
      </div>
    </main>
  );
}
