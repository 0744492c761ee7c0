/*
 * Opens preferences, serves their checkout page and answers for the payments made there, with
 * separate API routes for each mode. A request's prices become whole minor units and the checked
 * preference goes into the gateway's book, where buttons and outside moves take it through one
 * table of states. After a move, onMove either adds a payment to the preference or updates its
 * last one, and destination reads that last payment to build the payer's way back. Lookup and
 * search read the same lists, so the last payment's status has to match the checkout's state.
 * Amounts become major units again only for replies and the page.
 */
import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { readJsonObject } from '../../readJsonObject';
import { accountCurrency } from './accountCurrency';
import { addressWithQuery } from './addressWithQuery';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { majorText, minorOfMajor } from './peerAmounts';
import { bearerCredential, requireCredential } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import type { CheckoutMove, PaymentStates } from './CheckoutBook';

// A stand-in for Mercado Pago's checkout preferences, its hosted checkout and
// the payments the payer makes there. The access token goes in a Bearer
// header: one in the address is not taken. One preference may collect
// several payments: a rejected card leaves the payer on the checkout to try
// another, so a search by the shop's reference can find both.

/** A payment's status at Mercado Pago; the preference stands where its last payment does, "open" before any. */
export type MercadoPagoStatus = 'open' | 'pending' | 'approved' | 'authorized' | 'in_process' | 'in_mediation' | 'rejected' | 'cancelled' | 'refunded' | 'charged_back';

/** A new attempt: from no payment or a rejected one. */
const attempts: MercadoPagoStatus[] = ['approved', 'rejected', 'pending', 'in_process', 'authorized'];

/**
 * An empty list makes a state final. "open" and "rejected" share one list, which is what lets a
 * payer try again after a rejected card. No list contains "open", so a preference that has a
 * payment never returns to it.
 */
export const mercadoPagoStatuses: PaymentStates<MercadoPagoStatus> = {
  initial: 'open',
  next: {
    open: attempts,
    rejected: attempts,
    pending: ['approved', 'cancelled'],
    in_process: ['approved', 'rejected'],
    authorized: ['approved', 'cancelled'],
    approved: ['in_mediation', 'refunded', 'charged_back'],
    in_mediation: ['approved', 'refunded', 'charged_back'],
    cancelled: [],
    refunded: [],
    charged_back: [],
  },
};

/**
 * The Record type demands an entry for each status, so a new status without a detail does not
 * compile. No payment reaches "open"; its entry is there for the type.
 */
const statusDetails: Record<MercadoPagoStatus, string> = {
  open: '',
  pending: 'pending_waiting_payment',
  approved: 'accredited',
  authorized: 'pending_capture',
  in_process: 'pending_review_manual',
  in_mediation: 'in_mediation',
  rejected: 'cc_rejected_other_reason',
  cancelled: 'expired',
  refunded: 'refunded',
  charged_back: 'settled',
};

/** The account's country by its currency, and whether its prices take cents: CLP and COP are whole. */
const sites: Record<string, { site: string; digits: number }> = {
  ARS: { site: 'MLA', digits: 2 },
  BRL: { site: 'MLB', digits: 2 },
  CLP: { site: 'MLC', digits: 0 },
  COP: { site: 'MCO', digits: 0 },
  MXN: { site: 'MLM', digits: 2 },
  PEN: { site: 'MPE', digits: 2 },
  UYU: { site: 'MLU', digits: 2 },
};

/**
 * One attempt to pay. The id, type and createdAt stay as made, while onMove overwrites status and
 * changedAt.
 */
interface MercadoPagoPayment {
  /**
   * A number in replies, but compared as text when a payment is looked up by the id in the path.
   */
  id: number;
  status: MercadoPagoStatus;
  /** "ticket" for a payment slip; "credit_card" else. */
  type: string;
  /**
   * The search sorts by this time.
   */
  createdAt: Date;
  /**
   * When the payment took its present status, which also serves as its date_approved while it is
   * approved.
   */
  changedAt: Date;
}

