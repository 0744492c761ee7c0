/*
 * Property tests that run each checkout against the demo server's gateway peers. A test first goes
 * through the real exchange, which proves that the checkout works and yields a genuine answer.
 * That answer seeds the generator, whose variants are scripted one at a time in place of the
 * peer's next answer to the same call, and the outcome is checked after each. Hosted checkouts
 * share one table of rows and two tests; Cashfree, which hands back a token instead of a page, has
 * its own.
 */
import * as fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../model/RecordReader';
import type { GatewayAnswer, GatewayHttp } from '../../../platform/GatewayHttp';
import { isWebAddress } from '../../../platform/WebViewTypes';
import type { AppContext } from '../../../toolkit/AppContext';
import { toastsOf } from '../../../testing/answerProperty';
import { isSuccessStatus, propertyRuns, serverAnswer, type ArbitraryAnswer } from '../../../testing/arbitraries';
import { createTestApp } from '../../../testing/createTestApp';
import { hostedPageOf, pressOnHostedPage } from '../../../testing/gatewayRoad';
import { setUpDemoServer } from '../../../testing/setUpDemoServer';
import type { Deposit } from '../Deposit';
import type { HostedCheckout } from '../HostedCheckout';
import { billplzCheckout } from './billplzCheckout';
import { CashfreeService } from './CashfreeService';
import { cinetpayCheckout } from './cinetpayCheckout';
import { instamojoCheckout } from './instamojoCheckout';
import { mercadoPagoCheckout } from './mercadoPagoCheckout';
import { midtransCheckout } from './midtransCheckout';
import { paytabsCheckout } from './paytabsCheckout';
import { squareCheckout } from './squareCheckout';

// The gateways' answers of every kind, to the creation of a checkout and to
// the questions about its payment: shaped like the peer's, with defects, any
// JSON, cut short, not JSON, under any status. Nothing throws, a checkout
// opens only on a web address, and only a successful answer says "paid".

const { server, app } = setUpDemoServer({ currency: 'USD' });

/**
 * Taken from the demo server itself, because the unscripted seed calls must be accepted by its
 * peers.
 */
const credential = (peer: string, key: string) => server.control.gatewayCredential(peer, 'sandbox', key);
/**
 * The rows hand their credentials straight to the checkout, so these stay null; only the Cashfree
 * test fills in two of them.
 */
const settings = { isTestMode: true, publicKey: null, secretKey: null, collectionName: null, squareLocationId: null, zitopayUserName: null };
const depositOf = (amount: string, currency = 'USD'): Deposit => ({
  walletHistoryId: 4,
  amount,
  currency,
  gateway: 'test',
  payer: { name: 'Demo Seller', email: 'demo.seller@example.com', phone: '+60123456789' },
  settings,
});
const buyer = { name: 'Demo Seller', email: 'demo.seller@example.com', phone: '+60123456789' };

interface Row {
  name: string;
  /**
   * Each gateway has its own kind of ref, hence unknown. That holds up because a ref is only ever
   * given back to the checkout that created it.
   */
  checkout: (ctx: AppContext) => HostedCheckout<unknown>;
  /**
   * Must be an amount the gateway can charge, or the seed creation is not "ready". For Instamojo,
   * 19.99 INR is 1999 minor units, inside its range of 900 to 20,000,000.
   */
  amount: string;
  /** The deposit's currency, where the gateway takes no dollars. */
  currency?: string;
  /**
   * An exact path, since it is known beforehand and goes into the script as it stands. The queries
   * below are patterns because their paths can hold an id that exists only after the creation.
   */
  creation: { method: 'GET' | 'POST'; path: string };
  /** The calls that ask about the payment, in order, as a path test. */
  queries: { method: 'GET' | 'POST'; path: RegExp }[];
}

/**
 * The path must match what the checkout requests, to the last slash: gw('instamojo') is
 * /gw/instamojo/sandbox, and the row adds /api/1.1/payment-requests/.
 */
