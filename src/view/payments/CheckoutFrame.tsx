import { createElement, useEffect, useRef, useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { inFailed } from '../../services/payments_service/inFailed';
import { LoadingDots } from '../../helper/LoadingDots';
import { OthersHelper } from '../../helper/OthersHelper';
import { showPaymentWarning } from '../../helper/showPaymentWarning';
import { useTranslate } from '../../helper/useTranslate';
import type { Deposit } from '../../services/payments_service/Deposit';
import type { HostedCheckout, PaymentVerdict, UnpaidRoad } from '../../services/payments_service/HostedCheckout';
import { KeptDeposits, type KeptHandle } from '../../services/payments_service/KeptDeposits';
import { loadGatewayHttp } from '../../services/payments_service/loadGatewayHttp';
import { PaymentService } from '../../services/payments_service/PaymentService';
import type { AllowedAddresses, WebViewSession } from '../../platform/WebViewTypes';
import { WalletService } from '../../services/WalletService';
import { cc } from '../../themes/ConstantColors';
import { removeAll, type AppNavigator } from '../../toolkit/AppNavigator';
import { useAppContext } from '../../toolkit/hooks';
import { useBackHandler, useRouteScope } from '../../toolkit/RouteScope';
import { addressForLog } from '../../utils/addressForLog';
import { matchReturnAddress } from '../../utils/matchReturnAddress';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { parseWebAddress } from '../../utils/parseWebAddress';
import { CircularProgress } from '../utils/CircularProgress';
import { RetryPanel } from '../utils/RetryPanel';
import { WebViewFrame } from '../utils/WebViewFrame';
import styles from './CheckoutFrame.module.css';
import { CheckoutOutcomeDialog } from './CheckoutOutcomeDialog';
import { LoadErrorDialog } from './LoadErrorDialog';

export interface CheckoutFrameProps<Ref> {
  checkout: HostedCheckout<Ref>;
  deposit: Deposit;
}

/**
 * How far creation has come, kept apart from Stage: the stage matters once an address is ready,
 * and 'error' is reached only by gateways that ask for the error panel.
 */
type Creation = { kind: 'creating' } | { kind: 'no-address' } | { kind: 'error'; text: string } | { kind: 'ready'; url: string };

/**
 * Where a shown checkout stands: watched for its return; asking the gateway
 * about it; asked without an answer; found unpaid, with the seller still on
 * the page; reporting the payment; reported but refused by the server; or over.
 */
type Stage = 'watching' | 'confirming' | 'unconfirmed' | 'unpaid' | 'reporting' | 'report-refused' | 'ended';

/**
 * The one unpaid road that leaves the seller on the page, and so the one whose texts the cover
 * needs.
 */
type DialogRoad = Extract<UnpaidRoad, { kind: 'dialog' }>;

/** The gateway's own hosts and the origins of the checkout's return and cancel addresses. */
function checkoutReach<Ref>(checkout: HostedCheckout<Ref>): AllowedAddresses {
  const ends = [checkout.returnUrl, checkout.cancelUrl].flatMap((address) => (address === undefined ? [] : (parseWebAddress(address)?.origin ?? [])));
  return { origins: [...checkout.hosts.origins, ...ends], appSchemes: checkout.hosts.appSchemes ?? [] };
}

/**
 * Gives the log the error's class name and leaves its message out, as a message may carry details
 * of the payment.
 */
const errorName = (error: unknown): string => (error instanceof Error ? error.name : 'error');

/** Closes the page `id` and whatever is drawn over it; nothing when it has gone already. */
function closeThrough(navigator: AppNavigator, id: number): void {
  // Needed before popUntil: with the page gone, the test below would never turn true and every
  // route would be popped.
  if (!navigator.has(id)) return;
  let reached = false;
  navigator.popUntil((route) => {
    // The test stops one route below the page. With payment page, checkout and dialog stacked, the
    // dialog gives false, the checkout sets reached and gives false, and the payment page gives
    // true and stays.
    if (reached) return true;
    if (route.id === id) reached = true;
    return false;
  });
}

function ErrorMark() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" fill="#d32f2f">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
    </svg>
  );
}

