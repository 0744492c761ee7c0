// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest, ScriptRule } from '../../../demo-server/DemoControl';
import { startDemoServer, type RunningDemoServer } from '../../../demo-server/startDemoServer';
import { ToastView } from '../../helper/ToastView';
import type { JsonObject, JsonValue } from '../../model/RecordReader';
import { paymentIntentOf } from '../../platform/PaymentSheet';
import { confirmCardPayment, testPaymentMethods } from '../../platform/stripeCardConfirm';
import { PaymentService } from '../../services/payments_service/PaymentService';
import { WalletService } from '../../services/WalletService';
import type { TestApp } from '../../testing/createTestApp';
import { hostedPageOf, pressOnHostedPage, scriptGatewayEntry, startGatewayCheckout } from '../../testing/gatewayRoad';
import { demoAnswer } from '../../testing/demoAnswer';
import { demoSellerToken } from '../../testing/demoSellerToken';
import { renderAppStack } from '../../testing/renderAppStack';
import { signedInTestApp } from '../../testing/signedInTestApp';
import { stubNodeForms } from '../../testing/stubNodeForms';
import { arriveAt, latestWebView } from '../../testing/latestWebView';
import { quickGatewayCalls } from '../../testing/quickGatewayCalls';

// Every gateway checkout against its peer on the demo server: a row per
// gateway says what its creation call carries, which status calls confirm a
// paid return, and where its other buttons end.

let server: RunningDemoServer;
/**
 * Replaced before each test, while the server lives for the whole file. The helpers below
 * therefore read `app` when they are called and keep nothing of it.
 */
let app: TestApp;

beforeAll(async () => {
  await stubNodeForms();
  // Port 0 lets the system pick a free one, so `server.origin` is known only from here on and
  // nothing may read it while the module loads.
  server = await startDemoServer({ port: 0, currency: 'USD' });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The reset comes before the sign-in, so each test starts from the same server data; the
  // deposit's id 4 and the balances compared below depend on that.
  server.control.reset();
  app = await signedInTestApp(server);
  // Applied to the platform of the app just made, so it has to be repeated for each new one.
  quickGatewayCalls(app.platform);
});

/** How a checkout ends. */
type End =
  /** Reported: the wallet page over a fresh home page. */
  | { kind: 'reported' }
  /** Back on the payment page, with that snackbar or none. */
  | { kind: 'closed'; snackbar: string | null }
  /** The failure dialog, then home. */
  | { kind: 'failed' }
  /** Still on the checkout, under the gateway's own dialog of that title. */
  | { kind: 'dialog'; title: string }
  /** Still on the checkout, which says the payment is not confirmed. */
  | { kind: 'unconfirmed' };

const reported: End = { kind: 'reported' };
const failed: End = { kind: 'failed' };

/** What a walk through a checkout leaves to look at. */
interface Walked {
  /** The creation call as the peer logged it. */
  created: RecordedRequest;
  /** The peer's hosted page; empty for the card sheet. */
  page: string;
  /** Where the peer's button sent the seller; empty for the card sheet. */
  back: string;
}

/**
 * The rows drive one shared set of tests, and a field left out changes what runs: without
 * `statusCall` or `tamper` the changed status answers are skipped, without `forged` the row is
 * absent from the forged returns, and without `paid` a payment is expected to be reported.
 */
interface GatewayRow {
  /** The site's entry. */
  name: string;
  /** Its peer on the demo server, under "/gw". */
  peer: string;
  /** The route of its checkout page; none for the card sheet. */
  page: string | null;
  /** What the seller types; 19.99 unless the gateway cannot charge it. */
  typed?: string;
  creation: {
    method: 'GET' | 'POST';
    path: string;
    /** The peer's credential of the sandbox account, by its name. */
    auth(credential: (key: string) => string): { header: string | RegExp } | { query: Record<string, string> };
    /**
     * "query" means that the parameters sit in the address and the body is empty; the other two
     * decide which content type is expected.
     */
    body: 'json' | 'form' | 'query';
    /**
     * Compared with `sent` by type as well as value: 19.99 is the text "19.99" in PayPal's JSON,
     * the text "1999" in Stripe's form and the number 1999 in Paystack's JSON.
     */
    amount(request: RecordedRequest): unknown;
    sent: unknown;
  };
  /** The calls that confirm a paid return, each once; none where the return alone decides. */
  statusPaths(walked: Walked): string[];
  /** A return forged for the checkout before it is paid, and where it ends. */
  forged?: { address(walked: Omit<Walked, 'back'>): string; end: End };
  /** The first status call as the app makes it, for a test to make it first; its answer then goes to `tamper`. */
  statusCall?(walked: Walked): { method: 'GET' | 'POST'; body?: string };
  /** The status answer changed to say another amount or currency was paid. */
  tamper?(answer: JsonObject, what: 'amount' | 'currency'): JsonObject;
  paid?: End;
  /**
   * Also the end expected when a status answer names another amount or currency, so it has to be
   * the gateway's road for a payment that does not count, not just for a refused card.
   */
  declined: End;
  cancelled: End;
}

/**
 * For JSON bodies alone. Stripe's creation is a form, which would throw here, so its row reads the
 * body with URLSearchParams.
 */
const bodyOf = (request: RecordedRequest): JsonObject => JSON.parse(request.body) as JsonObject;
/**
 * Follows `keys` down through objects and arrays and gives undefined as soon as a step is missing,
 * instead of throwing. An array index works as a key: 'transactions', 0, 'amount', 'total' reads
 * the total of the first transaction.
 */
const at = (value: JsonValue | undefined, ...keys: (string | number)[]): JsonValue | undefined =>
  keys.reduce<JsonValue | undefined>((node, key) => (node !== null && typeof node === 'object' ? (node as Record<string, JsonValue>)[key] : undefined), value);
/**
 * Empty segments are kept, so an address ending in a slash would give an empty text; it suits
 * addresses that end in the id itself.
 */
const lastSegment = (url: string): string => new URL(url).pathname.split('/').at(-1) ?? '';
/**
 * HTTP Basic credentials: user and password joined by a colon, then base64. Midtrans gets the
 * server key as the user, PayPal's token call the client id.
 */
const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
/**
 * A function, not a constant, because the server's origin is unknown until `beforeAll` has run.
 */
const returnOf = (gateway: string) => `${server.origin}/pay/${gateway}/return`;
/**
 * Takes the intent from the sheet set up last, so it is meaningful only after the app has created
 * its card payment.
 */
