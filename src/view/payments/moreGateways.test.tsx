// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../demo-server/DemoControl';
import { ToastView } from '../../helper/ToastView';
import type { JsonObject } from '../../model/RecordReader';
import type { GatewayAnswer } from '../../platform/GatewayHttp';
import { ProfileService } from '../../services/ProfileService';
import { WalletService } from '../../services/WalletService';
import { findGatewayModule } from '../../services/payments_service/gateways';
import { createDepositeRequestAndPay } from '../../services/payments_service/payAction';
import { chooseGateway, hostedPageOf, pressOnHostedPage, scriptGatewayEntry, startGatewayCheckout } from '../../testing/gatewayRoad';
import { demoAnswer } from '../../testing/demoAnswer';
import { demoSellerToken } from '../../testing/demoSellerToken';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpGatewayCheckouts } from '../../testing/setUpGatewayCheckouts';
import { arriveAt, latestWebView } from '../../testing/latestWebView';
import frameStyles from './CheckoutFrame.module.css';

/**
 * Puts six hosted payment gateways through one shared set of tests, driven by a table whose rows
 * say what a gateway is sent, where its return lands and which answer decides the payment. A test
 * usually opens the checkout from its row, presses a button on the demo gateway's page, hands the
 * resulting return address to the app's web view, and then compares routes, toasts and the demo
 * server's request log with the row. The callback passed here sees the gateways' answers first: it
 * records them in `answers` and lets `amend` replace them, and both are reset before each test.
 * Later suites cover the creation's contents, failed status questions, and refusals made before a
 * deposit is recorded.
 */
const { server, app } = setUpGatewayCheckouts({ app: 'signed in', currency: 'USD' }, (url, answer) => {
  // The answer is stored before `amend` touches it, so `creationAnswer` reads what the gateway
  // really sent. Both variables are declared further down, which works because this callback runs
  // only once a test is under way.
  answers.push({ url, answer });
  return amend === null ? answer : amend(url, answer);
});
/** What the gateways answered the app, in order. */
let answers: { url: string; answer: GatewayAnswer }[];
/** Changes what the gateway answered before the app reads it. */
let amend: ((url: string, answer: GatewayAnswer) => GatewayAnswer) | null;

// `creationAnswer` takes the first match in the list, so an answer left from an earlier test would
// supply the wrong order id. A leftover `amend` would keep altering later payments.
beforeEach(() => {
  answers = [];
  amend = null;
});

type Button = 'pay' | 'decline' | 'cancel';
/**
 * `ended` turns these into checks: "failed" is the failure dialog, "stays" is the web view still
 * visible, and "unconfirmed" is the page offering "Check again".
 */
type End = 'failed' | 'stays' | 'unconfirmed';

interface Row {
  /** The list's entry. */
  name: string;
  /** The peer's name under "/gw". */
  peer: string;
  /**
   * The route name of the checkout page, expected directly above "PaymentChoosePage" for as long
   * as the checkout is open.
   */
  page: string;
  /** The app bar's title, fixed English. */
  title: string;
  /** Whether a load error shows "Loading failed!". */
  loadErrorDialog: boolean;
  /** The red snackbar shown before the failure dialog, where the gateway has one. */
  failureSnackbar?: string;
  /** The app bar's class where the gateway colours it. */
  bar?: 'blueBar' | 'blueGreyBar';
  /** What the creation carries besides the amount. */
  carries: (request: RecordedRequest) => unknown;
  /**
   * The amount as typed by the user. It is also added to the starting balance to work out the
   * expected wallet balance, so it must parse as a plain number.
   */
  amount: string;
  currency: string;
  creation: {
    method: 'GET' | 'POST';
    path: string;
    /** The headers that carry the account. */
    auth: () => Record<string, string>;
    /**
     * Selects the body check: a JSON or form content type, or for "query" an empty body.
     */
    kind: 'json' | 'form' | 'query';
    /**
     * Digs the charged figure out of the recorded request, in the gateway's own unit and type.
     */
    amount: (request: RecordedRequest) => unknown;
    /**
     * Compared strictly by type: 19.99 typed by the user may have to arrive as the number 19.99,
     * the text "19.99" or 1999 cents, depending on the gateway.
     */
    charged: unknown;
  };
  /** The gateway calls that find a payment paid; none where the return is the payment. */
  queries: number;
  /** The path of the first of them, for the return `back`. */
  statusPath?: (back: URL) => string;
  /** Where each button that does not pay ends, and the calls made to find out. */
  ends: Record<Exclude<Button, 'pay'>, { end: End; queries: number }>;
  /** A return that claims a payment the payer declined, from the checkout's creation answer and the declined return (or page). */
  forge?: (created: JsonObject, declined: URL) => string;
  /** The return's query key that names the checkout; unset where the return names none of ours. */
  checkoutKey?: string;
  /** The answer that decides a paid payment, and how each of its facts is changed to another payment's. */
  paidAnswer?: { path: string; facts: Partial<Record<'amount' | 'currency' | 'deposit', (json: JsonObject) => void>> };
  /** The site's return address. */
  returnPath: string;
  /** Where credentials may go: the gateway's interface. */
  api: string;
  /**
   * A function, like `auth`, so the demo server's credentials are read while a test runs and not
   * while the table is being built.
   */
  credentials: () => string[];
}

/**
 * Rows expect the sandbox account throughout; the `test_mode` cases further down check the switch
 * to the live one.
 */
const gw = (peer: string) => `/gw/${peer}/sandbox`;
const credential = (peer: string, key: string) => server.control.gatewayCredential(peer, 'sandbox', key);
const json = (request: RecordedRequest): JsonObject => JSON.parse(request.body) as JsonObject;
/**
 * Walks nested objects and arrays, giving undefined once a step is missing, so a malformed request
 * fails the comparison instead of throwing. For {items: [{unit_price: 19.99}]} the keys "items",
 * 0, "unit_price" give 19.99.
 */
