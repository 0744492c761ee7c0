import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/RecordReader';
import type { GatewayAnswer, GatewayHttp, GatewayRequest } from '../../../platform/GatewayHttp';
import type { AppContext } from '../../../toolkit/AppContext';
import { hostedPageOf, pressOnHostedPage } from '../../../testing/gatewayRoad';
import { setUpDemoServer } from '../../../testing/setUpDemoServer';
import type { Deposit } from '../Deposit';
import type { CheckoutCreation, HostedCheckout, PaymentVerdict } from '../HostedCheckout';
import { billplzCheckout } from './billplzCheckout';
import { instamojoCheckout } from './instamojoCheckout';
import { mercadoPagoCheckout } from './mercadoPagoCheckout';
import { midtransCheckout } from './midtransCheckout';
import { mollieCheckout } from './mollieCheckout';
import { payfastCheckout } from './payfastCheckout';
import { paypalCheckout } from './paypalCheckout';
import { paystackCheckout } from './paystackCheckout';
import { squareCheckout } from './squareCheckout';
import { cinetpayCheckout } from './cinetpayCheckout';
import { paytabsCheckout } from './paytabsCheckout';
import { zitopayCheckout } from './zitopayCheckout';

// The peers' own answers to a checkout's creation and to the questions about
// its payment, each changed in one way: the checkout opens only on its
// gateway's word for it, and the payment counts as paid only as charged.

const { server, app } = setUpDemoServer({ currency: 'USD' });

const credential = (peer: string, key: string) => server.control.gatewayCredential(peer, 'sandbox', key);
const email = 'demo.seller@example.com';

interface Gateway {
  checkout(ctx: AppContext): HostedCheckout<unknown>;
  currency: string;
  /** What the seller typed, where the gateway takes no cents. */
  amount?: string;
  /** The path of the creation call, and of each question, as a pattern. */
  creation: RegExp;
}

const gateways: Record<string, Gateway> = {
  mollie: { checkout: (ctx) => mollieCheckout(ctx, credential('mollie', 'public_key')) as HostedCheckout<unknown>, currency: 'USD', creation: /\/v2\/payments$/ },
  paypal: {
    checkout: (ctx) => paypalCheckout(ctx, { clientId: credential('paypal', 'client_id'), secret: credential('paypal', 'secret_id'), isTestMode: true }) as HostedCheckout<unknown>,
    currency: 'USD',
    creation: /\/v1\/payments\/payment$/,
  },
  paystack: { checkout: (ctx) => paystackCheckout(ctx, credential('paystack', 'secret_key'), email) as HostedCheckout<unknown>, currency: 'USD', creation: /\/transaction\/initialize$/ },
  squareup: {
    checkout: (ctx) => squareCheckout(ctx, { accessToken: credential('squareup', 'access_token'), locationId: credential('squareup', 'location_id'), testMode: true }, email) as HostedCheckout<unknown>,
    currency: 'USD',
    creation: /\/online-checkout\/payment-links$/,
  },
  marcadopago: { checkout: (ctx) => mercadoPagoCheckout(ctx, credential('mercadopago', 'client_secret'), email) as HostedCheckout<unknown>, currency: 'BRL', creation: /\/checkout\/preferences$/ },
  billplz: { checkout: (ctx) => billplzCheckout(ctx, { key: credential('billplz', 'key'), collection: 'dmwallet', testMode: true }, { name: 'Demo Seller', email }) as HostedCheckout<unknown>, currency: 'MYR', creation: /\/api\/v3\/bills$/ },
  instamojo: {
    checkout: (ctx) => instamojoCheckout(ctx, { apiKey: credential('instamojo', 'client_id'), authToken: credential('instamojo', 'client_secret'), testMode: true }, { name: 'Demo Seller', email }) as HostedCheckout<unknown>,
    currency: 'INR',
    creation: /\/payment-requests\/$/,
  },
  midtrans: {
    checkout: (ctx) =>
      midtransCheckout(ctx, { merchantId: credential('midtrans', 'merchant_id'), serverKey: credential('midtrans', 'server_key'), isTestMode: true }, { firstName: 'Demo', email, phone: '+60123456789' }) as HostedCheckout<unknown>,
    currency: 'IDR',
    amount: '20000',
    creation: /\/snap\/v1\/transactions$/,
  },
  payfast: {
    checkout: (ctx) => payfastCheckout(ctx, { merchantId: credential('payfast', 'merchant_id'), merchantKey: credential('payfast', 'merchant_key'), isTestMode: true }) as HostedCheckout<unknown>,
    currency: 'ZAR',
    creation: /\/eng\/process$/,
  },
  cinetpay: {
    checkout: (ctx) => cinetpayCheckout(ctx, { siteId: credential('cinetpay', 'site_id'), apiKey: credential('cinetpay', 'app_key') }, { name: 'Demo Seller', email, phone: '+60123456789' }) as HostedCheckout<unknown>,
    currency: 'XOF',
    amount: '1500',
    creation: /\/v2\/payment$/,
  },
  paytabs: { checkout: (ctx) => paytabsCheckout(ctx, { serverKey: credential('paytabs', 'server_key'), profileId: 87311 }) as HostedCheckout<unknown>, currency: 'USD', creation: /\/payment\/request$/ },
  zitopay: { checkout: (ctx) => zitopayCheckout(ctx, credential('zitopay', 'username')) as HostedCheckout<unknown>, currency: 'XAF', amount: '1500', creation: /\/sci\/$/ },
};

