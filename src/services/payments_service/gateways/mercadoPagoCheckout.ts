import type { GatewayHttp } from '../../../platform/GatewayHttp';
import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { chargedBy, isChargedAmount, type ChargedAmount } from './depositAmount';
import { depositReference } from './depositReference';
import type { GatewayCharges } from './GatewayCharges';
import { gatewayJson, successObject, textAt } from './gatewayJson';
import { gatewayHosts } from './gatewayHosts';
import { refCodec } from '../refCodec';
import { chargedAmountShape } from './depositAmount';

/** A created checkout preference: its id, what it charges and the deposit it names. */
export interface PreferenceRef {
  readonly id: string;
  readonly charged: ChargedAmount;
  readonly reference: string;
}

const preferenceRefCodec = refCodec<PreferenceRef>({ id: 'text', charged: chargedAmountShape, reference: 'text' });

/** One currency for each country's account; prices in CLP and COP in whole units, in the others with cents. */
export const mercadoPagoCharges: GatewayCharges = {
  currencies: ['ARS', 'BRL', 'CLP', 'COP', 'MXN', 'PEN', 'UYU'],
  rule: (currency) => ({ digits: currency === 'CLP' || currency === 'COP' ? 0 : 2 }),
};

/** Statuses of a payment that is over unpaid; "approved" is the one paid, and the others (pending, in process, authorized, in mediation) are not settled yet. */
const notPaid = new Set(['rejected', 'cancelled', 'refunded', 'charged_back']);

/** The preferences interface with the access token as Bearer, never in the address. */
function mercadoPagoApi(ctx: AppContext, accessToken: string) {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` };
  return { base: ctx.config.payments.mercadopago.base, headers };
}

async function createPreference(http: GatewayHttp, deposit: Deposit, api: ReturnType<typeof mercadoPagoApi>, ctx: AppContext, email: string): Promise<CheckoutCreation<PreferenceRef>> {
  const charged = chargedBy(deposit, mercadoPagoCharges);
  if (charged === null) return { kind: 'no-address' };
  const { returnUrl, cancelUrl } = ctx.config.payments.mercadopago;
  const reference = depositReference(deposit);
  const body = JSON.stringify({
    items: [{ title: 'Caldrix', description: 'Caldrix payment', quantity: 1, currency_id: charged.currency, unit_price: Number(charged.text) }],
    // A pending payment (a ticket, a transfer) comes back to be asked about: it may yet be paid.
    back_urls: { success: returnUrl, failure: cancelUrl, pending: returnUrl },
    auto_return: 'approved',
    payer: { email },
    external_reference: reference,
  });
  const answer = await http.send({ method: 'POST', url: `${api.base}/checkout/preferences`, headers: api.headers, body });
  ctx.log.write(`Mercado Pago preference: ${answer.status}`);
  if (answer.status !== 201) return { kind: 'no-address' };
  const preference = gatewayJson(answer);
  const id = textAt(preference, 'id');
  const url = textAt(preference, 'init_point');
  if (id === null || id === '' || url === null || !isWebAddress(url)) return { kind: 'no-address' };
  return { kind: 'ready', url, ref: { id, charged, reference } };
}

/** Mercado Pago's word on the payment that the return names: approved, for this preference's deposit, amount and currency. */
async function askForPayment(http: GatewayHttp, api: ReturnType<typeof mercadoPagoApi>, ref: PreferenceRef, query: URLSearchParams): Promise<PaymentVerdict> {
  // A return for another checkout, or one without a payment, has nothing of ours to ask about.
  const paymentId = query.get('payment_id');
  const preference = query.get('preference_id');
  if ((preference !== null && preference !== ref.id) || paymentId === null || paymentId === '' || paymentId === 'null') return 'unpaid';
  const answer = await http.send({ method: 'GET', url: `${api.base}/v1/payments/${encodeURIComponent(paymentId)}`, headers: { Accept: api.headers.Accept, Authorization: api.headers.Authorization } });
  const payment = successObject(answer);
  const status = textAt(payment, 'status');
  if (status === 'approved') {
    const ours = textAt(payment, 'external_reference') === ref.reference && textAt(payment, 'currency_id') === ref.charged.currency;
    return ours && isChargedAmount(payment?.['transaction_amount'], ref.charged) ? 'paid' : 'unpaid';
  }
  return status !== null && notPaid.has(status) ? 'unpaid' : 'unknown';
}

/** The checkout of a Mercado Pago preference, for the frame. */
export function mercadoPagoCheckout(ctx: AppContext, accessToken: string, email: string): HostedCheckout<PreferenceRef> {
  const api = mercadoPagoApi(ctx, accessToken);
  const { returnUrl, cancelUrl } = ctx.config.payments.mercadopago;
  return {
    title: 'Mercado pago',
    refCodec: preferenceRefCodec,
    hosts: gatewayHosts.mercadopago(ctx.config.payments),
    create: (http, deposit) => createPreference(http, deposit, api, ctx, email),
    returnUrl,
    cancelUrl,
    confirm: (http, ref, query) => askForPayment(http, api, ref, query),
    unpaid: { kind: 'failed', snackbar: 'Payment failed' },
    options: { loadErrorDialog: true, flagStep: false },
  };
}
