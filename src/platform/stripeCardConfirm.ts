import type { GatewayHttp } from './GatewayHttp';
import { paymentIntentOf } from './PaymentSheet';

/** The card gateway's test payment methods: a card that pays and one that its bank declines. */
export const testPaymentMethods = { accepted: 'pm_card_visa', declined: 'pm_card_chargeDeclined' } as const;

export type CardConfirmation =
  | { outcome: 'succeeded' }
  /** The bank said no; the intent can still be paid with another card. */
  | { outcome: 'declined'; message: string }
  /** No usable answer: the payment's state is not known here. */
  | { outcome: 'failed' };

export interface CardConfirmRequest {
  /** The card gateway's REST interface, no trailing slash. */
  apiBase: string;
  publishableKey: string;
  clientSecret: string;
  paymentMethod: string;
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function parsed(body: string): Record<string, unknown> | null {
  try {
    return objectOf(JSON.parse(body));
  } catch {
    return null;
  }
}

/**
 * Confirms a payment intent from the client, as the gateway's browser library
 * does: the publishable key and the intent's client secret in a form body.
 */
export async function confirmCardPayment(http: GatewayHttp, request: CardConfirmRequest): Promise<CardConfirmation> {
  const intent = paymentIntentOf(request.clientSecret);
  if (intent === null) return { outcome: 'failed' };
  const body = new URLSearchParams({ payment_method: request.paymentMethod, key: request.publishableKey, client_secret: request.clientSecret });
  let answer;
  try {
    answer = await http.send({
      method: 'POST',
      url: `${request.apiBase}/v1/payment_intents/${encodeURIComponent(intent)}/confirm`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: body.toString(),
    });
  } catch {
    return { outcome: 'failed' };
  }
  const json = parsed(answer.body);
  if (answer.status === 200 && json?.['status'] === 'succeeded') return { outcome: 'succeeded' };
  const error = objectOf(json?.['error']);
  if (answer.status === 402 && error?.['type'] === 'card_error') {
    const message = error['message'];
    return { outcome: 'declined', message: typeof message === 'string' && message !== '' ? message : 'Your card was declined.' };
  }
  return { outcome: 'failed' };
}