const at = (value: unknown, ...keys: (string | number)[]): unknown =>
  keys.reduce<unknown>((inner, key) => (typeof inner === 'object' && inner !== null ? (inner as Record<string | number, unknown>)[key] : undefined), value);
/**
 * This and the two helpers below return the nested object itself, not a copy, so an assignment
 * through them changes the parsed answer that is then serialised again.
 */
const payment = (j: JsonObject) => j['payment'] as JsonObject;
const money = (j: JsonObject) => payment(j)['amount_money'] as JsonObject;
const data = (j: JsonObject) => j['data'] as JsonObject;
const origin = () => server.origin;

/** `back` with its query changed by `fields`. */
function withQuery(back: URL, fields: Record<string, string>, path = back.pathname): string {
  // Resolving the path against `back` keeps the origin but drops query and fragment, so the query
  // is copied over next. `set` then replaces a key that is present or adds a new one:
  // "?status=rejected" with {status: "approved"} becomes "?status=approved".
  const url = new URL(path, back);
  url.search = back.search;
  for (const [key, value] of Object.entries(fields)) url.searchParams.set(key, value);
  return url.href;
}

/**
 * `name` is the app's key for the gateway and `peer` the demo server's; they differ for the first
 * row, so a lookup by one must not use the other.
 */