const gw = (peer: string) => `/gw/${peer}/sandbox`;
const rows: Row[] = [
  {
    name: 'Billplz',
    checkout: (ctx) => billplzCheckout(ctx, { key: credential('billplz', 'key'), collection: 'dmwallet', testMode: true }, buyer) as HostedCheckout<unknown>,
    amount: '19.99',
    currency: 'MYR',
    creation: { method: 'POST', path: `${gw('billplz')}/api/v3/bills` },
    queries: [{ method: 'GET', path: /\/api\/v3\/bills\/\w+$/ }],
  },
  {
    name: 'Midtrans',
    checkout: (ctx) =>
      midtransCheckout(ctx, { merchantId: credential('midtrans', 'merchant_id'), serverKey: credential('midtrans', 'server_key'), isTestMode: true }, { firstName: buyer.name, email: buyer.email, phone: buyer.phone }) as HostedCheckout<unknown>,
    amount: '20000',
    currency: 'IDR',
    creation: { method: 'POST', path: `${gw('midtrans')}/snap/v1/transactions` },
    queries: [{ method: 'GET', path: /\/v2\/[\w-]+\/status$/ }],
  },
  {
    name: 'Mercado Pago',
    checkout: (ctx) => mercadoPagoCheckout(ctx, credential('mercadopago', 'client_secret'), buyer.email) as HostedCheckout<unknown>,
    amount: '19.99',
    currency: 'BRL',
    creation: { method: 'POST', path: `${gw('mercadopago')}/checkout/preferences` },
    queries: [{ method: 'GET', path: /\/v1\/payments\// }],
  },
  {
    name: 'Instamojo',
    checkout: (ctx) => instamojoCheckout(ctx, { apiKey: credential('instamojo', 'client_id'), authToken: credential('instamojo', 'client_secret'), testMode: true }, buyer) as HostedCheckout<unknown>,
    amount: '19.99',
    currency: 'INR',
    creation: { method: 'POST', path: `${gw('instamojo')}/api/1.1/payment-requests/` },
    queries: [{ method: 'GET', path: /\/api\/1\.1\/payments\// }],
  },
  {
    name: 'Square',
    // Confirming a Square payment takes two questions, and each gets a test of its own.
    checkout: (ctx) => squareCheckout(ctx, { accessToken: credential('squareup', 'access_token'), locationId: credential('squareup', 'location_id'), testMode: true }, buyer.email) as HostedCheckout<unknown>,
    amount: '19.99',
    creation: { method: 'POST', path: `${gw('squareup')}/v2/online-checkout/payment-links` },
    queries: [
      { method: 'GET', path: /\/v2\/orders\// },
      { method: 'GET', path: /\/v2\/payments\// },
    ],
  },
  {
    name: 'CinetPay',
    checkout: (ctx) => cinetpayCheckout(ctx, { siteId: credential('cinetpay', 'site_id'), apiKey: credential('cinetpay', 'app_key') }, buyer) as HostedCheckout<unknown>,
    amount: '20',
    creation: { method: 'POST', path: `${gw('cinetpay')}/v2/payment` },
    queries: [{ method: 'POST', path: /\/v2\/payment\/check$/ }],
  },
  {
    name: 'PayTabs',
    checkout: (ctx) => paytabsCheckout(ctx, { serverKey: credential('paytabs', 'server_key'), profileId: 87311 }) as HostedCheckout<unknown>,
    amount: '19.99',
    creation: { method: 'POST', path: `${gw('paytabs')}/payment/request` },
    queries: [{ method: 'POST', path: /\/payment\/query$/ }],
  },
];

/** The app's gateway calls, each answer kept as it came. */
function recordingHttp(): { http: GatewayHttp; answers: { path: string; answer: GatewayAnswer }[] } {
  const answers: { path: string; answer: GatewayAnswer }[] = [];
  const http: GatewayHttp = {
    send: async (request) => {
      const answer = await app.platform.gatewayHttp.send(request);
      // Only the path is kept, so the row patterns need not allow for a query string. A call that
      // throws leaves no entry.
      answers.push({ path: new URL(request.url).pathname, answer });
      return answer;
    },
  };
  return { http, answers };
}

/**
 * A missing answer becomes the JSON null. A recorded body that is not JSON throws here and fails
 * the test before any variant is tried.
 */
const seedOf = (answer: GatewayAnswer | undefined): JsonValue => JSON.parse(answer?.body ?? 'null') as JsonValue;

describe.each(rows.map((row) => [row.name, row] as const))('%s', (_, row) => {
  beforeEach(() => {
    if (row.currency !== undefined) server.control.setCurrency(row.currency);
  });

  it('opens a checkout only on a web address, whatever the creation is answered', async () => {
    const checkout = row.checkout(app.ctx);
    const deposit = depositOf(row.amount, row.currency);
    const seed = recordingHttp();
    // Without this check a broken checkout could pass the property below simply by refusing
    // everything.
    expect((await checkout.create(seed.http, deposit)).kind).toBe('ready');
    await fc.assert(
      fc.asyncProperty(serverAnswer([seedOf(seed.answers[0]?.answer)]), async (answer) => {
        // Used for one call only, so an answer meant for this run does not reach the next.
        server.control.script({ raw: true, ...row.creation, status: answer.status, body: answer.body, contentType: 'application/json', times: 1 });
        const created = await checkout.create(app.platform.gatewayHttp, deposit);
        // A variant may still be usable, so "ready" is allowed under any status: Instamojo goes by
        // the body's success flag, id and address. A throw from create rejects the property and
        // fails the test.
        if (created.kind === 'ready') expect(isWebAddress(created.url)).toBe(true);
        else expect(['no-address', 'refused']).toContain(created.kind);
      }),
      propertyRuns,
    );
  });

  it.each(row.queries.map((query, index) => [index + 1, query] as const))('says "paid" only on a successful answer to its question %i', async (_, query) => {
    const checkout = row.checkout(app.ctx);
    const seed = recordingHttp();
    const created = await checkout.create(seed.http, depositOf(row.amount, row.currency));
    if (created.kind !== 'ready') throw new Error('no checkout');
    // The payment is really made on the peer's page, and the address it returns to carries what
    // confirm reads, such as Instamojo's payment_id and payment_request_id.
    const back = new URL(await pressOnHostedPage(await hostedPageOf(created.url), 'pay'));
    expect(await checkout.confirm(seed.http, created.ref, back.searchParams)).toBe('paid');
    // The list also holds the creation's answer, so a pattern must not match that path: CinetPay's
    // ends in /payment/check, while its creation ends in /payment.
    const real = seed.answers.find((a) => query.path.test(a.path));
    await fc.assert(
      fc.asyncProperty(serverAnswer([seedOf(real?.answer)]), async (answer) => {
        // Only the question under test is replaced. Any other question is still answered by the
        // peer, so a changed verdict comes from this answer.
        server.control.script({ raw: true, method: query.method, path: real?.path ?? '', status: answer.status, body: answer.body, contentType: 'application/json', times: 1 });
        const verdict = await checkout.confirm(app.platform.gatewayHttp, created.ref, back.searchParams);
        expect(['paid', 'unpaid', 'unknown']).toContain(verdict);
        if (verdict === 'paid') expect(isSuccessStatus(answer.status)).toBe(true);
        // The opposite direction: the untouched body under a success status must still count as
        // paid, or a checkout that never says "paid" would pass. With Instamojo's real body, 200
        // gives "paid", while 500 and 404 give "unknown".
        if (answer.body === real?.answer.body && isSuccessStatus(answer.status)) expect(verdict).toBe('paid');
      }),
      // The real answer itself, under a refusal too.
      { ...propertyRuns, examples: [200, 500, 404].map((status) => [{ status, kind: 'shaped', body: real?.answer.body ?? '', seedIndex: 0 }] as [ArbitraryAnswer]) },
    );
  });
});

describe('Cashfree', () => {
  it('says "Something went wrong" once and keeps the token out of the log, whatever the token call is answered', async () => {
    const deposit = { ...depositOf('19.99'), settings: { ...settings, publicKey: credential('cashfree', 'app_id'), secretKey: credential('cashfree', 'secret_key') } };
    // Unscripted, to obtain a real token for the seed; a null result fails the next line.
    const seed = await new CashfreeService().getTokenAndPay(app.ctx, deposit);
    expect(seed?.tokenData).toEqual(expect.any(String));
    await fc.assert(
      fc.asyncProperty(serverAnswer([{ status: 'OK', message: 'Token generated', cftoken: seed?.tokenData ?? '' }]), async (answer) => {
        server.control.script({ raw: true, method: 'POST', path: `${gw('cashfree')}/api/v2/cftoken/order`, status: answer.status, body: answer.body, contentType: 'application/json', times: 1 });
        // A new app for each run, because toasts and log lines would otherwise add up and the
        // check for exactly one toast would fail on the second run.
        const fresh = await createTestApp({ server });
        const input = await new CashfreeService().getTokenAndPay(fresh.ctx, deposit);
        expect(toastsOf(fresh)).toEqual(['Something went wrong']);
        // With null there is no token to look for. An empty token would fail here, since every
        // text contains the empty one.
        if (input !== null) expect(fresh.log.lines.join('\n')).not.toContain(input.tokenData);
      }),
      propertyRuns,
    );
  });
});
