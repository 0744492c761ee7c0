import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { readJsonObject } from '../../readJsonObject';
import { accountCurrency } from './accountCurrency';
import { addressWithQuery } from './addressWithQuery';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, type HostedCheckout } from './hostedCheckoutRoutes';
import { amountIn, currencyDigits, minorOfMajor } from './peerAmounts';
import { bearerCredential, requireCredential } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import { payDeclineLeave, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for Mercado Pago's checkout preferences, its hosted checkout and
// the payments the payer makes there. The access token goes in a Bearer
// header: one in the address is not taken.

interface PreferenceItem {
  title: string;
  quantity: number;
  currencyId: string;
  /** In minor units. */
  unitPrice: number;
}

export interface MercadoPagoPreference {
  items: PreferenceItem[];
  raw: { items: unknown; back_urls: unknown; payer: unknown };
  currency: string;
  /** In minor units. */
  total: number;
  backUrls: { success: string | null; failure: string | null; pending: string | null };
  autoReturn: string | null;
  externalReference: string | null;
  payerEmail: string | null;
  merchantOrderId: number;
  /** The payment the payer made on the checkout, approved or rejected. */
  paymentId: number | null;
}

export const mercadoPagoPreferences = (demo: DemoState) => demo.gateways.book<MercadoPagoPreference, SimpleState>('mercadopago', simpleStates);

const collectorId = 1_204_865_537;

function failure(status: 400 | 401 | 404, error: string, message: string): { status: 400 | 401 | 404; body: Record<string, unknown> } {
  return { status, body: { message, error, status, cause: [] } };
}

const objectAt = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

type PreferenceCheck = { preference: Omit<MercadoPagoPreference, 'merchantOrderId' | 'paymentId'> } | { error: ReturnType<typeof failure> };

function checkItems(raw: unknown, currency: string): PreferenceItem[] | string {
  if (!Array.isArray(raw) || raw.length === 0) return 'items needed';
  const digits = currencyDigits(currency) ?? 2;
  const items: PreferenceItem[] = [];
  for (const [index, value] of raw.entries()) {
    const item = objectAt(value);
    const title = item?.['title'];
    const quantity = item?.['quantity'];
    const price = item?.['unit_price'];
    if (typeof title !== 'string' || title.trim() === '') return `items.${index}.title needed`;
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) return `items.${index}.quantity must be a whole number above zero`;
    if (item?.['currency_id'] !== currency) return `items.${index}.currency_id invalid: the account takes ${currency}`;
    const unitPrice = typeof price === 'number' ? minorOfMajor(price, digits, { numbers: true }) : null;
    if (unitPrice === null) return `items.${index}.unit_price invalid: a number above zero with at most ${digits} decimals`;
    items.push({ title, quantity, currencyId: currency, unitPrice });
  }
  return items;
}

function checkPreference(body: Record<string, unknown>, currency: string): PreferenceCheck {
  const items = checkItems(body['items'], currency);
  if (typeof items === 'string') return { error: failure(400, 'invalid_items', items) };
  const given = objectAt(body['back_urls']) ?? {};
  const backUrls = { success: null as string | null, failure: null as string | null, pending: null as string | null };
  for (const key of ['success', 'failure', 'pending'] as const) {
    const value = given[key];
    if (value === undefined || value === null || value === '') continue;
    if (!isWebAddress(value)) return { error: failure(400, 'invalid_back_urls', `back_urls.${key} invalid`) };
    backUrls[key] = value;
  }
  const autoReturn = body['auto_return'] ?? null;
  if (autoReturn !== null && autoReturn !== 'approved' && autoReturn !== 'all') return { error: failure(400, 'invalid_auto_return', 'auto_return invalid') };
  if (autoReturn !== null && backUrls.success === null) return { error: failure(400, 'invalid_auto_return', 'auto_return invalid. back_url.success must be defined') };
  const reference = body['external_reference'];
  const email = objectAt(body['payer'])?.['email'];
  return {
    preference: {
      items,
      raw: { items: body['items'], back_urls: body['back_urls'] ?? {}, payer: body['payer'] ?? {} },
      currency,
      total: items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0),
      backUrls,
      autoReturn,
      externalReference: typeof reference === 'string' ? reference : null,
      payerEmail: typeof email === 'string' ? email : null,
    },
  };
}

function preferenceJson(c: Context<DemoEnv>, preference: Checkout<MercadoPagoPreference, SimpleState>): Record<string, unknown> {
  const d = preference.details;
  const page = hostedCheckoutUrl(originOf(c), checkoutPage, preference.mode, preference.id);
  return {
    id: preference.id,
    collector_id: collectorId,
    client_id: c.get('demo').gateways.credential('mercadopago', preference.mode, 'client_id'),
    operation_type: 'regular_payment',
    items: d.raw.items,
    back_urls: d.raw.back_urls,
    auto_return: d.autoReturn ?? '',
    external_reference: d.externalReference ?? '',
    payer: d.raw.payer,
    date_created: preference.createdAt.toISOString(),
    init_point: page,
    sandbox_init_point: page,
  };
}