const depositIn = (currency: string, amount = '19.99'): Deposit => ({
  walletHistoryId: 4,
  amount,
  currency,
  gateway: 'test',
  payer: { name: 'Demo Seller', email, phone: '+60123456789' },
  settings: { isTestMode: true, publicKey: null, secretKey: null, collectionName: null, squareLocationId: null, zitopayUserName: null },
});

/** The app's gateway calls with the peer's answers, `change` applied to the first whose path matches `at`. */
function changing(at: RegExp | null, change: (answer: { status: number; json: JsonObject }) => { status: number; json: JsonObject }): { http: GatewayHttp; calls: GatewayRequest[] } {
  const calls: GatewayRequest[] = [];
  let changed = false;
  const http: GatewayHttp = {
    send: async (request) => {
      calls.push(request);
      const answer = await app.platform.gatewayHttp.send(request);
      if (changed || at === null || !at.test(new URL(request.url).pathname)) return answer;
      changed = true;
      const next = change({ status: answer.status, json: JSON.parse(answer.body) as JsonObject });
      return { ...answer, status: next.status, body: JSON.stringify(next.json) } satisfies GatewayAnswer;
    },
  };
  return { http, calls };
}

const same = (answer: { status: number; json: JsonObject }) => answer;
const withJson = (change: (json: JsonObject) => JsonObject) => (answer: { status: number; json: JsonObject }) => ({ status: answer.status, json: change(answer.json) });
const withStatus = (status: number) => (answer: { status: number; json: JsonObject }) => ({ status, json: answer.json });
/** `json` with the value at `keys` set, or removed for undefined. */
function set(json: JsonObject, keys: (string | number)[], value: unknown): JsonObject {
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let at: Record<string | number, unknown> = copy;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  const last = keys.at(-1)!;
  if (value === undefined) delete at[last];
  else at[last] = value;
  return copy as JsonObject;
}

async function created(name: string, http?: GatewayHttp): Promise<CheckoutCreation<unknown>> {
  const gateway = gateways[name]!;
  server.control.setCurrency(gateway.currency);
  return gateway.checkout(app.ctx).create(http ?? app.platform.gatewayHttp, depositIn(gateway.currency, gateway.amount));
}