interface PreferenceItem {
  title: string;
  quantity: number;
  currencyId: string;
  /** In minor units. */
  unitPrice: number;
}

export interface MercadoPagoPreference {
  items: PreferenceItem[];
  /**
   * These parts as the shop sent them, echoed in the reply. Fields that the checks ignore, such as
   * an item's description, come back unchanged this way.
   */
  raw: { items: unknown; back_urls: unknown; payer: unknown };
  currency: string;
  /** In minor units. */
  total: number;
  /**
   * Null where the shop gave no address; the payer then stays on the checkout page in that case.
   */
  backUrls: { success: string | null; failure: string | null; pending: string | null };
  autoReturn: string | null;
  externalReference: string | null;
  payerEmail: string | null;
  /**
   * Drawn once for each preference, so a rejected payment and the approved one after it name the
   * same order.
   */
  merchantOrderId: number;
  /** The payer's payments on the checkout, oldest first. */
  payments: MercadoPagoPayment[];
}

/**
 * The one way to the book in this code: the create route, both lookups and the page go through it,
 * so they share the same key and the same table of states.
 */
export const mercadoPagoPreferences = (demo: DemoState) => demo.gateways.book<MercadoPagoPreference, MercadoPagoStatus>('mercadopago', mercadoPagoStatuses);

/**
 * Reported as the collector in each preference and used as the prefix of preference ids.
 */
const collectorId = 1_204_865_537;

/**
 * The status is given twice, for the HTTP answer and for the body, so the two cannot differ.
 */
function failure(status: 400 | 401 | 404, error: string, message: string): { status: 400 | 401 | 404; body: Record<string, unknown> } {
  return { status, body: { message, error, status, cause: [] } };
}

/**
 * An array is also of type "object" and is ruled out by hand. Anything of the wrong shape becomes
 * null, so callers can read a field with ?. and get undefined instead of an exception.
 */
const objectAt = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/**
 * The two omitted fields do not come from the request; the route adds them when it opens the
 * preference.
 */
type PreferenceCheck = { preference: Omit<MercadoPagoPreference, 'merchantOrderId' | 'payments'> } | { error: ReturnType<typeof failure> };

/**
 * Returns the checked items, or the message of the first fault as a string; the caller tells them
 * apart by type. An empty list counts as a fault.
 */
function checkItems(raw: unknown, currency: string): PreferenceItem[] | string {
  if (!Array.isArray(raw) || raw.length === 0) return 'items needed';
  const site = sites[currency];
  // Settled before any item is read, since the number of decimals allowed comes from the site.
  if (site === undefined) return `currency_id invalid: the account's country takes no ${currency}`;
  const { digits } = site;
  const items: PreferenceItem[] = [];
  for (const [index, value] of raw.entries()) {
    const item = objectAt(value);
    const title = item?.['title'];
    const quantity = item?.['quantity'];
    const price = item?.['unit_price'];
    if (typeof title !== 'string' || title.trim() === '') return `items.${index}.title needed`;
    // Quantities sent as text fail the type check, and 1.5, NaN or a number too large to be exact
    // fail the integer one.
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) return `items.${index}.quantity must be a whole number above zero`;
    // A strict comparison, so an item that names no currency is refused as well.
    if (item?.['currency_id'] !== currency) return `items.${index}.currency_id invalid: the account takes ${currency}`;
    // Null stands for a price that does not fit the currency: with two digits 19.99 becomes 1999
    // and 19.999 gives null, with none 1500 stays 1500 and 1500.5 gives null. Text is not
    // converted at all.
    const unitPrice = typeof price === 'number' ? minorOfMajor(price, digits, { numbers: true }) : null;
    // Must come before the general message, which would otherwise answer first. For CLP, 1500.5
    // gets this one, while a price of zero or below falls through to the next line.
    if (unitPrice === null && digits === 0 && typeof price === 'number' && price > 0) return `Prices in ${currency} currency must be expressed with integer values`;
    if (unitPrice === null) return `items.${index}.unit_price invalid: a number above zero with at most ${digits} decimals`;
    items.push({ title, quantity, currencyId: currency, unitPrice });
  }
  return items;
}