function paymentJson(preference: Checkout<MercadoPagoPreference, SimpleState>): Record<string, unknown> {
  const d = preference.details;
  const approved = preference.state === 'paid';
  return {
    id: d.paymentId,
    status: approved ? 'approved' : 'rejected',
    status_detail: approved ? 'accredited' : 'cc_rejected_other_reason',
    transaction_amount: Number(amountIn(d.total, d.currency)),
    currency_id: d.currency,
    description: d.items[0]?.title ?? '',
    external_reference: d.externalReference,
    date_created: (preference.changedAt ?? preference.createdAt).toISOString(),
    date_approved: approved && preference.changedAt !== null ? preference.changedAt.toISOString() : null,
    payment_type_id: 'credit_card',
    payment_method_id: 'visa',
    order: { id: d.merchantOrderId, type: 'mercadopago' },
    payer: { email: d.payerEmail },
    live_mode: preference.mode === 'live',
  };
}

/**
 * Back to the shop with Mercado Pago's query: an approved payment to the
 * success address, a rejected one to the failure address, and a payer who
 * leaves without paying to the failure address with nothing paid.
 */
function destination(c: Context<DemoEnv>, preference: Checkout<MercadoPagoPreference, SimpleState>): string {
  const d = preference.details;
  // The payer's payment, approved or rejected, is made as the checkout settles.
  if (preference.state !== 'open') d.paymentId ??= randomInt(1_000_000_000, 2_000_000_000);
  const paid = preference.state === 'paid';
  const back = paid ? d.backUrls.success : d.backUrls.failure;
  if (back === null) return hostedCheckoutUrl(originOf(c), checkoutPage, preference.mode, preference.id);
  const payment = d.paymentId === null ? 'null' : String(d.paymentId);
  const status = preference.state === 'open' ? 'null' : paid ? 'approved' : 'rejected';
  return addressWithQuery(back, {
    collection_id: payment,
    collection_status: status,
    payment_id: payment,
    status,
    external_reference: d.externalReference ?? 'null',
    payment_type: preference.state === 'open' ? 'null' : 'credit_card',
    merchant_order_id: preference.state === 'open' ? 'null' : String(d.merchantOrderId),
    preference_id: preference.id,
    site_id: 'MLA',
    processing_mode: 'aggregator',
    merchant_account_id: 'null',
  });
}

const checkoutPage: HostedCheckout<MercadoPagoPreference, SimpleState> = {
  gateway: 'mercadopago',
  book: mercadoPagoPreferences,
  pagePath: '/checkout/v1/redirect',
  title: 'Mercado Pago',
  stateLine: (p) => ({ open: 'How do you want to pay?', paid: 'Your payment was approved', declined: 'Your payment was rejected', canceled: 'Payment cancelled' })[p.state],
  rows: (p) => [
    ['Item', p.details.items.map((item) => item.title).join(', ')],
    ['Total', `${p.details.currency} ${amountIn(p.details.total, p.details.currency)}`],
  ],
  buttons: payDeclineLeave,
  destination,
};

function requireToken(c: Context<DemoEnv>, mode: PeerMode): void {
  requireCredential(bearerCredential(c), c.get('demo').gateways.credential('mercadopago', mode, 'client_secret'), failure(401, 'unauthorized', 'invalid access token').body);
}

/** Mercado Pago's preferences, payments and checkout, in the sandbox and the live account. */
export function mercadoPagoRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const base = peerPrefix('mercadopago', mode);

    app.post(`${base}/checkout/preferences`, async (c) => {
      requireToken(c, mode);
      const body = await readJsonObject(c);
      const checked = body === undefined ? { error: failure(400, 'bad_request', 'The body must be a JSON object') } : checkPreference(body, accountCurrency(c.get('demo')));
      if ('error' in checked) return c.json(checked.error.body, checked.error.status);
      const preference = mercadoPagoPreferences(c.get('demo')).open(mode, { ...checked.preference, merchantOrderId: randomInt(10_000_000_000, 20_000_000_000), paymentId: null }, { idPrefix: `${collectorId}-`, origin: originOf(c) });
      return c.json(preferenceJson(c, preference), 201);
    });

    app.get(`${base}/v1/payments/:id`, (c) => {
      requireToken(c, mode);
      const id = c.req.param('id');
      const preference = mercadoPagoPreferences(c.get('demo')).findWhere(mode, (p) => p.details.paymentId !== null && String(p.details.paymentId) === id);
      if (preference === undefined) {
        const missing = failure(404, 'not_found', 'Payment not found');
        return c.json(missing.body, missing.status);
      }
      return c.json(paymentJson(preference));
    });
  }
  hostedCheckoutRoutes(app, checkoutPage);
}