const rows: Row[] = [
  {
    name: 'marcadopago',
    peer: 'mercadopago',
    page: 'MercadopagoPaymentPage',
    title: 'Mercado pago',
    failureSnackbar: 'Payment failed',
    loadErrorDialog: true,
    // Keeps five parts of the body and leaves the rest unchecked. The key order compared later is
    // the order of the object built here.
    carries: (r) => {
      const { items, back_urls: backUrls, auto_return: autoReturn, payer, external_reference: reference } = json(r);
      return { items, backUrls, autoReturn, payer, reference };
    },
    amount: '19.99',
    currency: 'BRL',
    creation: {
      method: 'POST',
      path: `${gw('mercadopago')}/checkout/preferences`,
      // Header names are written in lower case because they are matched against the recorded
      // headers as they stand.
      auth: () => ({ authorization: `Bearer ${credential('mercadopago', 'client_secret')}` }),
      kind: 'json',
      amount: (r) => at(json(r), 'items', 0, 'unit_price'),
      charged: 19.99,
    },
    queries: 1,
    // The payment's id is known only from the return, so the expected path is built from its
    // `payment_id`.
    statusPath: (back) => `${gw('mercadopago')}/v1/payments/${back.searchParams.get('payment_id')}`,
    // A rejected card stays on Mercado Pago's page for another try.
    ends: { decline: { end: 'stays', queries: 0 }, cancel: { end: 'failed', queries: 0 } },
    // Declining leaves the payer on the gateway's page, so the address given here comes from its
    // Cancel button and leads to the cancel path. The third argument moves it to the success path,
    // and both status fields then claim approval.
    forge: (_, declined) => withQuery(declined, { status: 'approved', collection_status: 'approved' }, '/pay/mercadopago/return'),
    checkoutKey: 'preference_id',
    paidAnswer: {
      path: '/v1/payments/',
      facts: { amount: (j) => void (j['transaction_amount'] = 19.98), currency: (j) => void (j['currency_id'] = 'EUR'), deposit: (j) => void (j['external_reference'] = 'wallet5') },
    },
    returnPath: '/pay/mercadopago/return',
    api: gw('mercadopago'),
    credentials: () => [credential('mercadopago', 'client_secret')],
  },
  {
    name: 'zitopay',
    peer: 'zitopay',
    page: 'ZitopayPaymentPage',
    title: 'Zitopay',
    bar: 'blueBar',
    loadErrorDialog: false,
    // The creation is a GET, so everything it carries is in the query.
    carries: (r) => r.query,
    amount: '1500',
    currency: 'XAF',
    creation: {
      method: 'GET',
      path: `${gw('zitopay')}/sci/`,
      // An empty object matches any headers: this gateway gets its account name in the address
      // instead.
      auth: () => ({}),
      kind: 'query',
      amount: (r) => r.query['amount'],
      charged: '1500',
    },
    queries: 0,
    ends: { decline: { end: 'failed', queries: 0 }, cancel: { end: 'failed', queries: 0 } },
    // The success address bare, without the mark of this checkout.
    forge: () => `${origin()}/pay/zitopay/return`,
    checkoutKey: 'checkout',
    returnPath: '/pay/zitopay/return',
    // The hosted page takes the receiver in its address.
    api: `${gw('zitopay')}/sci/`,
    credentials: () => [credential('zitopay', 'username')],
  },
  {
    name: 'instamojo',
    peer: 'instamojo',
    page: 'InstamojoPaymentPage',
    title: 'Pay',
    bar: 'blueGreyBar',
    loadErrorDialog: false,
    // Decodes the form body into a plain object, which keeps the order of the fields as sent.
    carries: (r) => Object.fromEntries(new URLSearchParams(r.body)),
    amount: '19.99',
    currency: 'INR',
    creation: {
      method: 'POST',
      path: `${gw('instamojo')}/api/1.1/payment-requests/`,
      auth: () => ({ 'x-api-key': credential('instamojo', 'client_id'), 'x-auth-token': credential('instamojo', 'client_secret') }),
      kind: 'form',
      amount: (r) => new URLSearchParams(r.body).get('amount'),
      charged: '19.99',
    },
    queries: 1,
    // The closing slash is part of the expected path; the test on ids from a return relies on it
    // too.
    statusPath: (back) => `${gw('instamojo')}/api/1.1/payments/${back.searchParams.get('payment_id')}/`,
    ends: { decline: { end: 'failed', queries: 1 }, cancel: { end: 'failed', queries: 0 } },
    forge: (_, declined) => withQuery(declined, { payment_status: 'Credit' }),
    checkoutKey: 'payment_request_id',
    paidAnswer: {
      path: '/api/1.1/payments/',
      facts: {
        // The changed amounts differ by the smallest step, 19.98 against 19.99, so a comparison
        // that rounds or tolerates small differences would be caught. `void` makes the arrow
        // return nothing although it assigns.
        amount: (j) => void (payment(j)['amount'] = '19.98'),
        currency: (j) => void (payment(j)['currency'] = 'EUR'),
        // The payment names its request by an address ending in the id and a slash. The pattern
        // swaps just that last segment, so ".../abc/" becomes ".../other/" and the rest stays
        // plausible.
        deposit: (j) => void (payment(j)['payment_request'] = String(payment(j)['payment_request']).replace(/[^/]+\/$/, 'other/')),
      },
    },
    returnPath: '/pay/instamojo/return',
    api: `${gw('instamojo')}/api/1.1/`,
    credentials: () => [credential('instamojo', 'client_id'), credential('instamojo', 'client_secret')],
  },
  {
    name: 'squareup',
    peer: 'squareup',
    page: 'SquareUpPayment',
    title: 'Square',
    loadErrorDialog: true,
    carries: (r) => json(r),
    amount: '19.99',
    currency: 'USD',
    creation: {
      method: 'POST',
      path: `${gw('squareup')}/v2/online-checkout/payment-links`,
      auth: () => ({ authorization: `Bearer ${credential('squareup', 'access_token')}` }),
      kind: 'json',
      // The price is sent in cents as a whole number: 19.99 USD becomes 1999.
      amount: (r) => at(json(r), 'quick_pay', 'price_money', 'amount'),
      charged: 1999,
    },
    // The order, then the payment its tender names.
    queries: 2,
    // The sandbox's return carries nothing: the order is the one the link made.
    statusPath: () => `${gw('squareup')}/v2/orders/${String(at(creationAnswer(hosted.find(([name]) => name === 'squareup')![1]), 'payment_link', 'order_id'))}`,
    // A declined card stays on Square's page.
    ends: { decline: { end: 'stays', queries: 0 }, cancel: { end: 'failed', queries: 1 } },
    // The sandbox's own return carries no query, so this one is assembled from the creation
    // answer. Its `orderId` is the real one, which gets it past the check for another checkout;
    // the app then asks about the order once and finds it unpaid.
    forge: (created) => {
      const orderId = String(at(created, 'payment_link', 'order_id'));
      return `${origin()}/pay/squareup/return?checkoutId=${String(at(created, 'payment_link', 'id'))}&orderId=${orderId}&transactionId=${orderId}`;
    },
    checkoutKey: 'orderId',
    paidAnswer: {
      path: '/v2/payments/',
      facts: { amount: (j) => void (money(j)['amount'] = 1998), currency: (j) => void (money(j)['currency'] = 'EUR'), deposit: (j) => void (payment(j)['order_id'] = 'other') },
    },
    returnPath: '/pay/squareup/return',
    api: `${gw('squareup')}/v2/`,
    credentials: () => [credential('squareup', 'access_token')],
  },
  {
    name: 'cinetpay',
    peer: 'cinetpay',
    page: 'CinetPayPayment',
    title: 'Cinetpay',
    loadErrorDialog: false,
    carries: (r) => json(r),
    // Whole units only.
    amount: '20',
    currency: 'USD',
    creation: {
      method: 'POST',
      path: `${gw('cinetpay')}/v2/payment`,
      // The account travels in the body.
      auth: () => ({}),
      kind: 'json',
      // The amount is a JSON number here, so the text "20" would not pass.
      amount: (r) => json(r)['amount'],
      charged: 20,
    },
    queries: 1,
    // The status address is the same for every payment, so nothing is taken from the return.
    statusPath: () => `${gw('cinetpay')}/v2/payment/check`,
    // A payer who goes back leaves the payment waiting.
    ends: { decline: { end: 'failed', queries: 1 }, cancel: { end: 'unconfirmed', queries: 1 } },
    // CinetPay's return claims nothing: the check decides.
    forge: (_, declined) => declined.href,
    checkoutKey: 'transaction_id',
    paidAnswer: {
      path: '/v2/payment/check',
      facts: { amount: (j) => void (data(j)['amount'] = '19'), currency: (j) => void (data(j)['currency'] = 'EUR') },
    },
    returnPath: '/pay/cinetpay/return',
    api: `${gw('cinetpay')}/v2/payment`,
    credentials: () => [credential('cinetpay', 'site_id'), credential('cinetpay', 'app_key')],
  },
  {
    name: 'paytabs',
    peer: 'paytabs',
    page: 'PayTabsPayment',
    title: 'Paytabs',
    loadErrorDialog: true,
    carries: (r) => json(r),
    amount: '19.99',
    currency: 'USD',
    creation: {
      method: 'POST',
      path: `${gw('paytabs')}/payment/request`,
      // The key is the whole header value, without the "Bearer" prefix that other rows use.
      auth: () => ({ authorization: credential('paytabs', 'server_key') }),
      kind: 'json',
      // This gateway's amount is expected as text inside the JSON body, "19.99" and not 19.99.
      amount: (r) => json(r)['cart_amount'],
      charged: '19.99',
    },
    queries: 1,
    statusPath: () => `${gw('paytabs')}/payment/query`,
    // A payer who goes back leaves the payment pending.
    ends: { decline: { end: 'failed', queries: 1 }, cancel: { end: 'unconfirmed', queries: 1 } },
    // Sets every field that claims success, signature included. The row still expects one question
    // to the gateway and a failed end, so the claim alone must not settle the payment.
    forge: (_, declined) => withQuery(declined, { respStatus: 'A', respCode: 'G77803', respMessage: 'Authorised', signature: 'forged' }),
    checkoutKey: 'tranRef',
    paidAnswer: {
      path: '/payment/query',
      facts: { amount: (j) => void (j['cart_amount'] = '19.98'), currency: (j) => void (j['cart_currency'] = 'EUR'), deposit: (j) => void (j['cart_id'] = 'wallet5') },
    },
    returnPath: '/pay/paytabs/return',
    api: `${gw('paytabs')}/payment/`,
    credentials: () => [credential('paytabs', 'server_key')],
  },
];