/**
 * The first fault decides the answer, in the order items, addresses, automatic return. A body with
 * both a bad item and a bad address is refused as "invalid_items".
 */
function checkPreference(body: Record<string, unknown>, currency: string): PreferenceCheck {
  const items = checkItems(body['items'], currency);
  if (typeof items === 'string') return { error: failure(400, 'invalid_items', items) };
  // A back_urls that is no object counts as none given and is not refused by itself.
  const given = objectAt(body['back_urls']) ?? {};
  const backUrls = { success: null as string | null, failure: null as string | null, pending: null as string | null };
  for (const key of ['success', 'failure', 'pending'] as const) {
    const value = given[key];
    // Missing, null and empty are treated alike and leave the address null.
    if (value === undefined || value === null || value === '') continue;
    if (!isWebAddress(value)) return { error: failure(400, 'invalid_back_urls', `back_urls.${key} invalid`) };
    backUrls[key] = value;
  }
  const autoReturn = body['auto_return'] ?? null;
  if (autoReturn !== null && autoReturn !== 'approved' && autoReturn !== 'all') return { error: failure(400, 'invalid_auto_return', 'auto_return invalid') };
  // Needs the loop above to have run: an automatic return is only accepted with a success address
  // to return to.
  if (autoReturn !== null && backUrls.success === null) return { error: failure(400, 'invalid_auto_return', 'auto_return invalid. back_url.success must be defined') };
  const reference = body['external_reference'];
  const email = objectAt(body['payer'])?.['email'];
  // The total is summed in minor units, so two items of 19.99 make 1999 × 2 = 3998 without
  // rounding. A reference or e-mail that is not text is dropped to null, not refused.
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

function preferenceJson(c: Context<DemoEnv>, preference: Checkout<MercadoPagoPreference, MercadoPagoStatus>): Record<string, unknown> {
  const d = preference.details;
  // The mode is part of the page's address, so one address serves as both init points.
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

/**
 * checkItems refuses a currency without a site, so the currency of a preference made by the create
 * route has an entry; the fallback satisfies the type.
 */
const digitsOf = (currency: string): number => sites[currency]?.digits ?? 2;

/**
 * Amount, reference and payer come from the preference and the rest from the payment, so each
 * attempt carries the full total. A total of 1999 in ARS becomes the text "19.99" and then the
 * number 19.99.
 */
function paymentJson(preference: Checkout<MercadoPagoPreference, MercadoPagoStatus>, payment: MercadoPagoPayment): Record<string, unknown> {
  const d = preference.details;
  return {
    id: payment.id,
    status: payment.status,
    status_detail: statusDetails[payment.status],
    transaction_amount: Number(majorText(d.total, digitsOf(d.currency))),
    currency_id: d.currency,
    description: d.items[0]?.title ?? '',
    external_reference: d.externalReference,
    date_created: payment.createdAt.toISOString(),
    date_last_updated: payment.changedAt.toISOString(),
    date_approved: payment.status === 'approved' ? payment.changedAt.toISOString() : null,
    payment_type_id: payment.type,
    payment_method_id: payment.type === 'ticket' ? 'pagofacil' : 'visa',
    order: { id: d.merchantOrderId, type: 'mercadopago' },
    payer: { email: d.payerEmail },
    live_mode: preference.mode === 'live',
  };
}

/** Each attempt from no payment or a rejected one is a payment of its own; later moves are its own status changing. */
async function onMove(_: Context<DemoEnv>, { checkout, from }: CheckoutMove<MercadoPagoPreference, MercadoPagoStatus>): Promise<void> {
  const now = checkout.changedAt ?? new Date();
  const payments = checkout.details.payments;
  const last = payments.at(-1);
  // The state left behind decides. Decline and then Pay goes from "open" to "rejected" and from
  // "rejected" to "approved", which makes two payments; a slip that is paid goes from "pending" to
  // "approved" and stays one.
  if (from === 'open' || from === 'rejected' || last === undefined) {
    // The type is fixed here. "pending" is only reached by a slip, so a paid slip still says
    // "ticket" after its status has moved on. The ids run from 1000000000 up to, but not
    // including, 2000000000.
    payments.push({ id: randomInt(1_000_000_000, 2_000_000_000), status: checkout.state, type: checkout.state === 'pending' ? 'ticket' : 'credit_card', createdAt: now, changedAt: now });
    return;
  }
  // Keeps the last payment equal to the checkout's state, which destination relies on when it
  // names that payment to the shop.
  last.status = checkout.state;
  last.changedAt = now;
}

/** The statuses a payment comes back from by the "pending" address. */
const waiting = new Set<MercadoPagoStatus>(['pending', 'in_process', 'authorized']);

/**
 * Back to the shop with Mercado Pago's query, naming the last payment: an
 * approved payment at once to the success address; a payment slip or one
 * under review to the pending address; a rejected card stays on the checkout
 * for another try, and the payer who goes back leaves by the failure address,
 * with nothing paid.
 */
function destination(c: Context<DemoEnv>, preference: Checkout<MercadoPagoPreference, MercadoPagoStatus>, action: string): string {
  const d = preference.details;
  const page = hostedCheckoutUrl(originOf(c), checkoutPage, preference.mode, preference.id);
  const state = preference.state;
  let back: string | null;
  // The state counts before the button: once the payment is approved, any button leads to the
  // success address. Only from "open" or "rejected" does the action matter, where Cancel leaves
  // and anything else stays.
  if (state === 'approved') back = d.backUrls.success;
  else if (waiting.has(state)) back = d.backUrls.pending;
  else if (action === 'cancel' && (state === 'open' || state === 'rejected')) back = d.backUrls.failure;
  else back = null;
  // Reached by states with no way back, such as "cancelled" or "refunded", and also when the shop
  // gave no address for the case.
  if (back === null) return page;
  const payment = d.payments.at(-1);
  // The text "null", not an absent field, stands for no payment in the query.
  const id = payment === undefined ? 'null' : String(payment.id);
  return addressWithQuery(back, {
    collection_id: id,
    collection_status: payment?.status ?? 'null',
    payment_id: id,
    status: payment?.status ?? 'null',
    external_reference: d.externalReference ?? 'null',
    payment_type: payment?.type ?? 'null',
    merchant_order_id: payment === undefined ? 'null' : String(d.merchantOrderId),
    preference_id: preference.id,
    site_id: sites[d.currency]?.site ?? 'null',
    processing_mode: 'aggregator',
    merchant_account_id: 'null',
  });
}

const stateLines: Record<MercadoPagoStatus, string> = {
  open: 'How do you want to pay?',
  pending: 'Pay the slip to complete your payment',
  approved: 'Your payment was approved',
  authorized: 'Your payment was authorised',
  in_process: 'Your payment is being reviewed',
  in_mediation: 'Your payment is in dispute',
  rejected: 'Your payment was rejected: try another card',
  cancelled: 'Your payment was cancelled',
  refunded: 'Your payment was refunded',
  charged_back: 'Your payment was charged back',
};

/**
 * Named by functions further up, which is fine because they run on a request, after the module has
 * loaded. A button's target state must be among the next states of the current one in
 * mercadoPagoStatuses. Cancel is given no target, so destination knows it by its action.
 */
const checkoutPage: HostedCheckout<MercadoPagoPreference, MercadoPagoStatus> = {
  gateway: 'mercadopago',
  book: mercadoPagoPreferences,
  pagePath: '/checkout/v1/redirect',
  title: 'Mercado Pago',
  stateLine: (p) => stateLines[p.state],
  rows: (p) => [
    ['Item', p.details.items.map((item) => item.title).join(', ')],
    ['Total', `${p.details.currency} ${majorText(p.details.total, digitsOf(p.details.currency))}`],
  ],
  buttons: [
    ...payerButtons('approved', 'rejected', null),
    { action: 'ticket', label: 'Pay with a payment slip', to: 'pending' },
    { action: 'review', label: 'Card under review', to: 'in_process', demo: true },
    { action: 'authorize', label: 'Authorised, captured later', to: 'authorized', demo: true },
  ],
  destination,
  onMove,
};

/**
 * Returns nothing and its callers simply go on, so the refusal has to end the request from within.
 * The mode picks the credential: a live token does not open the sandbox.
 */
function requireToken(c: Context<DemoEnv>, mode: PeerMode): void {
  requireCredential(bearerCredential(c), c.get('demo').gateways.credential('mercadopago', mode, 'client_secret'), failure(401, 'unauthorized', 'invalid access token').body);
}

/** Mercado Pago's preferences, payments and checkout, in the sandbox and the live account. */
export function mercadoPagoRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const base = peerPrefix('mercadopago', mode);

    app.post(`${base}/checkout/preferences`, async (c) => {
      // Comes before the body is read, so a wrong token gets a 401 whatever was sent.
      requireToken(c, mode);
      const body = await readJsonObject(c);
      // An unreadable body is put in the same shape as a failed check, so the next line answers
      // both.
      const checked = body === undefined ? { error: failure(400, 'bad_request', 'The body must be a JSON object') } : checkPreference(body, accountCurrency(c.get('demo')));
      if ('error' in checked) return c.json(checked.error.body, checked.error.status);
      // The preference starts without payments; onMove adds the first. The account's currency was
      // fixed during the check and is stored with it, so later replies do not depend on the
      // account's current setting.
      const preference = mercadoPagoPreferences(c.get('demo')).open(mode, { ...checked.preference, merchantOrderId: randomInt(10_000_000_000, 20_000_000_000), payments: [] }, { idPrefix: `${collectorId}-`, origin: originOf(c) });
      return c.json(preferenceJson(c, preference), 201);
    });

    // Before the one of an id, which would take "search" for one.
    app.get(`${base}/v1/payments/search`, (c) => {
      requireToken(c, mode);
      const reference = c.req.query('external_reference');
      // Only this mode's preferences are searched. Without a reference in the query their payments
      // are all taken; with one it must match exactly.
      const found = mercadoPagoPreferences(c.get('demo'))
        .all()
        .filter((p) => p.mode === mode && (reference === undefined || p.details.externalReference === reference))
        .flatMap((p) => p.details.payments.map((payment) => ({ preference: p, payment })));
      // Oldest first (a stable sort keeps the order they were made in), unless asked for the newest first.
      found.sort((a, b) => a.payment.createdAt.getTime() - b.payment.createdAt.getTime());
      // Reversing the sorted list also turns round payments of the same millisecond. A stable sort
      // by descending time would leave those oldest first.
      if (c.req.query('criteria') === 'desc') found.reverse();
      // The total counts the payments found, not those returned: 31 found give a total of 31 and
      // 30 results.
      return c.json({ paging: { total: found.length, limit: 30, offset: 0 }, results: found.slice(0, 30).map(({ preference, payment }) => paymentJson(preference, payment)) });
    });

    app.get(`${base}/v1/payments/:id`, (c) => {
      requireToken(c, mode);
      const id = c.req.param('id');
      for (const preference of mercadoPagoPreferences(c.get('demo')).all()) {
        // A payment of the other mode is passed over, so asking for it gives the same 404 as an
        // unknown id.
        const payment = preference.mode === mode ? preference.details.payments.find((p) => String(p.id) === id) : undefined;
        if (payment !== undefined) return c.json(paymentJson(preference, payment));
      }
      const missing = failure(404, 'not_found', 'Payment not found');
      return c.json(missing.body, missing.status);
    });
  }
  hostedCheckoutRoutes(app, checkoutPage);
}
