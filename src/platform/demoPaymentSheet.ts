/*
 * Builds a modal dialog in the page and turns its clicks into card confirmations at the gateway.
 * The key from initialise and the setup from create are kept until present, which needs both and
 * uses up the setup. From there one promise carries the outcome: completed or failed after a
 * confirmation, canceled when the user leaves. Presenting again takes another create, but the key
 * stays.
 */
import type { GatewayHttp } from './GatewayHttp';
import { paymentIntentOf, type PaymentSheet, type PaymentSheetResult, type PaymentSheetSetup } from './PaymentSheet';
import { confirmCardPayment, testPaymentMethods } from './stripeCardConfirm';
import styles from './demoPaymentSheet.module.css';

export interface DemoPaymentSheetOptions {
  http: GatewayHttp;
  /** The card gateway's REST interface that the sheet confirms at, no trailing slash. */
  apiBase: string;
  /**
   * The element the dialog is added to; the document's body when left out.
   */
  host?: HTMLElement;
}

/**
 * Shared by all sheets, so each title has an id of its own for aria-labelledby: the first is
 * demo-payment-sheet-1-title.
 */
let sheetCount = 0;
const { backdrop: backdropClass = '', panel: panelClass = '', error: errorClass = '', actions: actionsClass = '', pay: payClass = '' } = styles;

function button(label: string, className = ''): HTMLButtonElement {
  const element = document.createElement('button');
  // The default type is submit, which would send a form if the host lay inside one.
  element.type = 'button';
  element.textContent = label;
  if (className !== '') element.className = className;
  return element;
}

/**
 * The browser's stand-in for the native sheet: a dialog that pays with the
 * gateway's test card or its declined card, confirming the intent at the
 * gateway as the gateway's browser library does. A decline shows in the
 * sheet, which stays open for another try; Close or Escape cancels.
 */
export function demoPaymentSheet({ http, apiBase, host = document.body }: DemoPaymentSheetOptions): PaymentSheet {
  let publishableKey: string | null = null;
  let setup: PaymentSheetSetup | null = null;

  function show(key: string, { clientSecret, merchantDisplayName }: PaymentSheetSetup): Promise<PaymentSheetResult> {
    const id = `demo-payment-sheet-${++sheetCount}`;
    const backdrop = document.createElement('div');
    backdrop.className = backdropClass;
    const panel = document.createElement('div');
    panel.className = panelClass;
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-labelledby', `${id}-title`);
    const title = document.createElement('h2');
    title.id = `${id}-title`;
    title.textContent = merchantDisplayName;
    const note = document.createElement('p');
    note.textContent = 'Test card payment';
    const error = document.createElement('p');
    error.className = errorClass;
    error.setAttribute('role', 'alert');
    const pay = button('Pay', payClass);
    const decline = button('Decline');
    const close = button('Close');
    const actions = document.createElement('div');
    actions.className = actionsClass;
    actions.append(pay, decline, close);
    panel.append(title, note, error, actions);
    backdrop.append(panel);
    host.append(backdrop);
    pay.focus();

    return new Promise<PaymentSheetResult>((resolve) => {
      let busy = false;
      // Every ending comes through here, so the key listener and the dialog are gone before the
      // caller learns the result.
      const end = (result: PaymentSheetResult): void => {
        document.removeEventListener('keydown', onKey, true);
        backdrop.remove();
        resolve(result);
      };
      // While a confirmation is on its way the sheet cannot be closed: the card may be charged.
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape' && !busy) end('canceled');
      };
      // Capturing on the document sees Escape before handlers deeper in the page can stop it. The
      // removal above must pass the same true, or the listener would stay.
      document.addEventListener('keydown', onKey, true);
      close.addEventListener('click', () => {
        if (!busy) end('canceled');
      });

      const confirm = async (paymentMethod: string): Promise<void> => {
        if (busy) return;
        // Set before the first await, so a second click finds it and sends no second confirmation.
        busy = true;
        for (const control of [pay, decline, close]) control.disabled = true;
        error.textContent = '';
        const confirmation = await confirmCardPayment(http, { apiBase, publishableKey: key, clientSecret, paymentMethod });
        busy = false;
        if (confirmation.outcome === 'succeeded') return end('completed');
        if (confirmation.outcome === 'failed') return end('failed');
        // What remains is a decline: its message is shown and the promise stays pending, ready for
        // another try.
        error.textContent = confirmation.message;
        for (const control of [pay, decline, close]) control.disabled = false;
        pay.focus();
      };
      pay.addEventListener('click', () => void confirm(testPaymentMethods.accepted));
      decline.addEventListener('click', () => void confirm(testPaymentMethods.declined));
    });
  }

  return {
    async initialise(key) {
      publishableKey = key;
    },
    async create(next) {
      // Cleared before the check, so a refused setup cannot leave an earlier one to be presented.
      setup = null;
      if (paymentIntentOf(next.clientSecret) === null) throw new Error('The sheet needs a payment intent\'s client secret');
      setup = next;
    },
    async present() {
      const current = setup;
      // Taken before the check below, so a setup serves one call of present, even one that fails
      // for want of a key.
      setup = null;
      if (current === null || publishableKey === null) return 'failed';
      return show(publishableKey, current);
    },
  };
}