describe.each<[string, string, RegExp, (answer: { status: number; json: JsonObject }) => { status: number; json: JsonObject }]>([
  ['mollie', 'a refusal with the payment in it', /\/v2\/payments$/, withStatus(500)],
  ['mollie', 'an empty id', /\/v2\/payments$/, withJson((j) => set(j, ['id'], ''))],
  ['mollie', 'no id', /\/v2\/payments$/, withJson((j) => set(j, ['id'], undefined))],
  ['mollie', 'no checkout', /\/v2\/payments$/, withJson((j) => set(j, ['_links', 'checkout'], undefined))],
  ['mollie', 'a checkout that is no web address', /\/v2\/payments$/, withJson((j) => set(j, ['_links', 'checkout', 'href'], 'javascript:alert(1)'))],
  ['paypal', 'a refused token with a token in it', /\/oauth2\/token$/, withStatus(401)],
  ['paypal', 'an empty token', /\/oauth2\/token$/, withJson((j) => set(j, ['access_token'], ''))],
  ['paypal', 'a refusal with the payment in it', /\/v1\/payments\/payment$/, withStatus(500)],
  ['paypal', 'an empty id', /\/v1\/payments\/payment$/, withJson((j) => set(j, ['id'], ''))],
  ['paypal', 'no id', /\/v1\/payments\/payment$/, withJson((j) => set(j, ['id'], undefined))],
  ['paypal', 'no approval link', /\/v1\/payments\/payment$/, withJson((j) => set(j, ['links'], (j['links'] as JsonObject[]).filter((link) => link['rel'] !== 'approval_url')))],
  ['paypal', 'links that are no list', /\/v1\/payments\/payment$/, withJson((j) => set(j, ['links'], { rel: 'approval_url' }))],
  ['paystack', 'a refusal with the address in it', /\/transaction\/initialize$/, withStatus(400)],
  ['paystack', 'a status of false with the address in it', /\/transaction\/initialize$/, withJson((j) => set(j, ['status'], false))],
  ['paystack', 'an address that is no web address', /\/transaction\/initialize$/, withJson((j) => set(j, ['data', 'authorization_url'], 'javascript:alert(1)'))],
  ['paystack', 'a success that is no object', /\/transaction\/initialize$/, () => ({ status: 200, json: null as unknown as JsonObject })],
  ['squareup', 'a refusal with the link in it', /\/online-checkout\/payment-links$/, withStatus(500)],
  ['squareup', 'an empty order id', /\/online-checkout\/payment-links$/, withJson((j) => set(j, ['payment_link', 'order_id'], ''))],
  ['squareup', 'no order id', /\/online-checkout\/payment-links$/, withJson((j) => set(j, ['payment_link', 'order_id'], undefined))],
  ['squareup', 'no link address', /\/online-checkout\/payment-links$/, withJson((j) => set(j, ['payment_link', 'url'], undefined))],
  ['squareup', 'a link that is no web address', /\/online-checkout\/payment-links$/, withJson((j) => set(j, ['payment_link', 'url'], 'javascript:alert(1)'))],
  ['marcadopago', 'a success other than 201', /\/checkout\/preferences$/, withStatus(200)],
  ['marcadopago', 'an empty id', /\/checkout\/preferences$/, withJson((j) => set(j, ['id'], ''))],
  ['marcadopago', 'no id', /\/checkout\/preferences$/, withJson((j) => set(j, ['id'], undefined))],
  ['marcadopago', 'no checkout address', /\/checkout\/preferences$/, withJson((j) => set(j, ['init_point'], undefined))],
  ['cinetpay', 'a refusal with the address in it', /\/v2\/payment$/, withStatus(400)],
  ['cinetpay', 'an address that is no web address', /\/v2\/payment$/, withJson((j) => set(j, ['data', 'payment_url'], 'javascript:alert(1)'))],
  ['cinetpay', 'no data', /\/v2\/payment$/, withJson((j) => set(j, ['data'], undefined))],
  ['paytabs', 'a refusal with the request in it', /\/payment\/request$/, withStatus(400)],
  ['paytabs', 'an empty transaction reference', /\/payment\/request$/, withJson((j) => set(j, ['tran_ref'], ''))],
  ['paytabs', 'no transaction reference', /\/payment\/request$/, withJson((j) => set(j, ['tran_ref'], undefined))],
  ['paytabs', 'no redirect address', /\/payment\/request$/, withJson((j) => set(j, ['redirect_url'], undefined))],
  ['paytabs', 'a redirect that is no web address', /\/payment\/request$/, withJson((j) => set(j, ['redirect_url'], 'javascript:alert(1)'))],
])('%s’s creation answered with %s', (name, _, at, change) => {
  it('opens no checkout', async () => {
    expect((await created(name)).kind).toBe('ready');
    expect((await created(name, changing(at, change).http)).kind).toBe('no-address');
  });
});