const stripeIntent = () => paymentIntentOf(app.platform.doubles.paymentSheet.created.at(-1)?.clientSecret ?? '') ?? '';

/** `answer` with the value at `keys` set to `value`. */
function changed(answer: JsonObject, keys: (string | number)[], value: JsonValue): JsonObject {
  // Works on a copy, so the answer passed in stays as the peer gave it.
  const copy = structuredClone(answer);
  const last = keys.at(-1);
  const parent = at(copy, ...keys.slice(0, -1));
  // A missing parent stops the test and names the path it looked for. The last key itself is not
  // checked: if it is absent, it is added as a new field.
  if (last === undefined || parent === null || typeof parent !== 'object') throw new Error(`no ${keys.join('.')}`);
  (parent as Record<string, JsonValue>)[last] = value;
  return copy;
}

const get = () => ({ method: 'GET' as const });

/**
 * Whatever depends on the server or the app is wrapped in a function, because this table is built
 * when the module loads, before a server or an app exists. Evaluated directly, `returnOf` would
 * fail on an undefined `server`.
 */
const rows: GatewayRow[] = [
  {
    name: 'paypal',
    peer: 'paypal',
    page: 'PaypalPayment',
    creation: {
      method: 'POST',
      path: '/gw/paypal/sandbox/v1/payments/payment',
      // The token is issued during the run, so the row can state its shape but not its value.
      auth: () => ({ header: /^Bearer test-token-[0-9a-f]{48}$/ }),
      body: 'json',
      amount: (r) => at(bodyOf(r), 'transactions', 0, 'amount', 'total'),
      sent: '19.99',
    },
    // PayPal's payment is confirmed by executing it, not by reading it. Its id is the last part of
    // the approval page's address.
    statusPaths: ({ page }) => [`/gw/paypal/sandbox/v1/payments/payment/${lastSegment(page)}/execute`],
    // The payer's id is in the return address, so this call can be made only after the payer has
    // pressed the button.
    statusCall: ({ back }) => ({ method: 'POST', body: JSON.stringify({ payer_id: new URL(back).searchParams.get('PayerID') }) }),
    // Changes the sale inside the transaction and leaves the transaction's own amount alone, so
    // the app passes only if it compares what was taken, not what was asked for.
    tamper: (answer, what) =>
      changed(answer, ['transactions', 0, 'related_resources', 0, 'sale', 'amount', what === 'amount' ? 'total' : 'currency'], what === 'amount' ? '1.00' : 'EUR'),
    forged: { address: ({ page }) => `${returnOf('paypal')}?paymentId=${lastSegment(page)}&token=EC-1&PayerID=FORGED`, end: { kind: 'closed', snackbar: 'Payment failed' } },
    declined: { kind: 'closed', snackbar: 'Payment failed' },
    cancelled: { kind: 'closed', snackbar: null },
  },
  {
    name: 'stripe',
    peer: 'stripe',
    page: null,
    creation: {
      method: 'POST',
      path: '/gw/stripe/sandbox/v1/payment_intents',
      auth: (credential) => ({ header: `Bearer ${credential('secret_key')}` }),
      body: 'form',
      // A form carries text, so the amount is "1999", which is 19.99 in cents.
      amount: (r) => new URLSearchParams(r.body).get('amount'),
      sent: '1999',
    },
    statusPaths: () => [`/gw/stripe/sandbox/v1/payment_intents/${stripeIntent()}`],
    statusCall: get,
    // 100 cents is 1.00 where 1999 cents were due. Either change alone must be enough to keep the
    // payment from being reported.
    tamper: (answer, what) => (what === 'amount' ? changed(answer, ['amount_received'], 100) : changed(answer, ['currency'], 'eur')),
    declined: failed,
    cancelled: failed,
  },
  {
    name: 'mollie',
    peer: 'mollie',
    page: 'MolliePayment',
    creation: {
      method: 'POST',
      path: '/gw/mollie/sandbox/v2/payments',
      auth: (credential) => ({ header: `Bearer ${credential('public_key')}` }),
      body: 'json',
      amount: (r) => at(bodyOf(r), 'amount', 'value'),
      sent: '19.99',
    },
    statusPaths: ({ page }) => [`/gw/mollie/sandbox/v2/payments/${lastSegment(page)}`],
    statusCall: get,
    tamper: (answer, what) => (what === 'amount' ? changed(answer, ['amount', 'value'], '1.00') : changed(answer, ['amount', 'currency'], 'EUR')),
    // Open: the payer may still pay it.
    forged: { address: () => returnOf('mollie'), end: { kind: 'unconfirmed' } },
    declined: { kind: 'dialog', title: 'Payment failed!' },
    cancelled: { kind: 'dialog', title: 'Payment cancelled!' },
  },
  {
    name: 'midtrans',
    peer: 'midtrans',
    page: 'MidtransPayment',
    typed: '20',
    creation: {
      method: 'POST',
      path: '/gw/midtrans/sandbox/snap/v1/transactions',
      auth: (credential) => ({ header: basic(credential('server_key'), credential('merchant_id')) }),
      body: 'json',
      // The row types 20 because this gateway takes whole rupiahs. The number goes out as typed,
      // and the wallet therefore ends at another balance than in the 19.99 rows.
      amount: (r) => at(bodyOf(r), 'transaction_details', 'gross_amount'),
      sent: 20,
    },
    // The app makes the order id, so the expected address has to be put together from the logged
    // creation.
    statusPaths: ({ created }) => [`/gw/midtrans/sandbox/v2/${String(at(bodyOf(created), 'transaction_details', 'order_id'))}/status`],
    statusCall: get,
    tamper: (answer, what) => (what === 'amount' ? changed(answer, ['gross_amount'], '2.00') : changed(answer, ['currency'], 'EUR')),
    forged: {
      // The address claims a settlement while the peer has none. The unconfirmed end shows that
      // the app goes by the answer to its own question, not by what the return says.
      address: ({ created }) => `${returnOf('midtrans')}?order_id=${String(at(bodyOf(created), 'transaction_details', 'order_id'))}&status_code=200&transaction_status=settlement`,
      end: { kind: 'unconfirmed' },
    },
    declined: failed,
    // Back before choosing how to pay: Midtrans knows no such transaction yet.
    cancelled: { kind: 'unconfirmed' },
  },
  {
    name: 'payfast',
    peer: 'payfast',
    page: 'PayfastPayment',
    creation: {
      method: 'GET',
      path: '/gw/payfast/sandbox/eng/process',
      auth: (credential) => ({ query: { merchant_id: credential('merchant_id'), merchant_key: credential('merchant_key') } }),
      body: 'query',
      amount: (r) => r.query['amount'],
      sent: '19.99',
    },
    // There is no call to confirm with: the return alone decides. The tests about status answers
    // therefore leave this row early, and a return whose `checkout` value is not this checkout's
    // own must end as failed.
    statusPaths: () => [],
    forged: { address: () => `${returnOf('payfast')}?checkout=forged`, end: failed },
    declined: failed,
    cancelled: failed,
  },
  {
    name: 'paystack',
    peer: 'paystack',
    page: 'PaystackPaymentPage',
    creation: {
      method: 'POST',
      path: '/gw/paystack/sandbox/transaction/initialize',
      auth: (credential) => ({ header: `Bearer ${credential('secret_key')}` }),
      body: 'json',
      amount: (r) => bodyOf(r)['amount'],
      sent: 1999,
    },
    // The reference is the app's own, so it is read from the creation body and not from the hosted
    // page.
    statusPaths: ({ created }) => [`/gw/paystack/sandbox/transaction/verify/${String(bodyOf(created)['reference'])}`],
    statusCall: get,
    tamper: (answer, what) => (what === 'amount' ? changed(answer, ['data', 'amount'], 100) : changed(answer, ['data', 'currency'], 'EUR')),
    forged: {
      address: ({ created }) => `${returnOf('paystack')}?trxref=${String(bodyOf(created)['reference'])}&reference=${String(bodyOf(created)['reference'])}`,
      // Abandoned is also the state of a transaction not yet paid.
      end: { kind: 'unconfirmed' },
    },
    declined: { kind: 'dialog', title: 'Payment failed!' },
    cancelled: failed,
  },
];