/**
 * Pairs each name with its row so that `%s` in a test title prints the name. The squareup row's
 * `statusPath` also searches this list, which works because it is called only after the module has
 * loaded.
 */
const hosted = rows.map((row) => [row.name, row] as const);
/**
 * Leaves out rows whose return is itself the payment, since they have no status question that
 * could fail.
 */
const queried = rows.filter((row) => row.queries > 0).map((row) => [row.name, row] as const);

/**
 * The calls by which the app tells the site that a deposit was paid; one per paid checkout is the
 * rule, none otherwise.
 */
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
const deposits = () => server.control.requests({ path: '/user/wallet/deposit' });
/**
 * Includes the gateway pages that the test itself opens, so callers narrow the list further by
 * path.
 */
const peerCalls = (row: Row) => server.control.requests({ raw: true }).filter((r) => r.path.startsWith(`/gw/${row.peer}/`));
/** The requests that carry one of the row's credentials, in the address, a header or the body. */
const carryingCredentials = (row: Row) =>
  server.control.requests().filter((r) => row.credentials().some((c) => `${r.path}?${new URLSearchParams(r.query).toString()} ${JSON.stringify(r.headers)} ${r.body}`.includes(c)));
/** The calls that ask the gateway about a payment: those with the account's credentials but the creation (the peer's pages, which the test opens as the web view would, carry none). */
const queriesOf = (row: Row) => carryingCredentials(row).filter((r) => r.path !== row.creation.path);
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * A fixed pause for checks that something did not happen, where there is no visible change to wait
 * for. Without it a late report or navigation would go unnoticed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

const webView = () => latestWebView(app);

/** The deposit is recorded and its checkout drawn over a page standing for the payment page. */
async function openCheckout(row: Row): Promise<void> {
  // The currency is set before the checkout starts so that the deposit is made in the row's
  // currency. The named route pushed next gives the tests a known page beneath the checkout.
  server.control.setCurrency(row.currency);
  app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
  await startGatewayCheckout(app, row.name, row.amount);
  renderAppStack(app, <ToastView />);
}

/** The checkout's address as the web view was given it, and the peer's page it lands on. */
async function checkoutPage(): Promise<{ address: string; page: string }> {
  // Waits until the web view is drawn, which happens only after the creation has given a usable
  // address.
  const view = await screen.findByTestId('web-view');
  const address = view.getAttribute('data-url') ?? '';
  return { address, page: await hostedPageOf(address) };
}

const arrive = (url: string) => arriveAt(app, url);

async function ended(end: End, row: Row): Promise<void> {
  if (end === 'unconfirmed') {
    await screen.findByText('Payment not confirmed');
    // The checkout page must still be open, with no toast and exactly one "Check again" button.
    expect([routes(), toasts(), screen.getAllByRole('button', { name: 'Check again' }).length]).toEqual([['PaymentChoosePage', row.page], [], 1]);
  } else if (end === 'failed') {
    await screen.findByRole('dialog', { name: 'Payment failed!' });
    // Rows without a `failureSnackbar` expect undefined here, so an unexpected snackbar fails the
    // test as well.
    expect([toasts(), app.ctx.toasts.snackbar?.message]).toEqual([['Wallet deposit failed'], row.failureSnackbar]);
  } else {
    // Staying put changes nothing on screen, so time is given for a wrong navigation to show
    // before the routes are read.
    await settle();
    expect([routes(), webView().visible]).toEqual([['PaymentChoosePage', row.page], true]);
  }
}

/**
 * Comparing only the path ignores any query on the creation address. With no recorded answer the
 * result is an empty object, and `at` then yields undefined.
 */
const creationAnswer = (row: Row): JsonObject => JSON.parse(answers.find((a) => new URL(a.url).pathname === row.creation.path)?.answer.body ?? '{}') as JsonObject;

