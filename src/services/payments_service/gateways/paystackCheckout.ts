import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import { currencyDigits } from '../../../utils/minorUnits';
import type { HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { checkoutReference } from './depositReference';
import { gatewayJson, isSuccessful, objectAt, textAt } from './gatewayJson';
import { chargeableMinor } from './gatewayPreflight';
import { isCurrency } from './paidAmount';

/** A created transaction: its reference and what it charges, in the currency's subunit. */
export interface PaystackRef {
  readonly reference: string;
  readonly minor: number;
  readonly currency: string;
}

/**
 * The checkout of a Paystack transaction, for the frame. Its callback names
 * the transaction; Paystack's verification of it decides, and a declined
 * payment leaves the seller on the page with Paystack's word for it.
 */
export function paystackCheckout(ctx: AppContext, secretKey: string, email: string): HostedCheckout<PaystackRef> {
  const { base, returnUrl, cancelUrl } = ctx.config.payments.paystack;
  ctx.log.addSecret(secretKey);
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${secretKey}` };
  return {
    title: 'Paystack',
    async create(http, deposit) {
      // Paystack counts in the subunit: kobo, cents.
      const minor = chargeableMinor(deposit.amount, currencyDigits(deposit.currency));
      if (minor === null) return { kind: 'no-address' };
      const reference = checkoutReference(deposit);
      const body = JSON.stringify({
        amount: minor,
        currency: deposit.currency,
        email,
        reference,
        callback_url: returnUrl,
        metadata: { cancel_action: cancelUrl },
      });
      const answer = await http.send({ method: 'POST', url: `${base}/transaction/initialize`, headers, body });
      const json = gatewayJson(answer);
      const data = objectAt(json, 'data');
      const url = textAt(data, 'authorization_url');
      if (!isSuccessful(answer) || json?.['status'] !== true || url === null || !isWebAddress(url)) return { kind: 'no-address' };
      return { kind: 'ready', url, ref: { reference, minor, currency: deposit.currency } };
    },
    returnUrl,
    cancelUrl,
    async confirm(http, ref, query): Promise<PaymentVerdict> {
      // A callback for another transaction ends this one without asking.
      if (query.get('reference') !== ref.reference) return 'unpaid';
      const answer = await http.send({ method: 'GET', url: `${base}/transaction/verify/${encodeURIComponent(ref.reference)}`, headers: { Accept: 'application/json', Authorization: headers.Authorization } });
      const json = gatewayJson(answer);
      const data = objectAt(json, 'data');
      if (!isSuccessful(answer) || json?.['status'] !== true || typeof data?.['reference'] !== 'string') return 'unknown';
      if (data['reference'] !== ref.reference) return 'unpaid';
      switch (data['status']) {
        case 'success':
          return data['amount'] === ref.minor && isCurrency(data['currency'], ref.currency) ? 'paid' : 'unpaid';
        case 'failed':
        case 'reversed':
          return 'unpaid';
        default:
          // Ongoing, pending, processing, queued: not settled yet. Abandoned
          // too: it is also the state of a transaction not yet paid.
          return 'unknown';
      }
    },
    unpaid: { kind: 'dialog', title: 'Payment failed!', text: 'Payment has been cancelled.', button: 'Ok' },
    cancelled: { kind: 'failed' },
    options: { loadErrorDialog: true },
  };
}