/**
 * Stripe's card sheet has no web view, hence no return address that could be imitated or arrive
 * twice.
 */
const hostedRows = rows.filter((row) => row.page !== null);
/**
 * `flatMap` drops the rows without a forged return and, unlike a plain filter, lets the compiler
 * know that the third value is present.
 */
const forgedRows = rows.flatMap((row) => (row.forged === undefined ? [] : [[row.name, row, row.forged] as const]));

const gatewayCalls = () => server.control.requests({ raw: true }).filter((r) => r.path.startsWith('/gw/'));
/**
 * Compares whole paths and keeps the order of the calls, so a result equal to `paths` means that
 * each was asked exactly once.
 */
const callsTo = (paths: string[]) => gatewayCalls().filter((r) => paths.includes(r.path));
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
const deposits = () => server.control.requests({ path: '/user/wallet/deposit' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);

const webView = () => latestWebView(app);
const arrive = (url: string) => arriveAt(app, url);

type Action = 'pay' | 'decline' | 'cancel';

/** The card sheet confirms at the peer as the browser's stand-in does: a declined card, then Close. */
function answerSheet(action: Action, beforeAnswer: () => Promise<void>): void {
  const apiBase = app.ctx.config.payments.stripe.base;
  app.platform.doubles.paymentSheet.answer(async (publishableKey, { clientSecret }) => {
    // Starts as canceled because "cancel" does not reach the peer at all; the other two actions
    // overwrite it with what the peer answered.
    let outcome = 'canceled';
    if (action !== 'cancel') {
      const paymentMethod = action === 'pay' ? testPaymentMethods.accepted : testPaymentMethods.declined;
      outcome = (await confirmCardPayment(app.platform.gatewayHttp, { apiBase, publishableKey, clientSecret, paymentMethod })).outcome;
    }
    // Runs after the peer has acted and before the app gets the sheet's result, the same moment at
    // which `walk` runs it for a hosted page.
    await beforeAnswer();
    // A declined card also comes back as "canceled", so the app cannot tell the two apart here,
    // and Stripe's row expects the same end for both.
    return outcome === 'succeeded' ? 'completed' : 'canceled';
  });
}

/** The site's currency where the gateway takes no dollars. */
const siteCurrencies: Record<string, string> = { midtrans: 'IDR', payfast: 'ZAR' };

/** Records the deposit and starts the checkout, on a site in a currency the gateway takes. */
function startOnItsSite(name: string, typed?: string): Promise<void> {
  // Set before the checkout starts, because the currency decides whether the gateway takes the
  // payment. A gateway not listed above gets a site in dollars.
  server.control.setCurrency(siteCurrencies[name] ?? 'USD');
  return startGatewayCheckout(app, name, typed);
}

/** The deposit is recorded and its checkout opened over a page standing for the payment page. */
function open(name: string, typed?: string): void {
  app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
  // A card payment runs until its end: nothing waits for it.
  void startOnItsSite(name, typed);
  // Rendered without waiting for the start to finish, so the tests can also see the states in
  // between, such as the loading page.
  renderAppStack(app, <ToastView />);
}

async function creationOf(row: GatewayRow): Promise<RecordedRequest> {
  // The start is still running when this is called, so the creation may not be in the log yet.
  await waitFor(() => expect(gatewayCalls().some((r) => r.path === row.creation.path)).toBe(true));
  const created = gatewayCalls().find((r) => r.path === row.creation.path);
  if (created === undefined) throw new Error('no creation');
  return created;
}

/** The checkout as the peer shows it, once it has opened. */
async function checkoutPage(row: GatewayRow): Promise<{ page: string; created: RecordedRequest }> {
  const view = await screen.findByTestId('web-view');
  const page = await hostedPageOf(view.getAttribute('data-url') ?? '');
  return { page, created: await creationOf(row) };
}

/**
 * Walks a checkout to the peer's button `action` and back to the app;
 * `beforeReturn` runs once the peer has acted and before the app hears of it.
 */
async function walk(row: GatewayRow, action: Action, beforeReturn: (walked: Walked) => void | Promise<void> = () => {}): Promise<Walked> {
  // The card sheet has no page to press a button on, so its answer is prepared first and the
  // checkout opened afterwards. In the other order the app could present the sheet before it knows
  // what to answer.
  if (row.page === null) {
    let walked: Walked | null = null;
    answerSheet(action, async () => {
      // By the time the sheet is answered the intent must exist, so the creation is looked up
      // without waiting.
      const created = gatewayCalls().find((r) => r.path === row.creation.path);
      if (created === undefined) throw new Error('no creation');
      await beforeReturn({ created, page: '', back: '' });
      // Assigned last, so the wait below ends only when `beforeReturn` has finished. If that
      // throws, `walked` stays null and the wait fails.
      walked = { created, page: '', back: '' };
    });
    open(row.name, row.typed);
    await waitFor(() => expect(walked).not.toBeNull());
    // The compiler does not follow the assignment inside the callback and still takes `walked` for
    // null, hence the detour through unknown.
    return walked as unknown as Walked;
  }
  open(row.name, row.typed);
  const { page, created } = await checkoutPage(row);
  const back = await pressOnHostedPage(page, action);
  const walked = { created, page, back };
  // Awaited before the app hears of the return: a rule scripted here has to be in place when the
  // app asks for the status.
  await beforeReturn(walked);
  arrive(back);
  return walked;
}

async function expectEnd(row: GatewayRow, end: End): Promise<void> {
  switch (end.kind) {
    case 'reported':
      await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
      expect([reports().map((r) => r.body), toasts()]).toEqual([['{"wallet_history_id":4}'], ['Wallet deposit success']]);
      return;
    case 'closed':
      await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
      // The snackbar is compared even when none is expected, so a payer who went back must not be
      // shown a failure.
      expect([app.ctx.toasts.snackbar?.message ?? null, reports()]).toEqual([end.snackbar, []]);
      return;
    case 'failed':
      // Looks at the top of the stack alone, because what lies below differs: a hosted checkout
      // has a page of its own there and the card sheet does not.
      await waitFor(() => expect(routes().at(-1)).toBe('PaymentFailedDialog'));
      expect([toasts(), reports()]).toEqual([['Wallet deposit failed'], []]);
      return;
    case 'dialog':
      await screen.findByRole('dialog', { name: end.title });
      // The exact stack shows that the dialog lies over the checkout page and has not replaced it,
      // and that neither a toast nor a report came with it.
      expect([routes(), toasts(), reports()]).toEqual([['PaymentChoosePage', row.page, 'CheckoutOutcomeDialog'], [], []]);
      return;
    case 'unconfirmed':
      await screen.findByText('Payment not confirmed');
      expect(reports()).toEqual([]);
  }
}

describe.each(rows.map((row) => [row.name, row] as const))('%s', (_, row) => {
  it(`creates the checkout of 19.99 USD at its peer, as ${row.creation.body}, with the account's credential`, async () => {
    // Which button follows makes no difference to the creation, so the walk ends in a cancel and
    // pays nothing.
    const { created } = await walk(row, 'cancel');
    const credential = (key: string) => server.control.gatewayCredential(row.peer, 'sandbox', key);
    const auth = row.creation.auth(credential);
    expect([created.method, row.creation.amount(created)]).toEqual([row.creation.method, row.creation.sent]);
    // With a text, `toMatch` asks whether the header contains it; with a pattern, as for PayPal,
    // the anchors make it cover the whole header.
    if ('header' in auth) expect(created.headers['authorization']).toMatch(auth.header);
    else expect(created.query).toMatchObject(auth.query);
    const type = created.headers['content-type'] ?? '';
    // Anything after ";", such as a charset, is ignored. For "query" there is no type to check, so
    // the body is compared with the empty text instead.
    expect(row.creation.body === 'query' ? created.body : type.split(';')[0]).toBe(
      { json: 'application/json', form: 'application/x-www-form-urlencoded', query: '' }[row.creation.body],
    );
  });

  it('paid: asks its peer once, reports once, and the wallet shows the new balance', async () => {
    const walked = await walk(row, 'pay');
    await expectEnd(row, row.paid ?? reported);
    const paths = row.statusPaths(walked);
    // For PayFast both lists are empty; for the others a repeated question would make the left one
    // longer.
    expect(callsTo(paths).map((r) => r.path)).toEqual(paths);
    // Both figures start from a balance of 175.00: adding 20 gives 195.00, and adding 19.99 gives
    // 194.99.
    expect(app.ctx.registry.lookup(WalletService).walletBalance).toBe(row.typed === '20' ? '195.00' : '194.99');
  });

  it.each<[string, 'declined' | 'cancelled', Action]>([
    ['declined', 'declined', 'decline'],
    ['cancelled', 'cancelled', 'cancel'],
  ])('%s: ends on its road and reports nothing', async (_, end, action) => {
    await walk(row, action);
    // The second column of the table is the name of the row's field, which is why it repeats the
    // first one.
    await expectEnd(row, row[end]);
  });

  it.each<[string, Omit<ScriptRule, 'path'>]>([
    ['a refusal', { status: 500, json: { error: 'busy' } }],
    ['an answer that is not JSON', { body: '<html>paid</html>', contentType: 'text/html' }],
    ['no answer in time', { delayMs: 2_000, json: {} }],
  ])('the creation answered with %s: no checkout, nothing recorded as paid', async (_, rule) => {
    // PayFast's form address goes straight to the web view, so there is no creation answer that
    // could be replaced.
    if (row.creation.method === 'GET') return;
    server.control.script({ raw: true, method: row.creation.method, path: row.creation.path, times: 1, ...rule });
    open(row.name, row.typed);
    if (row.page === null) {
      await expectEnd(row, failed);
    } else {
      // The delayed answer takes 2 seconds, longer than Testing Library's default wait of 1
      // second, so the wait is extended to 3.
      await screen.findByText('Failed to get payment URL', {}, { timeout: 3_000 });
      expect(screen.queryByTestId('web-view')).toBeNull();
    }
    // `presented` covers the card payment: with no intent created, the sheet must not have been
    // shown even once.
    expect([reports(), app.platform.doubles.paymentSheet.presented]).toEqual([[], 0]);
  });

  it.each<[string, Omit<ScriptRule, 'path'>]>([
    ['a refusal', { status: 500, json: { error: 'busy' } }],
    ['an answer that is not JSON', { body: '<html>paid</html>', contentType: 'text/html' }],
    ['no answer in time', { delayMs: 2_000, json: {} }],
  ])('paid, with the status call answered with %s: "Payment not confirmed", no report, and "Check again" asks again', async (_, rule) => {
    let paths: string[] = [];
    await walk(row, 'pay', (walked) => {
      paths = row.statusPaths(walked);
      const [first] = paths;
      // Replaces one answer only, so "Check again" gets the peer's real one. For PayPal that
      // second call is the one that executes the payment at the peer.
      if (first !== undefined) server.control.script({ raw: true, path: first, times: 1, ...rule });
    });
    // Without a status call the rule was never set, and the payment has to end as usual.
    if (paths.length === 0) {
      await expectEnd(row, row.paid ?? reported);
      return;
    }
    await screen.findByText('Payment not confirmed', {}, { timeout: 3_000 });
    expect(reports()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await expectEnd(row, row.paid ?? reported);
  });

  it.each(['amount', 'currency'] as const)('paid, with a status answer for another %s: its unpaid road, no report', async (what) => {
    const { statusCall, tamper } = row;
    if (statusCall === undefined || tamper === undefined) return;
    await walk(row, 'pay', async (walked) => {
      const [path] = row.statusPaths(walked);
      if (path === undefined) throw new Error('no status call');
      const { method, body } = statusCall(walked);
      const headers = { authorization: walked.created.headers['authorization'] ?? '', 'content-type': 'application/json' };
      // The test makes the status call itself, with the authorization the app used, to get the
      // peer's own answer and then change a single value in it. An answer written by hand could be
      // turned down for some other difference.
      const answer = (await (await fetch(`${server.origin}${path}`, { method, headers, body })).json()) as JsonObject;
      server.control.script({ raw: true, path, times: 1, json: tamper(answer, what) });
    });
    await expectEnd(row, row.declined);
  });

  it('never writes a credential, a token or a body to the log, and keeps none on the device', async () => {
    await walk(row, 'pay');
    await expectEnd(row, row.paid ?? reported);
    const credentials = ['public_key', 'secret_key', 'client_id', 'secret_id', 'merchant_id', 'merchant_key', 'server_key'].map((key) =>
      server.control.gatewayCredential(row.peer, 'sandbox', key),
    );
    const authorizations = gatewayCalls().flatMap((r) => {
      const value = r.headers['authorization'];
      // Kept with and without the leading scheme word, so a token written to the log without its
      // "Bearer" is found too.
      return value === undefined ? [] : [value, value.replace(/^\w+ /, '')];
    });
    const clientSecrets = app.platform.doubles.paymentSheet.created.map((setup) => setup.clientSecret);
    // Short values are dropped because they could occur in the log by chance, and an empty one is
    // contained in any text, which would fail the test for no reason.
    const secrets = [...credentials, ...authorizations, ...clientSecrets].filter((secret) => secret.length >= 8);
    // As the code wrote them, before any mask.
    const lines = app.log.unmaskedLines.join('\n');
    const stored = [...app.platform.doubles.keyValue.entries.values()].join('\n');
    expect(secrets.filter((secret) => lines.includes(secret) || stored.includes(secret))).toEqual([]);
    // Looks for traces of a whole body: the quoted key is how JSON would show it, and
    // "amount=1999" is how Stripe's form would.
    expect(lines).not.toMatch(/"amount"|amount=1999/);
  });
});

describe.each(hostedRows.map((row) => [row.name, row] as const))('the return of %s', (_, row) => {
  // Each function gets the hosted page and the true return and makes an address that resembles or
  // contains the return without being it. The app must compare origin and path, not search the
  // address for a piece of text.
  const lookalikes: [string, (page: string, back: string) => string][] = [
    ['a longer path', (_, back) => back.replace(/\/return\b/, '/return-x')],
    ['another host', (_, back) => back.replace('127.0.0.1', 'localhost')],
    ['in a fragment of the gateway’s page', (page, back) => `${page}#${back}`],
    ['in the query of the gateway’s page', (page, back) => `${page}?next=${encodeURIComponent(back)}`],
    ['"unsuccessful" for "success"', (_, back) => back.replace(/\/return\b/, '/unsuccessful')],
  ];

  it.each(lookalikes)('%s is no return: nothing is asked or reported', async (_, address) => {
    open(row.name, row.typed);
    const { page, created } = await checkoutPage(row);
    const back = await pressOnHostedPage(page, 'pay');
    const paths = row.statusPaths({ created, page, back });
    // Cleared after the button was pressed, so the lists checked below hold only what the
    // lookalike caused.
    server.control.clearRequests();
    let followed = false;
    const lookalike = address(page, back);
    act(() => {
      followed = webView().navigate(lookalike);
    });
    // Nothing is supposed to happen, so there is no sign to wait for; the pause gives a mistaken
    // question or report time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One on another origin never loads at all.
    const onSite = new URL(lookalike).origin === new URL(back).origin;
    expect([followed, routes(), reports(), callsTo(paths)]).toEqual([onSite, ['PaymentChoosePage', row.page], [], []]);
  });

  it('two returns in a row: one query, one report', async () => {
    open(row.name, row.typed);
    const { page, created } = await checkoutPage(row);
    const back = await pressOnHostedPage(page, 'pay');
    // The second return follows at once, while the question raised by the first may still be open.
    // One query in the log shows that the second started nothing.
    arrive(back);
    arrive(back);
    await expectEnd(row, row.paid ?? reported);
    const paths = row.statusPaths({ created, page, back });
    expect(callsTo(paths).map((r) => r.path)).toEqual(paths);
  });
});

describe.each(forgedRows)('a return of %s forged before paying', (_, row, forged) => {
  it('reports nothing', async () => {
    open(row.name, row.typed);
    const { page, created } = await checkoutPage(row);
    // No button has been pressed, so the peer knows the checkout as unpaid whatever this address
    // says.
    arrive(forged.address({ page, created }));
    await expectEnd(row, forged.end);
  });
});

/** The gateway address the app went to first: its first call, or the checkout it opened without one. */
function firstGatewayPath(): string | null {
  const call = gatewayCalls()[0];
  if (call !== undefined) return call.path;
  // PayFast makes no call before its form opens, so the web view's address is used instead. Null
  // means that neither exists yet, and the waiting test tries again.
  const shown = app.platform.doubles.webView.latest()?.element.getAttribute('data-url');
  return shown === undefined || shown === null ? null : new URL(shown).pathname;
}

describe('the account a checkout goes to', () => {
  // Only the boolean true selects the sandbox. The text "true", null and a missing flag lead to
  // the live account, just as false does.
  const flags: [string, JsonValue | undefined, 'sandbox' | 'live'][] = [
    ['true', true, 'sandbox'],
    ['false', false, 'live'],
    ['null', null, 'live'],
    ['the text "true"', 'true', 'live'],
    ['absent', undefined, 'live'],
  ];
  const cases: [string, string, JsonValue | undefined, 'sandbox' | 'live'][] = [
    ...['paypal', 'midtrans', 'payfast'].flatMap((name) => flags.map(([flag, value, mode]) => [name, flag, value, mode] as [string, string, JsonValue | undefined, 'sandbox' | 'live'])),
    // One interface for test and live accounts: the keys tell them apart.
    ['mollie', 'false', false, 'sandbox'],
    ['paystack', 'false', false, 'sandbox'],
    ['stripe', 'false', false, 'sandbox'],
  ];

  it.each(cases)('%s with test_mode %s: the %s', async (name, _, testMode, mode) => {
    // The old flag is taken out and put back only if the row has a value, so undefined produces an
    // entry without the field, which is a different case from null.
    await scriptGatewayEntry(server, name, ({ test_mode: _old, ...entry }) => (testMode === undefined ? entry : { ...entry, test_mode: testMode }));
    open(name, name === 'midtrans' ? '20' : undefined);
    await waitFor(() => expect(firstGatewayPath()).not.toBeNull());
    expect(firstGatewayPath()).toMatch(new RegExp(`^/gw/${name}/${mode}/`));
  });
});

describe('before anything is recorded', () => {
  const cases: [string, string, ((entry: JsonObject) => JsonObject) | null, string, string][] = [
    ['midtrans', 'a fraction of a rupiah', null, '10.5', 'This payment method takes amounts in steps of 1 IDR'],
    ['paypal', 'more decimals than the currency has', null, '19.999', 'This payment method takes amounts in steps of 0.01 USD'],
    ['paypal', 'no secret', (entry) => ({ ...entry, secret_id: '' }), '19.99', 'Something went wrong'],
    ['mollie', 'an API key that is no text', (entry) => ({ ...entry, public_key: 12345 }), '19.99', 'Something went wrong'],
    ['midtrans', 'no server key', (entry) => ({ ...entry, server_key: null }), '20', 'Something went wrong'],
    ['payfast', 'a blank merchant key', (entry) => ({ ...entry, merchant_key: '  ' }), '19.99', 'Something went wrong'],
    ['paystack', 'no secret key', ({ secret_key: _key, ...entry }) => entry, '19.99', 'Something went wrong'],
    ['stripe', 'no publishable key, here or in the build', (entry) => ({ ...entry, public_key: null }), '19.99', 'Something went wrong'],
  ];

  it.each(cases)('%s with %s says so', async (name, _, change, typed, message) => {
    if (change !== null) await scriptGatewayEntry(server, name, change);
    await startOnItsSite(name, typed);
    // These checkouts are started without `open`, so no page was pushed beforehand, and an empty
    // route list shows that no checkout page appeared either.
    expect([toasts(), deposits(), gatewayCalls(), routes()]).toEqual([[message], [], [], []]);
  });

  it.each(['paypal', 'stripe', 'mollie', 'midtrans', 'payfast', 'paystack'])('%s without a loaded profile says "Something went wrong"', async (name) => {
    // Set without `times`, so the rule is not limited to the first load of the profile.
    server.control.script({ path: '/seller/profile', status: 500, json: {} });
    await startOnItsSite(name, name === 'midtrans' ? '20' : '19.99');
    // The failed profile load has said so too.
    expect([toasts().at(-1), deposits(), gatewayCalls()]).toEqual(['Something went wrong', [], []]);
  });
});

const rowOf = (name: string): GatewayRow => {
  const row = rows.find((each) => each.name === name);
  if (row === undefined) throw new Error(`no row for ${name}`);
  return row;
};

async function leaveThroughTheWarning(): Promise<void> {
  // Pages further down the stack may have a "Back" button of their own; the last one found belongs
  // to the page on top.
  await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
  // The "failed" branch of `expectEnd` does not look at the row, so PayPal's serves for the other
  // gateways that leave this way.
  await expectEnd(rowOf('paypal'), failed);
}

describe('PayPal', () => {
  const paypal = rowOf('paypal');

  it('before the approval page shows, back closes the page without a warning; once it shows, back warns', async () => {
    // The delayed token answer holds the first checkout on its loading page for 300 ms, long
    // enough to go back. With `times: 1` the second checkout gets a real token and reaches the
    // approval page.
    server.control.script({ raw: true, method: 'POST', path: '/gw/paypal/sandbox/v1/oauth2/token', times: 1, delayMs: 300, json: {} });
    open(paypal.name);
    await screen.findByRole('progressbar', { name: 'Loading' });
    expect(screen.queryByRole('heading')).toBeNull();
    await act(() => app.ctx.navigator.maybePop());
    // Going back closes the page but does not undo the deposit that was recorded before the
    // checkout opened.
    expect([routes(), deposits().length]).toEqual([['PaymentChoosePage'], 1]);
    server.control.clearRequests();
    open(paypal.name);
    await screen.findByTestId('web-view');
    await act(() => app.ctx.navigator.maybePop());
    // The second `open` pushed another payment page over the first, so the two topmost routes are
    // compared and not the whole stack.
    expect(routes().slice(-2)).toEqual(['PaypalPayment', 'PaymentWarning']);
  });

  it('sends the item in the transaction’s currency, the amounts as the currency writes them, and the deposit as the invoice', async () => {
    open('paypal', '12.5');
    const { created } = await checkoutPage(paypal);
    const transaction = at(bodyOf(created), 'transactions', 0);
    // 12.5 typed becomes "12.50" in the total, the subtotal and the item's price. With shipping at
    // "0.00" and a quantity of 1, the three add up.
    expect([at(transaction, 'amount'), at(transaction, 'item_list', 'items', 0), at(transaction, 'invoice_number')]).toEqual([
      { total: '12.50', currency: 'USD', details: { subtotal: '12.50', shipping: '0.00', shipping_discount: '0.00' } },
      { name: 'Caldrix payment', quantity: 1, price: '12.50', currency: 'USD' },
      'wallet4',
    ]);
    expect(at(bodyOf(created), 'redirect_urls')).toEqual({ return_url: returnOf('paypal'), cancel_url: `${server.origin}/pay/paypal/cancel` });
  });

  it('keeps the approval page covered while the payment is executed', async () => {
    await walk(paypal, 'pay', ({ page }) => {
      // The delay keeps the execution running long enough to look at the page, and the empty
      // object confirms nothing, so the test ends at the unconfirmed message.
      server.control.script({ raw: true, path: `/gw/paypal/sandbox/v1/payments/payment/${lastSegment(page)}/execute`, times: 1, delayMs: 300, json: {} });
    });
    await screen.findByRole('progressbar', { name: 'Checking the payment' });
    expect(webView().visible).toBe(false);
    await screen.findByText('Payment not confirmed');
  });
});

describe('an address that an answer names on another origin', () => {
  let elsewhere: RunningDemoServer;
  beforeAll(async () => {
    // A second server with the same paths on another port: a call that followed a changed address
    // would be answered there and show in its log.
    elsewhere = await startDemoServer({ port: 0 });
  });
  afterAll(async () => {
    await elsewhere.close();
  });

  const credential = (peer: string, key: string) => server.control.gatewayCredential(peer, 'sandbox', key);

  /** Makes the peer's own answer to a creation like the app's the answer the app gets, with `move` applied. */
  async function answerOnce(path: string, init: RequestInit, move: (answer: JsonObject) => JsonObject): Promise<void> {
    // The payment is created at the real peer by the test itself, so the id in the answer exists
    // there and can be paid and confirmed later.
    const answer = (await (await fetch(`${server.origin}${path}`, init)).json()) as JsonObject;
    // The app's own creation call then gets this answer once, and so goes on with the payment made
    // above.
    server.control.script({ raw: true, method: 'POST', path, times: 1, status: 201, json: move(answer) });
  }

  const cases: [string, string, () => Promise<void>][] = [
    [
      'Mollie’s "self"',
      'mollie',
      () =>
        answerOnce(
          '/gw/mollie/sandbox/v2/payments',
          {
            method: 'POST',
            headers: { authorization: `Bearer ${credential('mollie', 'public_key')}`, 'content-type': 'application/json' },
            body: JSON.stringify({ amount: { value: '19.99', currency: 'USD' }, description: 'Caldrix payment', redirectUrl: returnOf('mollie') }),
          },
          (answer) => changed(answer, ['_links', 'self', 'href'], `${elsewhere.origin}/gw/mollie/sandbox/v2/payments/${String(answer['id'])}`),
        ),
    ],
    [
      'PayPal’s "self" and "execute"',
      'paypal',
      async () => {
        const tokenAnswer = await fetch(`${server.origin}/gw/paypal/sandbox/v1/oauth2/token?grant_type=client_credentials`, {
          method: 'POST',
          headers: { authorization: basic(credential('paypal', 'client_id'), credential('paypal', 'secret_id')) },
        });
        const token = String(((await tokenAnswer.json()) as JsonObject)['access_token']);
        const payment = {
          intent: 'sale',
          payer: { payment_method: 'paypal' },
          transactions: [{ amount: { total: '19.99', currency: 'USD' } }],
          redirect_urls: { return_url: returnOf('paypal'), cancel_url: `${server.origin}/pay/paypal/cancel` },
        };
        // The approval address stays as it is, because the payer has to reach the hosted page; the
        // other links are moved to the second server.
        await answerOnce(
          '/gw/paypal/sandbox/v1/payments/payment',
          { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(payment) },
          (answer) => ({
            ...answer,
            links: (answer['links'] as JsonObject[]).map((link) => (link['rel'] === 'approval_url' ? link : { ...link, href: String(link['href']).replace(server.origin, elsewhere.origin) })),
          }),
        );
      },
    ],
  ];

  it.each(cases)('%s: the app asks at its own address, and the other server sees nothing', async (_, name, script) => {
    const row = rowOf(name);
    await script();
    open(row.name, row.typed);
    const { page } = await checkoutPage(row);
    arrive(await pressOnHostedPage(page, 'pay'));
    await expectEnd(row, reported);
    // The report above shows that the payment was confirmed, and the empty log shows that no part
    // of that, not even a refused attempt, went to the other server.
    expect(elsewhere.control.requests({ raw: true })).toEqual([]);
  });
});

describe('the gateway’s own word on an unpaid checkout', () => {
  it.each<[string, Action, string, string | null]>([
    ['mollie', 'cancel', 'Payment cancelled!', null],
    ['paystack', 'decline', 'Payment failed!', 'Ok'],
  ])('%s after %s: its dialog, the seller stays on the checkout, and leaves it through the warning', async (name, action, title, button) => {
    const row = rowOf(name);
    await walk(row, action);
    await expectEnd(row, { kind: 'dialog', title });
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog.textContent).toContain('Payment has been cancelled.');
    // Mollie's dialog has no button, so it is left by going back; Paystack's is closed with "Ok".
    // Either way the checkout page must remain underneath.
    if (button === null) {
      expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
      await act(() => app.ctx.navigator.maybePop());
    } else {
      await userEvent.click(screen.getByRole('button', { name: button }));
    }
    expect(routes()).toEqual(['PaymentChoosePage', row.page]);
    // Covered: the return page would say nothing true of it.
    expect(webView().visible).toBe(false);
    await leaveThroughTheWarning();
  });
});

describe('what each gateway is sent', () => {
  it('Mollie: the amount with the currency’s decimals, the deposit in the metadata, the return to come back and notify', async () => {
    open('mollie', '10');
    const { created } = await checkoutPage(rowOf('mollie'));
    // The whole body is compared, so a field added later fails this test as well. The typed "10"
    // goes out as "10.00".
    expect(bodyOf(created)).toEqual({
      amount: { value: '10.00', currency: 'USD' },
      description: 'Caldrix payment',
      redirectUrl: returnOf('mollie'),
      webhookUrl: returnOf('mollie'),
      metadata: 'mollieCaldrixwallet4',
    });
  });

  it('Midtrans: an order id new for each checkout, the stand-ins of a profile without name, phone or e-mail, and the return as "finish"', async () => {
    const token = await demoSellerToken(server.origin);
    const profile = (await demoAnswer(server, token, 'POST', '/seller/profile')) as JsonObject;
    // Covers both ways of having no value: the phone is blank, while name and e-mail are null. The
    // rest of the demo profile is kept, so nothing else differs.
    server.control.script({ path: '/seller/profile', json: { ...profile, user_details: { ...(profile['user_details'] as JsonObject), name: null, phone: '', email: null } } });
    open('midtrans', '20');
    const { created } = await checkoutPage(rowOf('midtrans'));
    const body = bodyOf(created);
    expect(at(body, 'transaction_details', 'order_id')).toMatch(/^wallet4-\d{13}$/);
    // Cards go through 3-D Secure.
    expect([at(body, 'customer_details'), at(body, 'callbacks'), at(body, 'credit_card')]).toEqual([
      { first_name: 'test', email: 'noreply@example.com', phone: '111111111' },
      { finish: returnOf('midtrans') },
      { secure: true },
    ]);
  });

  it('PayFast: its form fields, encoded, with a return that only this checkout has; nothing is sent before the form opens', async () => {
    open('payfast');
    const view = await screen.findByTestId('web-view');
    // The form's address is built without asking the gateway, so the log is still empty when the
    // web view shows it.
    expect(gatewayCalls()).toEqual([]);
    const address = new URL(view.getAttribute('data-url') ?? '');
    // The return is an address inside a parameter, so it is parsed a second time to read its own
    // `checkout` value.
    const back = new URL(address.searchParams.get('return_url') ?? '');
    // In PayFast's documented order, signed; PayFast has no currency field: it charges rand.
    expect([...address.searchParams.keys()]).toEqual(['merchant_id', 'merchant_key', 'return_url', 'cancel_url', 'm_payment_id', 'amount', 'item_name', 'signature']);
    expect([address.pathname, address.searchParams.get('amount'), address.searchParams.get('m_payment_id')]).toEqual(['/gw/payfast/sandbox/eng/process', '19.99', 'wallet4']);
    expect([`${back.origin}${back.pathname}`, back.searchParams.get('checkout')?.length, address.searchParams.get('cancel_url')]).toEqual([
      returnOf('payfast'),
      32,
      `${server.origin}/pay/payfast/cancel`,
    ]);
  });

  it('PayFast: addresses carrying "&", "#", "+" and blanks are signed as PayFast signs them, and its page takes them', async () => {
    app.ctx.config.payments.payfast.cancelUrl = `${server.origin}/pay/payfast/cancel?from=a b&to=c+d#top `;
    open('payfast');
    const view = await screen.findByTestId('web-view');
    const address = new URL(view.getAttribute('data-url') ?? '');
    // `searchParams` decodes once. Getting the configured text back, trailing blank included,
    // shows that it was encoded exactly once.
    expect(address.searchParams.get('cancel_url')).toBe(app.ctx.config.payments.payfast.cancelUrl);
    // The redirect is not followed, because the 303 and its location are what shows that the form
    // was accepted.
    const opened = await fetch(address, { redirect: 'manual' });
    // The body is not needed; cancelling it releases the connection instead of leaving it open to
    // the end of the run.
    await opened.body?.cancel();
    expect([opened.status, new URL(opened.headers.get('location') ?? '', server.origin).pathname]).toEqual([303, expect.stringMatching(/^\/gw\/payfast\/sandbox\/eng\/process\/payment\//)]);
  });

  it('Paystack: the amount in the subunit and a reference new for each checkout', async () => {
    open('paystack', '99.5');
    const { created } = await checkoutPage(rowOf('paystack'));
    // 99.5 dollars are 9950 cents, sent as a number. The reference changes from checkout to
    // checkout, so it is left out here and checked by its form on the next line.
    expect(bodyOf(created)).toMatchObject({ amount: 9950, currency: 'USD', email: 'demo.seller@example.com', callback_url: returnOf('paystack'), metadata: { cancel_action: `${server.origin}/pay/paystack/cancel` } });
    expect(bodyOf(created)['reference']).toMatch(/^wallet4-\d{13}$/);
  });
});

describe('the card payment', () => {
  const stripe = rowOf('stripe');
  // A function because `app`, and its payment sheet with it, is new in each test.
  const sheet = () => app.platform.doubles.paymentSheet;

  it('charges 12.34 as 1234, with the site’s key and the seller’s name, the deposit in the metadata', async () => {
    // A copy of the row with another amount; the shared row keeps 19.99 for the other tests.
    await walk({ ...stripe, typed: '12.34' }, 'pay');
    await expectEnd(stripe, reported);
    const form = new URLSearchParams(gatewayCalls().find((r) => r.path === stripe.creation.path)?.body ?? '');
    expect([form.get('amount'), form.get('currency'), form.get('metadata[reference]')]).toEqual(['1234', 'USD', 'wallet4']);
    expect([sheet().publishableKey, sheet().created.map((setup) => setup.merchantDisplayName)]).toEqual([server.control.gatewayCredential('stripe', 'sandbox', 'public_key'), ['Demo Seller']]);
  });

  it('takes the build’s publishable key where the site’s entry has none', async () => {
    const ownKey = 'pk_test_of_the_build';
    app.ctx.config.payments.stripe.publishableKey = ownKey;
    await scriptGatewayEntry(server, 'stripe', (entry) => ({ ...entry, public_key: null }));
    // This key does not belong to the peer's account, so the walk need not succeed and its failure
    // is ignored; what counts is the key that the sheet was given.
    await walk(stripe, 'pay').catch(() => undefined);
    await waitFor(() => expect(sheet().publishableKey).toBe(ownKey));
  });

  it('a sheet that says it completed for an intent that is not paid reports nothing', async () => {
    // The sheet claims success although no card was confirmed at the peer. The app has to ask for
    // the intent itself, once, and believe that answer over the sheet's.
    sheet().answer('completed');
    open(stripe.name);
    await expectEnd(stripe, failed);
    expect(gatewayCalls().filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([`/gw/stripe/sandbox/v1/payment_intents/${stripeIntent()}`]);
  });

  it('a report the server refuses leaves the payment to report again, not a failure', async () => {
    // Refuses the first report only, so the same report succeeds when "Try again" repeats it.
    server.control.script({ path: '/user/wallet/deposit/payment-status', times: 1, status: 500, json: {} });
    await walk(stripe, 'pay');
    await screen.findByText('Stripe received your payment; the wallet is not updated yet');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // Two reports, the refused one and its repetition, but a single success toast. The first toast
    // comes from the refusal, and no failure of the payment is announced in between.
    expect([reports().length, toasts()]).toEqual([2, ['Something went wrong', 'Wallet deposit success']]);
  });
});

describe('the gateways without a checkout', () => {
  it.each(['paytm', 'razorpay', 'cashfree', 'flutterwave'])('%s is refused before anything is recorded or sent: "This payment method is not available"', async (name) => {
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startOnItsSite(name);
    // Leaves time for a late request or page, since the expected outcome is that nothing more
    // happens.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The refusal must also clear the loading flag, or the payment page would stay busy after the
    // message.
    const loading = app.ctx.registry.lookup(PaymentService).isLoading;
    expect([toasts(), deposits(), server.control.requests({ raw: true }), routes(), loading]).toEqual([['This payment method is not available'], [], [], ['PaymentChoosePage'], false]);
  });
});
