/*
 * Lets the seller enter an amount, pick a gateway and start a deposit. On opening it asks the
 * gateway service for the list, and until that has entries it shows loading dots, or a retry panel
 * if the load failed. Once entries arrive, an effect makes the first choice; later taps change it.
 * The choice lives twice, as an index here and as a name in the gateway service, so both are
 * updated together. Confirming validates the amount, then the agreement, then checks for a running
 * payment before handing over to payAction.
 */
import { useEffect, useRef, useState } from 'react';
import { AppbarCommon, ButtonPrimary, DividerCommon, TitleCommon } from '../../helper/CommonHelper';
import { LoadingDots } from '../../helper/LoadingDots';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { BankTransferService } from '../../services/payments_service/BankTransferService';
import { payAction } from '../../services/payments_service/payAction';
import { gatewayName, PaymentGatewayListService } from '../../services/payments_service/PaymentGatewayListService';
import { PaymentService } from '../../services/payments_service/PaymentService';
import { WalletService } from '../../services/WalletService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useLookup, useWatch } from '../../toolkit/hooks';
import { useCloseRoute, useRouteScope } from '../../toolkit/RouteScope';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { RetryPanel } from '../utils/RetryPanel';
import { AgreementRow } from './AgreementRow';
import { DepositeAmountSection } from './DepositeAmountSection';
import { GatewayGrid } from './GatewayGrid';
import { ManualPaymentSection } from './ManualPaymentSection';
import styles from './PaymentChoosePage.module.css';

/** The deposit form: amount, gateway, a manual payment's receipt, the agreement and "Pay & Confirm". */
export default function PaymentChoosePage() {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const { id: route } = useRouteScope();
  const gateways = useWatch(PaymentGatewayListService);
  const payment = useWatch(PaymentService);
  const wallet = useLookup(WalletService);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [agreed, setAgreed] = useState(false);
  const started = useRef(false);
  // Records that the first choice was made, after which list changes no longer move the selection.
  // A ref suits it, as changing it needs no new render.
  const chosenByPage = useRef(false);
  const list = gateways.gatewayList;

  // Shared by the opening effect and the Retry button, so both take the same path through the
  // service.
  const load = () => startWithoutWaiting(ctx, 'gateway list', () => gateways.fetchGatewayList());

  useEffect(() => {
    // Once per opening, also where effects run twice.
    if (started.current) return;
    started.current = true;
    load();
    wallet.prepareDepositCheck();
    // An amount left from an earlier visit goes; the field itself starts empty.
    setTimeout(() => wallet.setAmount(''), 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first entry, or Billplz when the list holds it, until the seller taps a tile.
  useEffect(() => {
    // An empty list leaves the flag unset, so the effect tries again when entries arrive. With
    // manual_payment, billplz, senangpay the search gives 1; with no billplz it gives -1 and index
    // 0 is taken.
    if (list.length === 0 || chosenByPage.current) return;
    chosenByPage.current = true;
    const billplz = list.findIndex((entry) => gatewayName(entry) === 'billplz');
    const index = billplz >= 0 ? billplz : 0;
    const name = gatewayName(list[index]) ?? '';
    setSelectedIndex(index);
    gateways.setKey(name, index);
    gateways.setSelectedMethodName(name);
  }, [list, gateways]);

  const choose = (index: number) => {
    // An entry without a name becomes an empty string, so the service gets a string either way.
    const name = gatewayName(list[index]) ?? '';
    setSelectedIndex(index);
    gateways.setSelectedMethodName(name);
    gateways.setKey(name, index);
  };

  const payAndConfirm = async () => {
    // Runs before the agreement check, so a form lacking both is told about the amount first.
    if (!(await wallet.validate())) return;
    if (!agreed) {
      new OthersHelper(ctx).showToast('You must agree with the terms and conditions');
      return;
    }
    // A payment is being started: this tap starts nothing.
    if (ctx.registry.lookup(PaymentService).isLoading) return;
    const name = gatewayName(list[selectedIndex]) ?? '';
    // A receipt picked earlier stays in its service when the seller moves to another tile. It goes
    // along only with a manual payment: attach a file, switch to billplz, and null is passed.
    const receipt = name === 'manual_payment' ? ctx.registry.lookup(BankTransferService).file : null;
    payAction(ctx, name, receipt, { route });
  };

  // Undefined when the index lies outside the list; the manual section below is then left out.
  const chosen = list[selectedIndex];
  let body;
  // The failure flag counts only while the list is empty. With entries at hand the form is shown,
  // whatever the flag says.
  if (list.length === 0) {
    body = gateways.loadFailed ? (
      <div className={styles.failed}>
        <RetryPanel message={t('Something went wrong')} retryLabel={t('Retry')} onRetry={load} />
      </div>
    ) : (
      <div className={styles.loading}>
        <LoadingDots color={cc.primaryColor} label={t('Loading')} />
      </div>
    );
  } else {
    body = (
      <>
        <DepositeAmountSection />
        <div className={styles.divider}>
          <DividerCommon />
        </div>
        <TitleCommon text="Choose payment method" />
        <GatewayGrid list={list} selectedIndex={selectedIndex} onChoose={choose} />
        {chosen !== undefined && gatewayName(chosen) === 'manual_payment' && <ManualPaymentSection entry={chosen} />}
        <AgreementRow agreed={agreed} onChange={setAgreed} />
        <div className={styles.pay}>
          <ButtonPrimary text="Pay & Confirm" onTap={() => void payAndConfirm()} isloading={payment.isLoading} />
        </div>
      </>
    );
  }

  return (
    <main className={styles.page} aria-label={t('Payment')}>
      <AppbarCommon title="Payment" onBack={() => close()} />
      <div className={styles.body}>{body}</div>
    </main>
  );
}