describe('a recorded deposit its gateway cannot charge', () => {
  it.each<[string, string, string]>([
    ['zitopay', '1500', 'USD'],
    ['zitopay', '1500.5', 'XAF'],
    ['cinetpay', '1502', 'XOF'],
    ['cinetpay', '95', 'XOF'],
    ['paytabs', '19.999', 'USD'],
    ['paytabs', '5.125', 'KWD'],
  ])('%s: %s %s opens no checkout and asks nothing', async (name, amount, currency) => {
    const recorded = changing(null, same);
    const creation = await gateways[name]!.checkout(app.ctx).create(recorded.http, depositIn(currency, amount));
    expect([creation.kind, recorded.calls]).toEqual(['no-address', []]);
  });
});

/** A checkout paid at its peer, and the query its return came with. */
async function paid(name: string): Promise<{ checkout: HostedCheckout<unknown>; ref: unknown; query: URLSearchParams }> {
  const gateway = gateways[name]!;
  server.control.setCurrency(gateway.currency);
  const checkout = gateway.checkout(app.ctx);
  const creation = await checkout.create(app.platform.gatewayHttp, depositIn(gateway.currency, gateway.amount));
  if (creation.kind !== 'ready') throw new Error(`${name} made no checkout`);
  const back = new URL(await pressOnHostedPage(await hostedPageOf(creation.url), 'pay'));
  return { checkout, ref: creation.ref, query: back.searchParams };
}

type Verdict = Exclude<PaymentVerdict, { unpaid: unknown }> | 'dialog';
const verdictOf = (verdict: PaymentVerdict): Verdict => (typeof verdict === 'string' ? verdict : 'dialog');

