import type { GatewayHttp } from '../../../platform/GatewayHttp';
import type { DebugLog } from '../../../utils/DebugLog';
import type { PaymentVerdict } from '../HostedCheckout';
import { gatewayJson, isSuccessful, textAt } from './gatewayJson';
import { isCurrency } from './paidAmount';

/** Stripe's REST interface with the account's secret key. */
export interface StripeAccount {
  readonly base: string;
  readonly secretKey: string;
}

/** A created payment intent: its id, the client secret the sheet confirms it with, and what it charges. */
export interface StripeIntent {
  readonly id: string;
  readonly clientSecret: string;
  /** In the currency's smallest unit. */
  readonly amount: number;
  readonly currency: string;
}

const headersOf = ({ secretKey }: StripeAccount) => ({ Accept: 'application/json', Authorization: `Bearer ${secretKey}` });

/** Creates the card payment's intent; null when Stripe gives none for this amount and currency. A failed call rejects. */
export async function createPaymentIntent(
  http: GatewayHttp,
  log: DebugLog,
  account: StripeAccount,
  { amount, currency, reference }: { amount: number; currency: string; reference: string },
): Promise<StripeIntent | null> {
  const form = new URLSearchParams({ amount: String(amount), currency, 'payment_method_types[]': 'card', 'metadata[reference]': reference });
  const answer = await http.send({
    method: 'POST',
    url: `${account.base}/v1/payment_intents`,
    headers: { ...headersOf(account), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const intent = gatewayJson(answer);
  const id = textAt(intent, 'id');
  const clientSecret = textAt(intent, 'client_secret');
  if (clientSecret !== null) log.addSecret(clientSecret);
  if (!isSuccessful(answer) || id === null || id === '' || clientSecret === null || intent?.['amount'] !== amount || !isCurrency(intent['currency'], currency)) return null;
  return { id, clientSecret, amount, currency };
}

/**
 * Stripe's word on the intent once the sheet says it is paid: succeeded, for
 * this amount. A declined card sends the intent back to waiting for a payment
 * method, and a canceled one is over; an intent still in action, processing
 * or authorised but not captured is not settled yet.
 */
export async function askPaymentIntent(http: GatewayHttp, account: StripeAccount, intent: StripeIntent): Promise<PaymentVerdict> {
  const answer = await http.send({ method: 'GET', url: `${account.base}/v1/payment_intents/${encodeURIComponent(intent.id)}`, headers: headersOf(account) });
  const shown = gatewayJson(answer);
  if (!isSuccessful(answer) || typeof shown?.['id'] !== 'string') return 'unknown';
  if (shown['id'] !== intent.id) return 'unpaid';
  switch (shown['status']) {
    case 'succeeded':
      return shown['amount_received'] === intent.amount && isCurrency(shown['currency'], intent.currency) ? 'paid' : 'unpaid';
    case 'requires_payment_method':
    case 'canceled':
      return 'unpaid';
    default:
      return 'unknown';
  }
}
