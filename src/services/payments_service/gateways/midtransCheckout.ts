import type { MidtransSettings } from '../../../config';
import type { JsonValue } from '../../../model/RecordReader';
import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import type { HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { basicAuthorization } from './basicAuthorization';
import { checkoutReference } from './depositReference';
import { gatewayBase } from './gatewayBase';
import { gatewayJson, isSuccessful, textAt } from './gatewayJson';
import { chargedBy } from './depositAmount';
import type { GatewayCharges } from './GatewayCharges';
import { isAmount, isCurrency } from './paidAmount';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';

/** The Midtrans account of the chosen entry. */
export interface MidtransAccount {
  readonly merchantId: string;
  readonly serverKey: string;
  readonly isTestMode: JsonValue | null;
}

/** Who pays, as Snap shows it. */
export interface MidtransCustomer {
  readonly firstName: string;
  readonly email: string;
  readonly phone: string;
}

/** A created transaction: its order id and gross amount in whole units. */
export interface MidtransRef {
  readonly orderId: string;
  readonly grossAmount: number;
  readonly currency: string;
}

const midtransRefCodec = refCodec<MidtransRef>({ orderId: 'text', grossAmount: 'number', currency: 'text' });

/** Midtrans takes rupiah only, in whole rupiah (no decimals, though ISO 4217 gives rupiah two). */
export const midtransCharges: GatewayCharges = { currencies: ['IDR'], rule: () => ({ digits: 0 }) };

/** Statuses of a transaction that will not be paid, or whose payment was given back. */
const endedUnpaid = new Set(['deny', 'cancel', 'expire', 'failure', 'refund', 'partial_refund', 'chargeback', 'partial_chargeback']);

/** Settled and paid: a settlement, or a card capture that the fraud check accepted. */
function isPaid(status: JsonValue | undefined, fraudStatus: JsonValue | undefined): boolean {
  return status === 'settlement' || (status === 'capture' && fraudStatus === 'accept');
}

/**
 * The checkout of a Midtrans transaction, for the frame: Snap creates it,
 * Core tells its status. Snap's finish address names the order; only Core's
 * word on it decides.
 */
export function midtransCheckout(ctx: AppContext, account: MidtransAccount, customer: MidtransCustomer): HostedCheckout<MidtransRef> {
  const settings: MidtransSettings = ctx.config.payments.midtrans;
  const snap = gatewayBase(settings.snap, account.isTestMode);
  const core = gatewayBase(settings.core, account.isTestMode);
  // The server key is the user name; Midtrans reads no password, and the merchant id stands there.
  const authorization = basicAuthorization(ctx.log, account.serverKey, account.merchantId);
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: authorization };
  return {
    title: 'Midtrans',
    refCodec: midtransRefCodec,
    hosts: gatewayHosts.midtrans(ctx.config.payments),
    async create(http, deposit) {
      const grossAmount = chargedBy(deposit, midtransCharges)?.minor;
      if (grossAmount === undefined) return { kind: 'no-address' };
      const orderId = checkoutReference(deposit);
      const body = JSON.stringify({
        transaction_details: { order_id: orderId, gross_amount: grossAmount, currency: deposit.currency },
        credit_card: { secure: true },
        customer_details: { first_name: customer.firstName, email: customer.email, phone: customer.phone },
        callbacks: { finish: settings.returnUrl },
      });
      const answer = await http.send({ method: 'POST', url: `${snap}/snap/v1/transactions`, headers, body });
      const url = textAt(gatewayJson(answer), 'redirect_url');
      if (!isSuccessful(answer) || url === null || !isWebAddress(url)) return { kind: 'no-address' };
      return { kind: 'ready', url, ref: { orderId, grossAmount, currency: deposit.currency } };
    },
    returnUrl: settings.returnUrl,
    async confirm(http, ref, query): Promise<PaymentVerdict> {
      if (query.get('order_id') !== ref.orderId) return 'unpaid';
      const answer = await http.send({ method: 'GET', url: `${core}/v2/${encodeURIComponent(ref.orderId)}/status`, headers: { Accept: 'application/json', Authorization: authorization } });
      const status = gatewayJson(answer);
      if (!isSuccessful(answer) || typeof status?.['order_id'] !== 'string') return 'unknown';
      if (status['order_id'] !== ref.orderId) return 'unpaid';
      const transactionStatus = status['transaction_status'];
      if (isPaid(transactionStatus, status['fraud_status'])) {
        const currency = status['currency'];
        const asCharged = isAmount(status['gross_amount'], ref.grossAmount, 0) && (currency === undefined || isCurrency(currency, ref.currency));
        return asCharged ? 'paid' : 'unpaid';
      }
      const refused = typeof transactionStatus === 'string' && endedUnpaid.has(transactionStatus);
      // Pending, authorised, or a capture still under review: not settled yet.
      return refused || (transactionStatus === 'capture' && status['fraud_status'] === 'deny') ? 'unpaid' : 'unknown';
    },
    unpaid: { kind: 'failed' },
    options: { loadErrorDialog: true },
  };
}