describe.each<[string, string, RegExp | null, (answer: { status: number; json: JsonObject }) => { status: number; json: JsonObject }, Verdict]>([
  ['mollie', 'the peer’s own answer', null, same, 'paid'],
  ['mollie', 'a refusal that says paid', /\/v2\/payments\//, withStatus(500), 'unknown'],
  ['mollie', 'an id that is no text', /\/v2\/payments\//, withJson((j) => set(j, ['id'], 7)), 'unknown'],
  ['mollie', 'another payment', /\/v2\/payments\//, withJson((j) => set(j, ['id'], 'tr_another')), 'unpaid'],
  ['mollie', 'no amount', /\/v2\/payments\//, withJson((j) => set(j, ['amount'], undefined)), 'unpaid'],
  ['mollie', 'less paid', /\/v2\/payments\//, withJson((j) => set(j, ['amount', 'value'], '19.98')), 'unpaid'],
  ['mollie', 'another currency', /\/v2\/payments\//, withJson((j) => set(j, ['amount', 'currency'], 'EUR')), 'unpaid'],
  ['mollie', 'failed', /\/v2\/payments\//, withJson((j) => set(j, ['status'], 'failed')), 'dialog'],
  ['mollie', 'a status of its own', /\/v2\/payments\//, withJson((j) => set(j, ['status'], 'settled')), 'unknown'],
  ['paypal', 'the peer’s own answer', null, same, 'paid'],
  ['paypal', 'a refusal that says paid', /\/execute$/, withStatus(500), 'unknown'],
  ['paypal', 'a refusal of its own name', /\/execute$/, () => ({ status: 400, json: { name: 'INSTRUMENT_DECLINED' } }), 'unpaid'],
  ['paypal', 'a failure of the server that names itself', /\/execute$/, () => ({ status: 500, json: { name: 'INTERNAL_SERVICE_ERROR' } }), 'unknown'],
  ['paypal', 'a completed sale with no amount anywhere', /\/execute$/, withJson((j) => set(set(j, ['transactions', 0, 'related_resources', 0, 'sale', 'amount'], undefined), ['transactions', 0, 'amount'], undefined)), 'unpaid'],
  ['paypal', 'a completed sale of less', /\/execute$/, withJson((j) => set(j, ['transactions', 0, 'related_resources', 0, 'sale', 'amount', 'total'], '19.98')), 'unpaid'],
  ['paypal', 'a completed sale in another currency', /\/execute$/, withJson((j) => set(j, ['transactions', 0, 'related_resources', 0, 'sale', 'amount', 'currency'], 'EUR')), 'unpaid'],
  ['paypal', 'another payment', /\/execute$/, withJson((j) => set(j, ['id'], 'PAYID-ANOTHER')), 'unpaid'],
  ['paypal', 'no id', /\/execute$/, withJson((j) => set(j, ['id'], undefined)), 'unknown'],
  ['paypal', 'the sale pending', /\/execute$/, withJson((j) => set(j, ['transactions', 0, 'related_resources', 0, 'sale', 'state'], 'pending')), 'unknown'],
  ['paypal', 'the sale refunded', /\/execute$/, withJson((j) => set(j, ['transactions', 0, 'related_resources', 0, 'sale', 'state'], 'refunded')), 'unpaid'],
  ['paypal', 'the sale completed of a payment not approved', /\/execute$/, withJson((j) => set(j, ['state'], 'created')), 'unknown'],
  ['paypal', 'the sale partially refunded', /\/execute$/, withJson((j) => set(j, ['transactions', 0, 'related_resources', 0, 'sale', 'state'], 'partially_refunded')), 'unpaid'],
  ['paypal', 'the payment failed', /\/execute$/, withJson((j) => set(set(j, ['state'], 'failed'), ['transactions', 0, 'related_resources'], [])), 'unpaid'],
  ['paypal', 'the payment canceled', /\/execute$/, withJson((j) => set(set(j, ['state'], 'canceled'), ['transactions', 0, 'related_resources'], [])), 'unpaid'],
  ['paypal', 'the payment expired', /\/execute$/, withJson((j) => set(set(j, ['state'], 'expired'), ['transactions', 0, 'related_resources'], [])), 'unpaid'],
  ['paypal', 'no sale', /\/execute$/, withJson((j) => set(j, ['transactions', 0, 'related_resources'], [])), 'unknown'],
  ['paypal', 'transactions that are no list', /\/execute$/, withJson((j) => set(j, ['transactions'], {})), 'unknown'],
  ['paystack', 'the peer’s own answer', null, same, 'paid'],
  ['paystack', 'a refusal that says paid', /\/transaction\/verify\//, withStatus(400), 'unknown'],
  ['paystack', 'a status of false', /\/transaction\/verify\//, withJson((j) => set(j, ['status'], false)), 'unknown'],
  ['paystack', 'no reference', /\/transaction\/verify\//, withJson((j) => set(j, ['data', 'reference'], undefined)), 'unknown'],
  ['paystack', 'another transaction', /\/transaction\/verify\//, withJson((j) => set(j, ['data', 'reference'], 'wallet5-1')), 'unpaid'],
  ['paystack', 'the amount as text', /\/transaction\/verify\//, withJson((j) => set(j, ['data', 'amount'], '1999')), 'unpaid'],
  ['paystack', 'another currency', /\/transaction\/verify\//, withJson((j) => set(j, ['data', 'currency'], 'NGN')), 'unpaid'],
  ['paystack', 'failed', /\/transaction\/verify\//, withJson((j) => set(j, ['data', 'status'], 'failed')), 'unpaid'],
  ['paystack', 'a success that is no object', /\/transaction\/verify\//, () => ({ status: 200, json: null as unknown as JsonObject }), 'unknown'],
  ['paystack', 'no data', /\/transaction\/verify\//, withJson((j) => set(j, ['data'], undefined)), 'unknown'],
  ['billplz', 'the peer’s own answer', null, same, 'paid'],
  ['midtrans', 'the peer’s own answer', null, same, 'paid'],
  ['midtrans', 'partly refunded', /\/v2\/.+\/status$/, withJson((j) => set(j, ['transaction_status'], 'partial_refund')), 'unpaid'],
  ['midtrans', 'partly charged back', /\/v2\/.+\/status$/, withJson((j) => set(j, ['transaction_status'], 'partial_chargeback')), 'unpaid'],
  ['billplz', 'the amount in a list', /\/api\/v3\/bills\//, withJson((j) => set(j, ['amount'], [j['amount']])), 'unpaid'],
  ['squareup', 'the peer’s own answer', null, same, 'paid'],
  ['squareup', 'another order', /\/v2\/orders\//, withJson((j) => set(j, ['order', 'id'], 'another')), 'unknown'],
  ['squareup', 'an order without a state', /\/v2\/orders\//, withJson((j) => set(j, ['order', 'state'], undefined)), 'unknown'],
  ['squareup', 'a DRAFT order', /\/v2\/orders\//, withJson((j) => set(j, ['order', 'state'], 'DRAFT')), 'unpaid'],
  ['squareup', 'a CANCELED order', /\/v2\/orders\//, withJson((j) => set(j, ['order', 'state'], 'CANCELED')), 'unpaid'],
  ['squareup', 'an OPEN order without a tender', /\/v2\/orders\//, withJson((j) => set(j, ['order', 'tenders'], undefined)), 'unknown'],
  ['squareup', 'a tender without a payment, then the payment’s', /\/v2\/orders\//, withJson((j) => set(j, ['order', 'tenders'], ['cash', { type: 'CASH' }, { payment_id: '' }, ...(j['order'] as JsonObject)['tenders'] as JsonObject[]])), 'paid'],
  ['squareup', 'a COMPLETED order whose payment is APPROVED', /\/v2\/payments\//, withJson((j) => set(j, ['payment', 'status'], 'APPROVED')), 'unknown'],
  ['squareup', 'a payment without an amount', /\/v2\/payments\//, withJson((j) => set(j, ['payment', 'amount_money'], undefined)), 'unpaid'],
  ['squareup', 'a payment of less', /\/v2\/payments\//, withJson((j) => set(j, ['payment', 'amount_money', 'amount'], 1998)), 'unpaid'],
  ['squareup', 'a payment in another currency', /\/v2\/payments\//, withJson((j) => set(j, ['payment', 'amount_money', 'currency'], 'CAD')), 'unpaid'],
  ['squareup', 'a payment of another order', /\/v2\/payments\//, withJson((j) => set(j, ['payment', 'order_id'], 'another')), 'unpaid'],
  ['squareup', 'an OPEN order whose payment is CANCELED', /\/v2\/payments\//, withJson((j) => set(j, ['payment', 'status'], 'CANCELED')), 'unpaid'],
  ['squareup', 'an OPEN order whose payment is FAILED', /\/v2\/payments\//, withJson((j) => set(j, ['payment', 'status'], 'FAILED')), 'unpaid'],
  ['marcadopago', 'the peer’s own answer', null, same, 'paid'],
  ['marcadopago', 'a refusal that says approved', /\/v1\/payments\//, withStatus(404), 'unknown'],
  ['marcadopago', 'pending', /\/v1\/payments\//, withJson((j) => set(j, ['status'], 'pending')), 'unknown'],
  ['marcadopago', 'in mediation', /\/v1\/payments\//, withJson((j) => set(j, ['status'], 'in_mediation')), 'unknown'],
  ['marcadopago', 'rejected', /\/v1\/payments\//, withJson((j) => set(j, ['status'], 'rejected')), 'unpaid'],
  ['marcadopago', 'refunded', /\/v1\/payments\//, withJson((j) => set(j, ['status'], 'refunded')), 'unpaid'],
  ['marcadopago', 'cancelled', /\/v1\/payments\//, withJson((j) => set(j, ['status'], 'cancelled')), 'unpaid'],
  ['marcadopago', 'charged back', /\/v1\/payments\//, withJson((j) => set(j, ['status'], 'charged_back')), 'unpaid'],
  ['marcadopago', 'another currency', /\/v1\/payments\//, withJson((j) => set(j, ['currency_id'], 'ARS')), 'unpaid'],
  ['cinetpay', 'the peer’s own answer', null, same, 'paid'],
  ['cinetpay', 'accepted under a code other than success', /\/v2\/payment\/check$/, withJson((j) => set(j, ['code'], '662')), 'unknown'],
  ['cinetpay', 'accepted without a code', /\/v2\/payment\/check$/, withJson((j) => set(j, ['code'], undefined)), 'unknown'],
  ['cinetpay', 'refused', /\/v2\/payment\/check$/, withJson((j) => set(set(j, ['code'], '600'), ['data', 'status'], 'REFUSED')), 'unpaid'],
  ['cinetpay', 'waiting for the customer', /\/v2\/payment\/check$/, withJson((j) => set(set(j, ['code'], '662'), ['data', 'status'], 'WAITING_CUSTOMER_PAYMENT')), 'unknown'],
  ['cinetpay', 'a status of its own', /\/v2\/payment\/check$/, withJson((j) => set(j, ['data', 'status'], 'SETTLED')), 'unknown'],
  ['cinetpay', 'no data', /\/v2\/payment\/check$/, withJson((j) => set(j, ['data'], undefined)), 'unknown'],
  ['cinetpay', 'another currency', /\/v2\/payment\/check$/, withJson((j) => set(j, ['data', 'currency'], 'XAF')), 'unpaid'],
  ['cinetpay', 'another amount', /\/v2\/payment\/check$/, withJson((j) => set(j, ['data', 'amount'], '1505')), 'unpaid'],
  ['paytabs', 'the peer’s own answer', null, same, 'paid'],
  ['paytabs', 'another transaction', /\/payment\/query$/, withJson((j) => set(j, ['tran_ref'], 'TST0000000000000')), 'unknown'],
  ['paytabs', 'no transaction reference', /\/payment\/query$/, withJson((j) => set(j, ['tran_ref'], undefined)), 'unknown'],
  ['paytabs', 'no response status', /\/payment\/query$/, withJson((j) => set(j, ['payment_result', 'response_status'], undefined)), 'unknown'],
  ['paytabs', 'held for the fraud review', /\/payment\/query$/, withJson((j) => set(j, ['payment_result', 'response_status'], 'H')), 'unknown'],
  ['paytabs', 'pending', /\/payment\/query$/, withJson((j) => set(j, ['payment_result', 'response_status'], 'P')), 'unknown'],
  ['paytabs', 'a status of its own', /\/payment\/query$/, withJson((j) => set(j, ['payment_result', 'response_status'], 'Z')), 'unknown'],
  ...(['V', 'E', 'D', 'X'] as const).map((status) => ['paytabs', `the status ${status}`, /\/payment\/query$/, withJson((j) => set(j, ['payment_result', 'response_status'], status)), 'unpaid'] as [string, string, RegExp, (answer: { status: number; json: JsonObject }) => { status: number; json: JsonObject }, Verdict]),
  ['paytabs', 'another cart', /\/payment\/query$/, withJson((j) => set(j, ['cart_id'], 'wallet5')), 'unpaid'],
  ['paytabs', 'another currency', /\/payment\/query$/, withJson((j) => set(j, ['cart_currency'], 'EUR')), 'unpaid'],
  ['paytabs', 'another amount', /\/payment\/query$/, withJson((j) => set(j, ['cart_amount'], '19.98')), 'unpaid'],
])('%s asked with %s', (name, _, at, change, verdict) => {
  it(`is ${verdict}`, async () => {
    const { checkout, ref, query } = await paid(name);
    expect(verdictOf(await checkout.confirm(changing(at, change).http, ref, query))).toBe(verdict);
  });
});

describe('Mollie’s final states', () => {
  it.each<[string, { title: string; text?: string }]>([
    ['failed', { title: 'Payment failed!' }],
    ['canceled', { title: 'Payment cancelled!', text: 'Payment has been cancelled.' }],
    ['expired', { title: 'Payment failed!', text: 'Payment has been expired.' }],
  ])('%s: a dialog of its own', async (status, dialog) => {
    const { checkout, ref, query } = await paid('mollie');
    const asked = changing(/\/v2\/payments\//, withJson((j) => set(j, ['status'], status)));
    expect(await checkout.confirm(asked.http, ref, query)).toEqual({ unpaid: { kind: 'dialog', ...dialog } });
  });
});

describe('PayPal’s execution', () => {
  it('without a token, asked again later: nothing executed, not known yet', async () => {
    const { ref, query } = await paid('paypal');
    const asked = changing(/\/oauth2\/token$/, withStatus(401));
    expect(await gateways['paypal']!.checkout(app.ctx).confirm(asked.http, ref, query)).toBe('unknown');
    expect(asked.calls.map((call) => new URL(call.url).pathname)).toEqual(['/gw/paypal/sandbox/v1/oauth2/token']);
  });

  it('done before, its record not given: not known yet', async () => {
    const { checkout, ref, query } = await paid('paypal');
    const http: GatewayHttp = {
      send: async (request) => {
        const answer = await app.platform.gatewayHttp.send(request);
        if (request.url.endsWith('/execute')) return { ...answer, status: 400, body: JSON.stringify({ name: 'PAYMENT_ALREADY_DONE' }) };
        return request.method === 'GET' ? { ...answer, status: 500 } : answer;
      },
    };
    expect(await checkout.confirm(http, ref, query)).toBe('unknown');
  });
});

describe('the log', () => {
  const lastLine = (line: string) => {
    app.log.write(line);
    return app.log.lines.at(-1);
  };

  it('masks Mollie’s API key', async () => {
    await created('mollie');
    expect(lastLine(`key ${credential('mollie', 'public_key')}`)).toBe('key ***');
  });

  it('masks the access token PayPal gives', async () => {
    const answers: GatewayAnswer[] = [];
    const http: GatewayHttp = {
      send: async (request) => {
        const answer = await app.platform.gatewayHttp.send(request);
        answers.push(answer);
        return answer;
      },
    };
    await created('paypal', http);
    const token = (JSON.parse(answers[0]?.body ?? '{}') as JsonObject)['access_token'];
    expect(typeof token).toBe('string');
    expect(lastLine(`token ${String(token)}`)).toBe('token ***');
  });
});

describe('what a return names', () => {
  it.each<[string, Record<string, string | null>, Verdict, number]>([
    ['paystack', { reference: 'wallet5-1', trxref: 'wallet5-1' }, 'unpaid', 0],
    ['paystack', { reference: null }, 'unpaid', 0],
    ['marcadopago', { preference_id: 'another' }, 'unpaid', 0],
    // Mercado Pago's return is not sure to name the preference: the payment is asked about all the same.
    ['marcadopago', { preference_id: null }, 'paid', 1],
    ['marcadopago', { payment_id: 'null' }, 'unpaid', 0],
    ['marcadopago', { payment_id: '' }, 'unpaid', 0],
    ['marcadopago', { payment_id: null }, 'unpaid', 0],
    ['instamojo', { payment_id: '' }, 'unpaid', 0],
    ['squareup', { orderId: 'another' }, 'unpaid', 0],
    ['paypal', { PayerID: '' }, 'unpaid', 0],
    ['paypal', { PayerID: null }, 'unpaid', 0],
    ['paypal', { paymentId: 'PAYID-ANOTHER' }, 'unpaid', 0],
    ['cinetpay', { transaction_id: 'wallet5-1' }, 'unpaid', 0],
    ['cinetpay', { transaction_id: null }, 'paid', 1],
    ['paytabs', { tranRef: 'TST0000000000000' }, 'unpaid', 0],
    ['paytabs', { tranRef: null }, 'paid', 1],
  ])('%s with %j: %s after %i questions', async (name, fields, verdict, questions) => {
    const { checkout, ref, query } = await paid(name);
    for (const [key, value] of Object.entries(fields)) {
      if (value === null) query.delete(key);
      else query.set(key, value);
    }
    const recorded = changing(null, same);
    expect(verdictOf(await checkout.confirm(recorded.http, ref, query))).toBe(verdict);
    expect(recorded.calls).toHaveLength(questions);
  });
});

describe('an amount finer than the gateway takes', () => {
  it.each<[string, string]>([
    ['marcadopago', '19.999'],
    ['paystack', '19.999'],
    ['billplz', '19.999'],
    ['instamojo', '19.999'],
    ['midtrans', '20000.5'],
    ['payfast', '19.999'],
  ])('%s opens no checkout for %s and asks nothing', async (name, amount) => {
    const gateway = gateways[name]!;
    server.control.setCurrency(gateway.currency);
    const recorded = changing(null, same);
    const creation = await gateway.checkout(app.ctx).create(recorded.http, { ...depositIn(gateway.currency), amount });
    expect([creation.kind, recorded.calls]).toEqual(['no-address', []]);
  });
});

describe('a checkout kept on the phone', () => {
  it.each(Object.keys(gateways))('%s reads back as it was made', async (name) => {
    const gateway = gateways[name]!;
    server.control.setCurrency(gateway.currency);
    const checkout = gateway.checkout(app.ctx);
    const creation = await checkout.create(app.platform.gatewayHttp, depositIn(gateway.currency, gateway.amount));
    if (creation.kind !== 'ready') throw new Error(`${name} made no checkout`);
    const stored = JSON.parse(JSON.stringify(checkout.refCodec.store(creation.ref))) as JsonObject;
    expect(checkout.refCodec.restore(stored)).toEqual(creation.ref);
  });
});
