/*
 * Shows a fixed Paytm page saying that something went wrong, in the web view frame the app uses
 * for pages. No checkout or deposit is passed in, so nothing here can report a payment. The app
 * bar's back and the back key both raise the same leave warning, and a frame that fails to load
 * raises an error dialog.
 */
import { createElement, useRef } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { showPaymentWarning } from '../../helper/showPaymentWarning';
import { useAppContext } from '../../toolkit/hooks';
import { useBackHandler } from '../../toolkit/RouteScope';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { WebViewFrame } from '../utils/WebViewFrame';
import styles from './CheckoutFrame.module.css';
import { LoadErrorDialog } from './LoadErrorDialog';

/** There is no Paytm checkout to show: the page says so, in English as Paytm's pages are. */
const notAvailable = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Paytm</title></head><body><p>Something went wrong</p></body></html>';

/** Paytm's page: nothing to pay with, only the way out through the leave warning. */
export default function PaytmPayment() {
  const ctx = useAppContext();
  const loadErrorShown = useRef(false);
  const warn = () => startWithoutWaiting(ctx, 'leave warning', () => showPaymentWarning(ctx));
  useBackHandler(() => {
    warn();
    return false;
  });
  const onLoadError = () => {
    // Several load errors may arrive while the dialog is open; only the first opens one. The flag
    // is cleared when the dialog's promise resolves, so a later error can show it again.
    if (loadErrorShown.current) return;
    loadErrorShown.current = true;
    void ctx.navigator.showDialog(createElement(LoadErrorDialog), { name: 'LoadErrorDialog', barrierDismissible: true, label: 'Loading failed!' }).then(() => {
      loadErrorShown.current = false;
    });
  };
  return (
    <main className={styles.page} aria-label="Paytm">
      <AppbarCommon title="Paytm" translateTitle={false} onBack={warn} />
      <div className={styles.body}>
        <WebViewFrame content={{ html: notAvailable }} settings={{ title: 'Paytm' }} onError={onLoadError} />
      </div>
    </main>
  );
}