/**
 * A gateway's hosted checkout in the app's web view. The first visit of its
 * return address settles it: the view is covered, the gateway is asked, and
 * only a payment it confirms is reported. From the return on, the deposit is
 * kept on the phone until it is reported or the gateway says it is not
 * paid, so that the wallet can ask again whatever ends the page. The back
 * arrow and the back key lead to the leave warning; nothing else leaves the page.
 */
export function CheckoutFrame<Ref>({ checkout, deposit }: CheckoutFrameProps<Ref>) {
  const ctx = useAppContext();
  const t = useTranslate();
  const { id: route } = useRouteScope();
  const options = checkout.options ?? {};
  const title = checkout.translateTitle === true ? t(checkout.title) : checkout.title;
  const [creation, setCreation] = useState<Creation>({ kind: 'creating' });
  const [stage, setStage] = useState<Stage>('watching');
  const [unpaidRoad, setUnpaidRoad] = useState<DialogRoad | null>(null);
  const stageNow = useRef<Stage>('watching');
  const ref = useRef<{ value: Ref } | null>(null);
  const returnQuery = useRef<URLSearchParams>(new URLSearchParams());
  const settled = useRef(false);
  const started = useRef(false);
  const loadErrorShown = useRef(false);
  const webView = useRef<WebViewSession | null>(null);
  const lastLogged = useRef<string | null>(null);
  const kept = useRef<KeptHandle | null>(null);

  const moveTo = (next: Stage) => {
    stageNow.current = next;
    setStage(next);
  };

  useEffect(() => {
    // Once per opening, also where effects run twice.
    if (started.current) return;
    started.current = true;
    if (options.flagStep !== false) setTimeout(() => ctx.registry.lookup(PaymentService).setLoadingFalse(), 0);
    startWithoutWaiting(ctx, 'checkout', async () => {
      const created = await ctx.scope.run({ route }, async (c) => {
        try {
          return await c.scope.hold(checkout.create(loadGatewayHttp(c), deposit));
        } catch (error) {
          c.log.write(`Checkout not created: ${errorName(error)}`);
          return { kind: 'failed', message: error instanceof Error ? error.message : String(error) } as const;
        }
      });
      if (created === undefined) return;
      if (created.kind === 'ready') {
        ref.current = { value: created.ref };
        setCreation({ kind: 'ready', url: created.url });
      } else if (created.kind === 'no-address' || options.errorPanel !== true) {
        setCreation({ kind: 'no-address' });
      } else {
        setCreation({ kind: 'error', text: created.kind === 'refused' ? `Exception: ${created.message}` : created.message });
      }
    });
    // The checkout and deposit are the page's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goHome = () => {
    moveTo('ended');
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    void ctx.navigator.pushPageAndRemoveUntil('Homepage', removeAll);
  };

  const endUnpaid = (road: UnpaidRoad) => {
    if (road.kind === 'dialog') {
      // The seller stays on the settled checkout and leaves it through the warning.
      moveTo('unpaid');
      setUnpaidRoad(road);
      void ctx.navigator.showDialog(createElement(CheckoutOutcomeDialog, { road }), { name: 'CheckoutOutcomeDialog', barrierDismissible: true, label: t(road.title) });
      return;
    }
    moveTo('ended');
    if (road.snackbar !== undefined) new OthersHelper(ctx).showSnackBar(road.snackbar);
    if (road.kind === 'failed') {
      startWithoutWaiting(ctx, 'payment failure', () => inFailed(ctx));
      return;
    }
    closeThrough(ctx.navigator, route);
  };

  /** From the return on the gateway may have the money: the deposit is kept until it is settled. */
  const keepDeposit = (held: { value: Ref }, query: URLSearchParams) => {
    kept.current = KeptDeposits.of(ctx).keepPayment(deposit, checkout.refCodec.store(held.value), query);
  };

  const report = async () => {
    moveTo('reporting');
    const outcome = await ctx.registry.lookup(WalletService).makeDepositeToWalletSuccess(deposit.walletHistoryId);
    // An accepted report's success path replaces the whole stack. A dropped one (a logout) stays kept, to be asked about again.
    kept.current?.reported(outcome);
    if (outcome === 'accepted') moveTo('ended');
    else if (outcome !== 'dropped' && ctx.navigator.has(route)) moveTo('report-refused');
  };

  const confirm = async () => {
    const held = ref.current;
    if (held === null) return;
    moveTo('confirming');
    const verdict = await ctx.scope.run({ route }, async (c): Promise<PaymentVerdict> => {
      try {
        // A call still out when the page or the sign-in ends is ended with it; the deposit stays kept.
        return await c.scope.hold(checkout.confirm(loadGatewayHttp(c), held.value, returnQuery.current));
      } catch (error) {
        c.log.write(`Payment not confirmed: ${errorName(error)}`);
        return 'unknown';
      }
    });
    if (verdict === undefined) return;
    if (verdict === 'paid') {
      await report();
      return;
    }
    if (verdict === 'unknown') {
      moveTo('unconfirmed');
      return;
    }
    kept.current?.drop();
    endUnpaid(verdict === 'unpaid' ? checkout.unpaid : verdict.unpaid);
  };

  // A cover's button acts only from the stage that shows it: a second tap
  // before the page redraws finds the call of the first one under way.
  const checkAgain = () => {
    if (stageNow.current === 'unconfirmed') void confirm();
  };
  const reportAgain = () => {
    if (stageNow.current === 'report-refused') void report();
  };

  /** Every address the view reports or asks for passes here; false refuses a navigation to it. */
  const observe = (url: string): boolean => {
    if (url !== lastLogged.current) {
      lastLogged.current = url;
      ctx.log.write(`Navigation URL: ${addressForLog(url)}`);
    }
    const returned = matchReturnAddress(url, checkout.returnUrl);
    const cancelled = returned === null && checkout.cancelUrl !== undefined ? matchReturnAddress(url, checkout.cancelUrl) : null;
    if (returned === null && cancelled === null) return true;
    // The first outcome wins; a marker is never shown.
    if (settled.current || ref.current === null) return false;
    settled.current = true;
    if (returned !== null) {
      returnQuery.current = returned;
      keepDeposit(ref.current, returned);
      void confirm();
    } else {
      endUnpaid(checkout.cancelled ?? checkout.unpaid);
    }
    return false;
  };

  /** The warning's "Yes": nothing while the payment is being confirmed or reported. */
  const leave = async () => {
    const now = stageNow.current;
    if (now === 'confirming' || now === 'reporting' || now === 'ended') return;
    // The gateway took the money, or may have: no failure is shown for it, and the wallet asks again.
    if (now === 'report-refused' || (now === 'unconfirmed' && kept.current !== null)) {
      if (now === 'unconfirmed') ctx.feedback.showToast('The wallet will check this payment again');
      goHome();
      return;
    }
    settled.current = true;
    moveTo('ended');
    await inFailed(ctx);
  };

  // Before the checkout shows, a page that warns only once there is something to leave closes at once.
  const closesUnwarned = options.warnBeforeAddress === false && creation.kind !== 'ready';
  const warn = () => {
    if (closesUnwarned) {
      closeThrough(ctx.navigator, route);
      return;
    }
    startWithoutWaiting(ctx, 'leave warning', () => showPaymentWarning(ctx, leave));
  };
  useBackHandler(() => {
    if (closesUnwarned) return true;
    const view = webView.current;
    if (options.backThroughHistory === true && view !== null) {
      void view.goBack().then((wentBack) => {
        if (!wentBack) warn();
      });
      return false;
    }
    warn();
    return false;
  });

  const onLoadError = () => {
    if (options.loadErrorDialog !== true || loadErrorShown.current || stageNow.current !== 'watching') return;
    loadErrorShown.current = true;
    void ctx.navigator.showDialog(createElement(LoadErrorDialog), { name: 'LoadErrorDialog', barrierDismissible: true, label: 'Loading failed!' }).then(() => {
      loadErrorShown.current = false;
    });
  };

  let body;
  if (creation.kind === 'creating') {
    body = (
      <div className={styles.center}>
        <div className={styles.spinnerBox}>
          {options.spinner === 'circular' ? <CircularProgress label={t('Loading')} /> : <LoadingDots color={cc.primaryColor} label={t('Loading')} />}
        </div>
      </div>
    );
  } else if (creation.kind === 'no-address') {
    body = (
      <div className={styles.center}>
        <p className={styles.noAddress}>Failed to get payment URL</p>
      </div>
    );
  } else if (creation.kind === 'error') {
    // The panel's texts are fixed English.
    body = (
      <div className={styles.center}>
        <div className={styles.errorPanel} role="alert">
          <ErrorMark />
          <p className={styles.errorText}>{`Payment Error: ${creation.text}`}</p>
          <button type="button" className={styles.raisedButton} onClick={() => closeThrough(ctx.navigator, route)}>
            Go Back
          </button>
        </div>
      </div>
    );
  } else {
    body = (
      <>
        <WebViewFrame
          content={{ url: creation.url }}
          settings={{ title, keepOnBackKey: true }}
          allowed={checkoutReach(checkout)}
          covered={stage !== 'watching'}
          shouldNavigate={observe}
          onPageStarted={(url) => void observe(url)}
          onUrlChanged={(url) => void observe(url)}
          onPageFinished={(url) => void observe(url)}
          onError={onLoadError}
          // A view the platform closed (a page's own script can) leaves the checkout as the back key would.
          onClosed={warn}
          onSession={(session) => {
            webView.current = session;
          }}
        />
        {stage !== 'watching' && (
          <CheckoutCover stage={stage} title={title} unpaidRoad={unpaidRoad} onCheckAgain={checkAgain} onReportAgain={reportAgain} onGoHome={goHome} />
        )}
      </>
    );
  }

  return (
    <main className={styles.page} aria-label={title}>
      <AppbarCommon
        title={options.showTitle === false ? '' : title}
        translateTitle={false}
        onBack={warn}
        className={options.appBar === 'blue' ? styles.blueBar : options.appBar === 'blue-grey' ? styles.blueGreyBar : undefined}
      />
      <div className={styles.body}>{body}</div>
    </main>
  );
}

interface CheckoutCoverProps {
  stage: Exclude<Stage, 'watching'>;
  title: string;
  /** What the gateway said of an unpaid checkout that the seller stays on. */
  unpaidRoad: DialogRoad | null;
  /**
   * Asks the gateway again, whereas onReportAgain repeats just the report to the wallet for a
   * payment already confirmed.
   */
  onCheckAgain(): void;
  onReportAgain(): void;
  onGoHome(): void;
}

/** What stands over a settled checkout. */
function CheckoutCover({ stage, title, unpaidRoad, onCheckAgain, onReportAgain, onGoHome }: CheckoutCoverProps) {
  const t = useTranslate();
  // The null check lets the compiler see a road here; were the road not set yet, the dots at the
  // end would show instead.
  if (stage === 'unpaid' && unpaidRoad !== null) {
    return (
      <div className={styles.cover}>
        <p className={styles.coverTitle}>{t(unpaidRoad.title)}</p>
        {unpaidRoad.text !== undefined && <p className={styles.coverText}>{t(unpaidRoad.text)}</p>}
      </div>
    );
  }
  if (stage === 'unconfirmed') return <RetryPanel message={t('Payment not confirmed')} retryLabel={t('Check again')} onRetry={onCheckAgain} />;
  if (stage === 'report-refused') {
    return (
      <div className={styles.cover} role="alert">
        <p className={styles.coverText}>{`${title} ${t('received your payment; the wallet is not updated yet')}`}</p>
        <div className={styles.coverButtons}>
          <button type="button" className={styles.raisedButton} onClick={onReportAgain}>
            {t('Try again')}
          </button>
          <button type="button" className={styles.outlinedButton} onClick={onGoHome}>
            {t('Go to home')}
          </button>
        </div>
      </div>
    );
  }
  // What remains is confirming, reporting and ended. The last keeps the dots up until the page is
  // closed or replaced, so the settled checkout does not reappear.
  return (
    <div className={styles.cover}>
      <LoadingDots color={cc.primaryColor} label={t('Checking the payment')} />
    </div>
  );
}