describe.each(hosted)('%s', (_, row) => {
  it(`creates the checkout of ${row.amount} ${row.currency} with the account's credentials, then pays: one query, one report, the wallet page`, async () => {
    await openCheckout(row);
    const { page } = await checkoutPage();
    // Destructuring separates the first creation from any repeats; `others` must be empty because
    // a second one would open a second checkout for one deposit.
    const [creation, ...others] = peerCalls(row).filter((r) => r.path === row.creation.path);
    expect(others).toEqual([]);
    expect(creation?.method).toBe(row.creation.method);
    expect(creation?.headers).toMatchObject(row.creation.auth());
    const type = creation?.headers['content-type'] ?? '';
    // Both sides depend on the kind. For JSON and form the left side is whether the content type
    // fits and must be true; for a query the left side is the body and must be the empty string.
    expect(row.creation.kind === 'json' ? type.startsWith('application/json') : row.creation.kind === 'form' ? type.startsWith('application/x-www-form-urlencoded') : creation?.body).toBe(row.creation.kind === 'query' ? '' : true);
    expect(row.creation.amount(creation!)).toEqual(row.creation.charged);
    const back = await pressOnHostedPage(page, 'pay');
    expect(new URL(back).pathname).toBe(row.returnPath);
    arrive(back);
    // The payment page and the checkout are both gone from the stack, so the back key cannot lead
    // into a settled payment.
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // The whole report body is compared, so the deposit's id and the absence of other fields are
    // checked together with the number of reports.
    expect([queriesOf(row).length, reports().map((r) => r.body)]).toEqual([row.queries, ['{"wallet_history_id":4}']]);
    // The balance starts at 175 and is kept as text with two decimals: 19.99 gives "194.99" and
    // 1500 gives "1675.00".
    expect(app.ctx.registry.lookup(WalletService).walletBalance).toBe((175 + Number(row.amount)).toFixed(2));
    // A credential goes to the gateway's interface alone, and never into the log.
    const carrying = carryingCredentials(row);
    // Without this check the next one would pass on an empty list, for instance if the credentials
    // were never found in any request.
    expect(carrying.length).toBeGreaterThan(0);
    expect(carrying.filter((r) => !r.path.startsWith(row.api))).toEqual([]);
    const lines = app.log.unmaskedLines.join('\n');
    expect(lines).toContain(`Navigation URL: ${origin()}${row.returnPath}`);
    // Even the unmasked log must hold no query at all, hence the bare "?" among the strings
    // searched for. The result lists what leaked, so a failure shows which one it was.
    expect([...row.credentials(), '?', 'payment_id=', 'Bearer'].filter((secret) => lines.includes(secret))).toEqual([]);
  });

  it.each<Exclude<Button, 'pay'>>(['decline', 'cancel'])('%s at the gateway: its end, nothing reported', async (button) => {
    await openCheckout(row);
    const { page } = await checkoutPage();
    // Drops the creation and the page loads, so what is counted afterwards was caused by the
    // button.
    server.control.clearRequests();
    const { end, queries } = row.ends[button];
    arrive(await pressOnHostedPage(page, button));
    await ended(end, row);
    expect([queriesOf(row).length, reports()]).toEqual([queries, []]);
  });

  it('settles at the first return: a second one is neither asked about nor reported', async () => {
    await openCheckout(row);
    const back = await pressOnHostedPage((await checkoutPage()).page, 'pay');
    arrive(back);
    arrive(back);
    // Starts as true so that the false expected below can only come from the web view refusing the
    // address.
    let followed = true;
    act(() => {
      followed = webView().navigate(back);
    });
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // The wallet page can appear before a duplicate report would arrive, so the counts are read
    // only after a pause.
    await settle();
    expect([followed, queriesOf(row).length, reports().length]).toEqual([false, row.queries, 1]);
  });

  it.each<[string, (back: URL, page: string) => string]>([
    ['a longer path', (back) => withQuery(back, {}, `${back.pathname}-x`)],
    ['another host', (back) => back.href.replace('127.0.0.1', 'localhost')],
    ['the other scheme', (back) => back.href.replace('http:', 'https:')],
    ['the return in a fragment', (back, page) => `${page}#${back.href}`],
    ['the return in a gateway page’s query', (back, page) => `${page}?next=${encodeURIComponent(back.href)}`],
  ])('looks past a return on %s', async (_, lookAlike) => {
    await openCheckout(row);
    const { page } = await checkoutPage();
    // The payment really is paid at the gateway here. If the app took the altered address for a
    // return, it would ask or report, and the lists below would not be empty.
    const back = new URL(await pressOnHostedPage(page, 'pay'));
    server.control.clearRequests();
    let followed = false;
    const address = lookAlike(back, page);
    // Goes through `navigate`, not `arrive`, because the result wanted is whether the web view is
    // allowed to follow the address.
    act(() => {
      followed = webView().navigate(address);
    });
    await settle();
    // One on another origin never loads at all.
    const onSite = new URL(address).origin === back.origin;
    // The longer path and the two gateway-page variants stay on the server's origin and are
    // followed like ordinary pages. A change of host or scheme makes another origin, so those are
    // refused; in no case does the checkout end.
    expect([followed, routes(), queriesOf(row), reports()]).toEqual([onSite, ['PaymentChoosePage', row.page], [], []]);
  });

  it.skipIf(row.forge === undefined)('reports nothing for a return forged for a declined payment', async () => {
    await openCheckout(row);
    const { page } = await checkoutPage();
    let declined = new URL(await pressOnHostedPage(page, 'decline'));
    // A gateway that keeps a declined payer on its page is left by its Cancel.
    if (declined.href === page) declined = new URL(await pressOnHostedPage(page, 'cancel'));
    server.control.clearRequests();
    // The creation answer is passed too, for gateways whose declined return does not carry the ids
    // needed.
    arrive(row.forge!(creationAnswer(row), declined));
    await ended('failed', row);
    // One question, where the gateway is asked at all.
    expect([queriesOf(row).length, reports()]).toEqual([Math.min(row.queries, 1), []]);
  });

  it.skipIf(row.checkoutKey === undefined)('ends a return that names another checkout without asking about it', async () => {
    await openCheckout(row);
    const back = new URL(await pressOnHostedPage((await checkoutPage()).page, 'pay'));
    server.control.clearRequests();
    // The payment is paid, but the key naming the checkout is replaced. The mismatch must end it
    // before any question goes out, or someone else's payment could settle this deposit.
    arrive(withQuery(back, { [row.checkoutKey!]: 'other' }));
    await ended('failed', row);
    expect([queriesOf(row), reports()]).toEqual([[], []]);
  });

  // Each entry is one fact of the paid answer with the function that changes it, so a row gets as
  // many tests as it has facts.
  const facts = Object.entries(row.paidAnswer?.facts ?? {});
  // A row without facts gets one dummy case, so `each` has something to list and the test appears
  // as skipped.
  it.skipIf(facts.length === 0).each(facts.length > 0 ? facts : [['none', () => {}] as const])('takes a paid answer for another %s as unpaid', async (_, change) => {
    const path = row.paidAnswer?.path ?? '';
    amend = (url, answer) => {
      // Other answers pass unchanged. For squareup that includes the order lookup, so the altered
      // fact is met only in the second answer, the payment itself.
      if (!url.includes(path)) return answer;
      const changed = JSON.parse(answer.body) as JsonObject;
      change(changed);
      // Builds a new answer instead of writing to the old one, which is also held in `answers`.
      return { ...answer, body: JSON.stringify(changed) };
    };
    await openCheckout(row);
    arrive(await pressOnHostedPage((await checkoutPage()).page, 'pay'));
    await ended('failed', row);
    expect(reports()).toEqual([]);
  });

  // Zitopay is left out because its checkout is a page opened directly by address, with no
  // creation answer to read.
  it.skipIf(row.name === 'zitopay').each<[string, object]>([
    ['a refusal', { status: 500, json: { error: 'busy' } }],
    ['an answer that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }],
    ['an answer without a checkout address', { json: { id: 'x', status: 'created', data: {} } }],
    ['an address that is no web address', { json: { id: 'x', url: 'javascript:alert(1)', init_point: 'javascript:alert(1)', redirect_url: 'javascript:alert(1)' } }],
  ])('with %s to the creation shows "Failed to get payment URL", and back leads to the warning', async (_, rule) => {
    // The script must be in place before the checkout opens, since the creation is sent on the
    // way.
    server.control.script({ raw: true, method: 'POST', path: row.creation.path, ...rule });
    await openCheckout(row);
    await screen.findByText('Failed to get payment URL');
    // No web view may exist, which matters most for the "javascript:" address: it must never be
    // loaded.
    expect(screen.queryByTestId('web-view')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Your payment process will be terminated.');
  });
});

describe('what each creation sends', () => {
  const ret = (gateway: string, end = 'return') => `${origin()}/pay/${gateway}/${end}`;
  const email = 'demo.seller@example.com';
  // Some gateways need an id that is new for each attempt, so the deposit's reference "wallet4" is
  // followed by digits that can only be matched by pattern.
  const unique = expect.stringMatching(/^wallet4-\d+$/);
  // Functions again, because the server's origin and credentials are read when the test runs.
  const expectations: Record<string, () => unknown> = {
    marcadopago: () => ({
      items: [{ title: 'Caldrix', description: 'Caldrix payment', quantity: 1, currency_id: 'BRL', unit_price: 19.99 }],
      backUrls: { success: ret('mercadopago'), failure: ret('mercadopago', 'cancel'), pending: ret('mercadopago') },
      autoReturn: 'approved',
      payer: { email },
      reference: 'wallet4',
    }),
    // The success address ends in a mark of 32 hexadecimal digits that differs per checkout, so it
    // is matched by pattern. The cancel address carries no such mark.
    zitopay: () => ({
      currency: 'XAF',
      amount: '1500',
      receiver: credential('zitopay', 'username'),
      success_url: expect.stringMatching(new RegExp(`^${ret('zitopay')}\\?checkout=[0-9a-f]{32}$`)),
      cancel_url: ret('zitopay', 'cancel'),
    }),
    instamojo: () => ({
      amount: '19.99',
      purpose: 'Caldrix pay',
      buyer_name: 'Demo Seller',
      email,
      allow_repeated_payments: 'true',
      send_email: 'true',
      currency: 'INR',
      send_sms: 'false',
      redirect_url: ret('instamojo'),
      webhook: ret('instamojo'),
    }),
    // The location id is part of the account, yet it travels in the body and is not counted among
    // the row's credentials.
    squareup: () => ({
      description: 'Caldrix payment',
      idempotency_key: unique,
      quick_pay: { location_id: credential('squareup', 'location_id'), name: 'Caldrix payment', price_money: { amount: 1999, currency: 'USD' } },
      payment_note: 'Caldrix payment',
      checkout_options: { redirect_url: ret('squareup') },
      pre_populated_data: { buyer_email: email },
    }),
    // Amount and currency are those of the row; the remaining customer fields come from the demo
    // profile or are fixed values, and they are compared exactly, spaces included.
    cinetpay: () => ({
      apikey: credential('cinetpay', 'app_key'),
      site_id: credential('cinetpay', 'site_id'),
      transaction_id: unique,
      amount: 20,
      currency: 'USD',
      alternative_currency: 'USD',
      description: ' Caldrix Payment ',
      customer_id: '1',
      customer_name: 'Demo Seller first name',
      customer_surname: 'Demo Seller surname',
      customer_email: email,
      customer_phone_number: '+60123456789',
      customer_address: 'Dhaka',
      customer_city: 'Dhaka',
      customer_country: 'BD',
      customer_state: 'BD',
      customer_zip_code: '1220',
      channels: 'ALL',
      return_url: ret('cinetpay'),
      notify_url: ret('cinetpay'),
    }),
    paytabs: () => ({ profile_id: 87311, tran_type: 'sale', tran_class: 'ecom', cart_id: 'wallet4', cart_description: 'Caldrix payment', cart_currency: 'USD', cart_amount: '19.99', return: ret('paytabs') }),
  };

  it.each(hosted)('%s: the keys in order, under the app bar’s title', async (name, row) => {
    await openCheckout(row);
    await checkoutPage();
    const [creation] = peerCalls(row).filter((r) => r.path === row.creation.path);
    const sent = row.carries(creation!);
    expect(sent).toEqual(expectations[name]!());
    // `toEqual` ignores key order and skips keys whose value is undefined, so the key lists are
    // compared separately.
    expect(Object.keys(sent as object)).toEqual(Object.keys(expectations[name]!() as object));
    expect(screen.getByRole('main', { name: row.title })).toBeTruthy();
    const classes = screen.getByRole('banner').classList;
    // Collects which of the two colour classes the bar has, so a row without a colour fails if
    // either is present.
    expect((['blueBar', 'blueGreyBar'] as const).filter((bar) => classes.contains(frameStyles[bar] ?? ''))).toEqual(row.bar === undefined ? [] : [row.bar]);
  });

  it.each(hosted)('%s: the back key steps back through the checkout\'s pages first only at Zitopay', async (name, row) => {
    await openCheckout(row);
    const { page } = await checkoutPage();
    // The first page has to be loaded before moving on, so that the web view has a history with
    // something to step back to.
    arrive(page);
    const inner = `${page}#card`;
    act(() => void webView().navigate(inner));
    arrive(inner);
    // Stands for the back key. It runs inside `act` so that the state changes it causes are
    // applied before the screen is read.
    await act(() => app.ctx.navigator.maybePop());
    await settle();
    const warned = screen.queryByRole('dialog', { name: 'Are you sure?' }) !== null;
    // At Zitopay no warning appears and the web view returns from "#card" to the page before it.
    // Elsewhere the warning comes at once and the web view keeps its address.
    expect([warned, screen.getByTestId('web-view').getAttribute('data-url')]).toEqual(name === 'zitopay' ? [false, page] : [true, inner]);
  });

  it.each(hosted)('%s: a load error in the checkout shows "Loading failed!" only where the gateway has it', async (_, row) => {
    await openCheckout(row);
    await checkoutPage();
    act(() => webView().fail('net::ERR_CONNECTION_RESET'));
    expect(screen.queryByRole('dialog', { name: 'Loading failed!' }) !== null).toBe(row.loadErrorDialog);
  });

  // Instamojo and squareup follow the flag, and only a real `true` means sandbox: null and the
  // text "true" both go live. The other gateways listed stay on the sandbox even with false.
  it.each<[string, unknown, 'sandbox' | 'live']>([
    ['instamojo', true, 'sandbox'],
    ['instamojo', false, 'live'],
    ['squareup', null, 'live'],
    ['squareup', 'true', 'live'],
    ['marcadopago', false, 'sandbox'],
    ['paytabs', false, 'sandbox'],
    ['cinetpay', false, 'sandbox'],
  ])('%s with test_mode %j goes to the %s account', async (name, testMode, mode) => {
    await scriptGatewayEntry(server, name, (entry) => ({ ...entry, test_mode: testMode as JsonObject[string] }));
    await openCheckout(rows.find((r) => r.name === name)!);
    const peer = rows.find((r) => r.name === name)!.peer;
    await waitFor(() => expect(server.control.requests({ raw: true, method: 'POST' })).toHaveLength(1));
    // The first four pieces of the path name the account: "/gw/instamojo/live/api/..." splits into
    // "", "gw", "instamojo", "live" and more, which join to "/gw/instamojo/live".
    expect(server.control.requests({ raw: true, method: 'POST' }).map((r) => r.path.split('/').slice(0, 4).join('/'))).toEqual([`/gw/${peer}/${mode}`]);
  });

  // The entry's id wins when it is a whole number, as a number or as text: "87311" is used
  // although the setting says 61204. Otherwise the setting is used, and with neither the payment
  // stops before a deposit is made.
  it.each<[string, unknown, number | null, number | null]>([
    ['the entry’s', 87311, null, 87311],
    ['the entry’s as text', '87311', 61204, 87311],
    ['the setting, where the entry’s is no whole number', 'main', 87311, 87311],
    ['the setting, where the entry has none', undefined, 87311, 87311],
    ['none: nothing is recorded', 'main', null, null],
  ])('PayTabs takes %s merchant profile', async (_, given, setting, sent) => {
    // Each test's app has a configuration of its own.
    app.ctx.config.payments.paytabs.profileId = setting;
    // The old key is taken out first, so the undefined case sends an entry with no `profile_id` at
    // all and not one holding an empty value.
    await scriptGatewayEntry(server, 'paytabs', ({ profile_id: _old, ...entry }) => (given === undefined ? entry : { ...entry, profile_id: given as JsonObject[string] }));
    const row = rows.find((r) => r.name === 'paytabs')!;
    await openCheckout(row);
    if (sent === null) {
      // Nothing will appear on the page in this case, so it waits a fixed time and returns before
      // the lookup of a web view that would never be drawn.
      await settle();
      expect([deposits(), toasts()]).toEqual([[], ['Something went wrong']]);
      return;
    }
    await checkoutPage();
    expect(json(peerCalls(row).find((r) => r.path === row.creation.path)!)['profile_id']).toBe(sent);
  });

  it('stands in for what the profile lacks: "test", the placeholder e-mail, "111111111"', async () => {
    const profile = (await demoAnswer(server, await demoSellerToken(server.origin), 'POST', '/seller/profile')) as JsonObject;
    // Starts from the server's real profile and changes three details, so the rest stays valid.
    // The e-mail is a single space, which shows that blank text counts as missing.
    server.control.script({ path: '/seller/profile', json: { ...profile, user_details: { ...(profile['user_details'] as JsonObject), name: null, email: ' ', phone: null } } });
    const row = rows.find((r) => r.name === 'cinetpay')!;
    await openCheckout(row);
    await checkoutPage();
    expect(json(peerCalls(row).find((r) => r.path === row.creation.path)!)).toMatchObject({ customer_name: 'test first name', customer_email: 'noreply@example.com', customer_phone_number: '111111111' });
  });
});

describe('ids from a return', () => {
  it.each<[string, string, string]>([
    ['marcadopago', 'payment_id', '/v1/payments/'],
    ['instamojo', 'payment_id', '/api/1.1/payments/'],
  ])('%s puts the return’s %s into its question’s path percent-encoded', async (name, key, path) => {
    const row = rows.find((r) => r.name === name)!;
    await openCheckout(row);
    const back = new URL(await pressOnHostedPage((await checkoutPage()).page, 'pay'));
    // The id is written as a path that climbs out of the payments address and carries a query and
    // a fragment. `withQuery` encodes it for the return, so the app reads back the raw text and
    // has to encode it again for its own question.
    arrive(withQuery(back, { [key]: '7/../../checkout/preferences?x=1#y' }));
    // No such payment: nothing to go by.
    await screen.findByText('Payment not confirmed');
    // Slashes, the question mark, the equals sign and the hash must stay encoded. Left raw, the
    // ".." parts would be resolved by the URL parser and the question would go to a different
    // address. Instamojo's path adds its closing slash.
    expect(answers.filter((a) => a.url.includes(path)).map((a) => new URL(a.url).pathname.split(path)[1])).toEqual(['7%2F..%2F..%2Fcheckout%2Fpreferences%3Fx%3D1%23y' + (name === 'instamojo' ? '/' : '')]);
    expect(reports()).toEqual([]);
  });
});

describe.each(queried)('%s asked about a paid checkout', (_, row) => {
  it.each<[string, object]>([
    ['a refusal', { status: 500, json: { error: 'busy' } }],
    ['an answer that is not JSON', { body: '<html>paid</html>', contentType: 'text/html' }],
    ['no answer in time', { delayMs: 2_000, json: {} }],
  ])('with %s: "Payment not confirmed", nothing reported, and "Check again" asks again', async (_, rule) => {
    await openCheckout(row);
    const back = await pressOnHostedPage((await checkoutPage()).page, 'pay');
    // `times: 1` limits the failure to the first question, so the one sent by "Check again" gets
    // the gateway's real answer. For squareup the path is the order's, the first of its two calls.
    server.control.script({ raw: true, method: row.statusPath === undefined ? 'GET' : undefined, path: row.statusPath!(new URL(back)), times: 1, ...rule });
    arrive(back);
    // The longer timeout leaves room for the case whose answer is delayed by 2000 ms, where the
    // app has to give up by itself.
    await screen.findByText('Payment not confirmed', {}, { timeout: 3_000 });
    // The web view is hidden but the payment stays open: a missing answer counts neither as paid
    // nor as failed.
    expect([reports(), webView().visible]).toEqual([[], false]);
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // The failed first question must not have left a report behind, so the total after the retry
    // is one.
    expect(reports()).toHaveLength(1);
  });
});

describe('before the deposit', () => {
  /** "Pay & Confirm" for `name`, with `arrange` run once the gateway is chosen. */
  async function tap(name: string, amount: string, currency: string, arrange: () => void | Promise<void> = () => {}): Promise<void> {
    server.control.setCurrency(currency);
    app.ctx.navigator.push(null, { name: 'PaymentChoosePage' });
    await chooseGateway(app, name, amount);
    await arrange();
    // Choosing the gateway and `arrange` may send requests of their own; clearing them leaves just
    // what the payment attempt sends.
    server.control.clearRequests();
    await createDepositeRequestAndPay(app.ctx, findGatewayModule(name)!);
  }
  // A refusal means one toast with the given message, no deposit, no call to a gateway and the
  // payment page still on top. Recording the deposit first would leave an entry that nobody can
  // pay.
  const nothingRecorded = (message: string) => expect([toasts(), deposits(), server.control.requests({ raw: true }), routes()]).toEqual([[message], [], [], ['PaymentChoosePage']]);

  it('Zitopay refuses a site that is not on francs: its figure would be charged as francs', async () => {
    await tap('zitopay', '10', 'USD');
    nothingRecorded('This payment method is not available');
  });

  // The step depends on gateway and currency: 10.5 is no multiple of 5 or of 1, and 10.999 would
  // be 1099.9 cents. The amount is refused, not rounded, so the charge cannot differ from the
  // deposit.
  it.each<[string, string, string, string]>([
    ['cinetpay', '10.5', 'USD', 'This payment method takes amounts in steps of 5 USD'],
    ['zitopay', '10.5', 'XAF', 'This payment method takes amounts in steps of 1 XAF'],
    ['squareup', '10.999', 'USD', 'This payment method takes amounts in steps of 0.01 USD'],
  ])('%s refuses %s %s, which it cannot charge exactly', async (name, amount, currency, message) => {
    await tap(name, amount, currency);
    nothingRecorded(message);
  });

  // The cast gives the rows a fixed three-part type, which `each` needs to type the test's
  // arguments and `find` needs further down.
  const everyGateway = rows.map((r) => [r.name, r.amount, r.currency]) as [string, string, string][];
  it.each(everyGateway)('%s without a profile records nothing', async (name, amount, currency) => {
    // Puts a text where the profile's data belongs, as the stored state when no profile is at
    // hand.
    await tap(name, amount, currency, () => void (app.ctx.registry.lookup(ProfileService).profileDetails = 'error'));
    nothingRecorded('Something went wrong');
  });

  it.each<[string, string]>([
    ['marcadopago', 'client_secret'],
    ['zitopay', 'username'],
    ['instamojo', 'client_id'],
    ['instamojo', 'client_secret'],
    ['squareup', 'access_token'],
    ['squareup', 'location_id'],
    ['cinetpay', 'site_id'],
    ['cinetpay', 'app_key'],
    ['paytabs', 'server_key'],
  ])('%s without its %s records nothing', async (name, key) => {
    // The username case gets a number instead of text, so a value of the wrong type has to be
    // refused like an absent one.
    await scriptGatewayEntry(server, name, (entry) => ({ ...entry, [key]: key === 'username' ? 42 : '' }));
    // The leading comma skips the name, leaving an amount and currency the gateway accepts, so the
    // credential is the one reason left for the refusal.
    const [, amount, currency] = everyGateway.find(([n]) => n === name)!;
    await tap(name, amount, currency);
    nothingRecorded('Something went wrong');
  });
});
