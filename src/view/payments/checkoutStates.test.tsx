// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastView } from '../../helper/ToastView';
import type { JsonObject } from '../../model/RecordReader';
import type { GatewayAnswer } from '../../platform/GatewayHttp';
import { hostedPageOf, pressOnHostedPage, scriptGatewayEntry, startGatewayCheckout } from '../../testing/gatewayRoad';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpGatewayCheckouts } from '../../testing/setUpGatewayCheckouts';
import { arriveAt, latestWebView } from '../../testing/latestWebView';

// Each state of a gateway's payment, reached as its peer reaches it (the
// payer's button on the hosted page, then what the gateway does after the
// payer left), against where the app ends: paid is reported, "not yet"
// waits at "Payment not confirmed" with "Check again", and an unpaid end
// takes the gateway's unpaid road. Nothing but paid is ever reported.

const { server, app } = setUpGatewayCheckouts({ app: 'signed in' }, (url, answer) => (amend === null ? answer : amend(url, answer)));
/** Changes what the gateway answered before the app reads it. */
let amend: ((url: string, answer: GatewayAnswer) => GatewayAnswer) | null;

beforeEach(() => {
  // `amend` is declared without a value, so it starts as undefined, and the hook above compares it
  // with null alone. Without this line the first answer would be handed to something that cannot
  // be called, and a change set by one test would leak into the next.
  amend = null;
});

/** Where a checkout ends: reported, waiting for "Check again", or on its gateway's unpaid road. */
type End = 'reported' | 'not yet' | 'unpaid';

/**
 * One row holds what the shared helpers need to drive a gateway and to judge its end: `tapPay`
 * reads the currency and the amount, `checkouts` takes the peer, and `expectEnd` reads `page` and
 * `unpaid`.
 */
interface Gateway {
  /** The site's entry. */
  name: string;
  /** Its peer under "/gw". */
  peer: string;
  /** Its checkout page's route. */
  page: string;
  currency: string;
  /**
   * An amount that fits the gateway's steps and limits in `currency`: 1500 XOF is a multiple of 5,
   * and 20000 IDR has no fraction. A value such as 1502 XOF would end in a toast instead of a
   * hosted page.
   */
  typed: string;
  /** How the gateway's unpaid road ends: back on the payment page, or the failure dialog. */
  unpaid: 'closed' | 'failed';
  /** The amount as the gateway was asked to charge it: in its creation call, or the hosted page's address. */
  sent(checkoutAddress: URL): unknown;
}

/**
 * Reads the first POST logged at `path`, so it must be called before the log is cleared. With no
 * such call it parses "{}", and a top-level field read from that is undefined.
 */
const creationBody = (path: string): JsonObject => JSON.parse(server.control.requests({ raw: true, method: 'POST', path })[0]?.body ?? '{}') as JsonObject;
const gw = (peer: string) => `/gw/${peer}/sandbox`;

/**
 * Keyed by the same names the test tables use in their first column. `sent` is a function because
 * the log and the address exist only once a checkout has been started.
 */
const gateways: Record<string, Gateway> = {
  billplz: { name: 'billplz', peer: 'billplz', page: 'BillplzPayment', currency: 'MYR', typed: '19.99', unpaid: 'closed', sent: () => creationBody(`${gw('billplz')}/api/v3/bills`)['amount'] },
  midtrans: {
    name: 'midtrans',
    peer: 'midtrans',
    page: 'MidtransPayment',
    currency: 'IDR',
    typed: '20000',
    unpaid: 'failed',
    // Midtrans nests the amount one level down, as a JSON number: "20000" typed is 20000 here, not
    // the text. Without a logged creation the inner lookup throws on undefined.
    sent: () => (creationBody(`${gw('midtrans')}/snap/v1/transactions`)['transaction_details'] as JsonObject)['gross_amount'],
  },
  payfast: { name: 'payfast', peer: 'payfast', page: 'PayfastPayment', currency: 'ZAR', typed: '19.99', unpaid: 'failed', sent: (address) => address.searchParams.get('amount') },
  instamojo: {
    name: 'instamojo',
    peer: 'instamojo',
    page: 'InstamojoPaymentPage',
    currency: 'INR',
    typed: '19.99',
    unpaid: 'failed',
    // Instamojo's creation is form-encoded, so the body goes through URLSearchParams and the
    // amount comes back as text. A missing call gives an empty set of parameters and then null,
    // not an exception.
    sent: () => new URLSearchParams(server.control.requests({ raw: true, method: 'POST', path: `${gw('instamojo')}/api/1.1/payment-requests/` })[0]?.body).get('amount'),
  },
  zitopay: { name: 'zitopay', peer: 'zitopay', page: 'ZitopayPaymentPage', currency: 'XAF', typed: '1500', unpaid: 'failed', sent: (address) => address.searchParams.get('amount') },
  cinetpay: { name: 'cinetpay', peer: 'cinetpay', page: 'CinetPayPayment', currency: 'XOF', typed: '1500', unpaid: 'failed', sent: () => creationBody(`${gw('cinetpay')}/v2/payment`)['amount'] },
  paytabs: { name: 'paytabs', peer: 'paytabs', page: 'PayTabsPayment', currency: 'USD', typed: '19.99', unpaid: 'failed', sent: () => creationBody(`${gw('paytabs')}/payment/request`)['cart_amount'] },
};

/**
 * The fields take effect in the order `press`, `moves`, `answer`: the peer acts first, then its
 * state is moved, and the status answer is changed last, on its way to the app.
 */
interface Case {
  /** The button the payer presses on the hosted page. */
  press: string;
  /** The states the gateway then moves the payment to, before the app hears of the return. */
  moves?: string[];
  /** A change to the status answer, for states the peer gives only in another form. */
  answer?: (json: JsonObject) => void;
  end: End;
}

/**
 * What counts is the state at the time the app asks, not the button. Midtrans "pay" is reported,
 * but "pay" moved on to "settlement" and then "refund" is unpaid, although it had been paid in
 * between. The `void` before an assignment drops its value, since `answer` returns nothing.
 */
const cases: [string, string, Case][] = [
  ['billplz', 'paid', { press: 'pay', end: 'reported' }],
  ['billplz', 'a failed attempt: the bill stays due', { press: 'decline', end: 'unpaid' }],
  ['billplz', 'the payer goes back: the bill stays due', { press: 'cancel', end: 'unpaid' }],
  ['billplz', 'deleted by its owner', { press: 'cancel', moves: ['deleted'], end: 'unpaid' }],
  ['billplz', 'paid after the payer came back unpaid', { press: 'cancel', moves: ['paid'], end: 'reported' }],
  ['midtrans', 'a card captured, the fraud check accepting it', { press: 'pay', end: 'reported' }],
  ['midtrans', 'a card captured and settled', { press: 'pay', moves: ['settlement'], end: 'reported' }],
  ['midtrans', 'a card captured, held by the fraud check', { press: 'challenge', end: 'not yet' }],
  ['midtrans', 'a card captured, the fraud check denying it', { press: 'pay', answer: (j) => void (j['fraud_status'] = 'deny'), end: 'unpaid' }],
  ['midtrans', 'a card the review accepts', { press: 'challenge', moves: ['capture'], end: 'reported' }],
  ['midtrans', 'a card the review denies', { press: 'challenge', moves: ['deny'], end: 'unpaid' }],
  ['midtrans', 'a card the bank denies', { press: 'decline', end: 'unpaid' }],
  ['midtrans', 'a card authorised only', { press: 'authorize', end: 'not yet' }],
  ['midtrans', 'a transfer awaited', { press: 'transfer', end: 'not yet' }],
  ['midtrans', 'a transfer that arrives', { press: 'transfer', moves: ['settlement'], end: 'reported' }],
  ['midtrans', 'no method chosen: Midtrans knows no such transaction yet', { press: 'cancel', end: 'not yet' }],
  ['midtrans', 'expired', { press: 'expire', end: 'unpaid' }],
  ['midtrans', 'a settlement that names no currency', { press: 'pay', moves: ['settlement'], answer: (j) => void delete j['currency'], end: 'reported' }],
  ['midtrans', 'a settlement of another order', { press: 'pay', moves: ['settlement'], answer: (j) => void (j['order_id'] = 'wallet4-1'), end: 'unpaid' }],
  ['midtrans', 'failed', { press: 'failure', end: 'unpaid' }],
  ['midtrans', 'cancelled by the shop', { press: 'pay', moves: ['cancel'], end: 'unpaid' }],
  ['midtrans', 'refunded', { press: 'pay', moves: ['settlement', 'refund'], end: 'unpaid' }],
  ['midtrans', 'charged back', { press: 'pay', moves: ['chargeback'], end: 'unpaid' }],
  ['payfast', 'complete', { press: 'pay', end: 'reported' }],
  ['payfast', 'failed', { press: 'decline', end: 'unpaid' }],
  ['payfast', 'cancelled', { press: 'cancel', end: 'unpaid' }],
  ['instamojo', 'credited', { press: 'pay', end: 'reported' }],
  ['instamojo', 'a failed payment', { press: 'decline', end: 'unpaid' }],
  ['instamojo', 'the payer left the form', { press: 'cancel', end: 'unpaid' }],
  ['instamojo', 'a credit in an answer that says it did not succeed', { press: 'pay', answer: (j) => void (j['success'] = false), end: 'not yet' }],
  ['instamojo', 'a payment neither credited nor failed', { press: 'pay', answer: (j) => void ((j['payment'] as JsonObject)['status'] = 'Initiated'), end: 'not yet' }],
  ['instamojo', 'a credit that names its request by the bare id', { press: 'pay', answer: (j) => void ((j['payment'] as JsonObject)['payment_request'] = lastSegment(String((j['payment'] as JsonObject)['payment_request']))), end: 'reported' }],
  ['instamojo', 'a credit that names another request by a bare id', { press: 'pay', answer: (j) => void ((j['payment'] as JsonObject)['payment_request'] = 'other'), end: 'unpaid' }],
  ['instamojo', "a credit that names another request's address", { press: 'pay', answer: (j) => void ((j['payment'] as JsonObject)['payment_request'] = `${String((j['payment'] as JsonObject)['payment_request'])}other/`), end: 'unpaid' }],
  ['zitopay', 'completed', { press: 'pay', end: 'reported' }],
  ['zitopay', 'failed', { press: 'decline', end: 'unpaid' }],
  ['zitopay', 'cancelled', { press: 'cancel', end: 'unpaid' }],
  ['cinetpay', 'accepted', { press: 'pay', end: 'reported' }],
  ['cinetpay', 'accepted, but without the success code', { press: 'pay', answer: (j) => void (j['code'] = '662'), end: 'not yet' }],
  ['cinetpay', 'refused', { press: 'decline', end: 'unpaid' }],
  ['cinetpay', 'refused, with the success code', { press: 'decline', answer: (j) => void (j['code'] = '00'), end: 'unpaid' }],
  ['cinetpay', 'waiting, with the success code', { press: 'wait', answer: (j) => void (j['code'] = '00'), end: 'not yet' }],
  ['cinetpay', 'created: the payer went back', { press: 'cancel', end: 'not yet' }],
  ['cinetpay', 'waiting for the customer', { press: 'wait', end: 'not yet' }],
  ['cinetpay', 'waiting for the customer to validate', { press: 'wait', moves: ['WAITING_CUSTOMER_TO_VALIDATE'], end: 'not yet' }],
  ['cinetpay', 'waiting for the customer’s payment', { press: 'wait', moves: ['WAITING_CUSTOMER_PAYMENT'], end: 'not yet' }],
  ['cinetpay', 'waiting for the code', { press: 'code', end: 'not yet' }],
  ['cinetpay', 'pending at the operator', { press: 'operator', end: 'not yet' }],
  ['cinetpay', 'accepted after waiting', { press: 'wait', moves: ['ACCEPTED'], end: 'reported' }],
  ['cinetpay', 'refused after waiting', { press: 'wait', moves: ['REFUSED'], end: 'unpaid' }],
  ['paytabs', 'authorised (A)', { press: 'pay', end: 'reported' }],
  ['paytabs', 'held for the fraud review (H)', { press: 'hold', end: 'not yet' }],
  ['paytabs', 'pending (P): the payer went back', { press: 'cancel', end: 'not yet' }],
  ['paytabs', 'declined (D)', { press: 'decline', end: 'unpaid' }],
  ['paytabs', 'in error (E)', { press: 'error', end: 'unpaid' }],
  ['paytabs', 'expired (X)', { press: 'expire', end: 'unpaid' }],
  ['paytabs', 'voided (V)', { press: 'pay', moves: ['V'], end: 'unpaid' }],
  ['paytabs', 'held, then authorised', { press: 'hold', moves: ['A'], end: 'reported' }],
  ['paytabs', 'held, then declined', { press: 'hold', moves: ['D'], end: 'unpaid' }],
  ['paytabs', 'authorised, for another transaction', { press: 'pay', answer: (j) => void (j['tran_ref'] = 'TST0'), end: 'not yet' }],
  ['paytabs', 'an answer without a result', { press: 'pay', answer: (j) => void delete j['payment_result'], end: 'not yet' }],
];

/**
 * Empty segments are dropped, so a path ending in a slash still gives its last name:
 * "/payment-requests/abc/" gives "abc". A path of "/" alone gives an empty text, and an address
 * that is not absolute throws.
 */
const lastSegment = (url: string): string => new URL(url).pathname.split('/').filter((segment) => segment !== '').at(-1) ?? '';
/**
 * The calls by which the app tells the server that a deposit was paid. Tests compare the whole
 * list, so a second report fails them just as a missing one does.
 */
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
const checkouts = (peer: string) => server.control.gatewayCheckouts(peer);

const webView = () => latestWebView(app);
const arrive = (url: string) => arriveAt(app, url);

/** The seller pays `typed` through the gateway on a site in `currency`, as "Pay & Confirm" does. */
async function tapPay(gateway: Gateway, currency = gateway.currency, typed = gateway.typed): Promise<void> {
  server.control.setCurrency(currency);
  // Gives the stack a page to fall back to: a checkout that closes leaves `PaymentChoosePage`
  // alone, which `expectEnd` looks for.
  app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
  // Awaited before rendering, so a refusal is already in the toast history when `tapPay` returns;
  // the refused rows below read it without waiting.
  await startGatewayCheckout(app, gateway.name, typed);
  renderAppStack(app, <ToastView />);
}

/** The checkout's address as the web view got it, once it shows. */
async function checkoutAddress(): Promise<URL> {
  // Waits for the web view to appear. If it carries no address, `new URL` throws on the empty
  // text, so a test stops here rather than comparing against nothing.
  return new URL((await screen.findByTestId('web-view')).getAttribute('data-url') ?? '');
}

/** A site on the gateway's currency, the deposit recorded and its checkout open on the peer's hosted page. */
async function openCheckout(gateway: Gateway): Promise<string> {
  await tapPay(gateway);
  return hostedPageOf((await checkoutAddress()).href);
}

/**
 * Each branch first waits for the visible sign of its end and then reads the logs at once. That
 * order matters: read before the sign appears, an empty report list would prove nothing.
 */
async function expectEnd(gateway: Gateway, end: End): Promise<void> {
  if (end === 'reported') {
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // One element in each list means one report and one toast. The body is compared as text, so
    // the deposit's id 4 must be its sole field.
    expect([reports().map((r) => r.body), toasts()]).toEqual([['{"wallet_history_id":4}'], ['Wallet deposit success']]);
  } else if (end === 'not yet') {
    await screen.findByText('Payment not confirmed');
    // Still on the checkout, nothing said of the payment but that.
    expect([routes(), toasts(), reports(), screen.getAllByRole('button', { name: 'Check again' }).length]).toEqual([['PaymentChoosePage', gateway.page], [], [], 1]);
  } else if (gateway.unpaid === 'closed') {
    await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
    expect(reports()).toEqual([]);
  } else {
    await screen.findByRole('dialog', { name: 'Payment failed!' });
    expect([toasts(), reports()]).toEqual([['Wallet deposit failed'], []]);
  }
}

// `moves` defaults to an empty list, so a row without it asks about the state the button left
// behind. The row's description is used in the title alone.
describe.each(cases)('%s, %s', (name, _, { press, moves = [], answer, end }) => {
  const gateway = gateways[name]!;

  it(`ends ${end === 'unpaid' ? `on its unpaid road` : end}`, async () => {
    const page = await openCheckout(gateway);
    // Presses the button at the peer and gets the return address back without the app going there,
    // which leaves room to move the payment before the app asks.
    const back = await pressOnHostedPage(page, press);
    const [checkout] = checkouts(gateway.peer);
    // Moves are awaited one by one because they build on each other: a refund follows the
    // settlement, and the last state is the one the app finds.
    for (const state of moves) await server.control.moveCheckout(gateway.peer, checkout!.id, state);
    if (answer !== undefined) {
      // Set only after the checkout has been created, so the creation answer reaches the app as
      // the peer gave it.
      amend = (url, given) => {
        // Picks the status answers by words in their address. "bills/" with its slash matches one
        // bill's address but not the creation at "/api/v3/bills", and the creation path
        // "/v2/payment" contains none of the words.
        if (!url.startsWith(`${server.origin}/gw/`) || !/status|check|query|payments|bills\//.test(url)) return given;
        const json = JSON.parse(given.body) as JsonObject;
        answer(json);
        return { ...given, body: JSON.stringify(json) };
      };
    }
    arrive(back);
    await expectEnd(gateway, end);
  });
});

// The third value is the state that makes the payment paid, and the fourth says in words what that
// means; the callback takes just the first three.
describe('a payment not settled yet', () => {
  it.each<[string, string, string, string]>([
    ['midtrans', 'challenge', 'capture', 'the fraud review accepts it'],
    ['midtrans', 'transfer', 'settlement', 'the transfer arrives'],
    ['cinetpay', 'wait', 'ACCEPTED', 'the customer pays'],
    ['paytabs', 'hold', 'A', 'the fraud review accepts it'],
  ])('%s after %s: "Check again" asks once more, and reports once it is paid', async (name, press, paid) => {
    const gateway = gateways[name]!;
    const back = await pressOnHostedPage(await openCheckout(gateway), press);
    arrive(back);
    await expectEnd(gateway, 'not yet');
    // Asked again while the peer still holds the payment back: the message must stay and nothing
    // may be reported, so pressing the button does not count as a payment by itself.
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await screen.findByText('Payment not confirmed');
    expect(reports()).toEqual([]);
    await server.control.moveCheckout(gateway.peer, checkouts(gateway.peer)[0]!.id, paid);
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await expectEnd(gateway, 'reported');
  });
});

describe('Midtrans on a live entry', () => {
  it('creates the transaction at the live Snap and asks the live status interface, with the live key', async () => {
    const credential = (key: string) => server.control.gatewayCredential('midtrans', 'live', key);
    // Must be scripted before the checkout opens. The spread keeps the rest of the entry; both
    // credentials are replaced along with the flag, since a live address with sandbox keys would
    // mix two accounts.
    await scriptGatewayEntry(server, 'midtrans', (entry) => ({ ...entry, test_mode: false, merchant_id: credential('merchant_id'), server_key: credential('server_key') }));
    const back = await pressOnHostedPage(await openCheckout(gateways['midtrans']!), 'pay');
    arrive(back);
    await expectEnd(gateways['midtrans']!, 'reported');
    const calls = server.control.requests({ raw: true }).filter((r) => r.path.startsWith('/gw/midtrans/'));
    const orderId = new URL(back).searchParams.get('order_id') ?? '';
    // The exact list shows one creation and then one status call, both under "live"; a call to
    // either of them in the sandbox would appear here as a wrong entry.
    expect(calls.filter((r) => r.path.endsWith('/transactions') || r.path.endsWith('/status')).map((r) => r.path)).toEqual(['/gw/midtrans/live/snap/v1/transactions', `/gw/midtrans/live/v2/${orderId}/status`]);
  });
});

describe('what each gateway charges, by currency', () => {
  const unavailable = 'This payment method is not available';
  const steps = (step: string, currency: string) => `This payment method takes amounts in steps of ${step} ${currency}`;
  const least = (amount: string, currency: string) => `This payment method takes at least ${amount} ${currency}`;
  // The two forms are told apart by which key is present. `sent` stays unknown because the
  // comparison minds the type as well: Billplz gets the text "100" for 1 MYR, CinetPay the number
  // 100 for 100 XAF.
  type Outcome = { refused: string } | { sent: unknown };
  // Many rows sit on the edges of the rules. 95 XAF is a multiple of 5, so just the least amount
  // of 100 refuses it; 200000 INR passes while 200000.01 does not; 1.235 KWD is 123.5 steps of
  // 0.010, and 1.23 is sent as "1.230", with three decimals.
  it.each<[string, string, string, Outcome]>([
    ['billplz', 'JPY', '1000', { refused: unavailable }],
    ['billplz', 'KWD', '1.230', { refused: unavailable }],
    ['billplz', 'MYR', '19.999', { refused: steps('0.01', 'MYR') }],
    ['billplz', 'MYR', '0.99', { refused: least('1.00', 'MYR') }],
    ['billplz', 'MYR', '1', { sent: '100' }],
    ['midtrans', 'JPY', '1000', { refused: unavailable }],
    ['midtrans', 'KWD', '1.230', { refused: unavailable }],
    ['midtrans', 'IDR', '20000.50', { refused: steps('1', 'IDR') }],
    ['midtrans', 'IDR', '20000.00', { sent: 20000 }],
    ['payfast', 'JPY', '1000', { refused: unavailable }],
    ['payfast', 'KWD', '1.230', { refused: unavailable }],
    ['payfast', 'ZAR', '4.99', { refused: least('5.00', 'ZAR') }],
    ['payfast', 'ZAR', '5', { sent: '5.00' }],
    ['instamojo', 'JPY', '1000', { refused: unavailable }],
    ['instamojo', 'KWD', '1.230', { refused: unavailable }],
    ['instamojo', 'INR', '8.99', { refused: least('9.00', 'INR') }],
    ['instamojo', 'INR', '200000.01', { refused: 'This payment method takes at most 200000.00 INR' }],
    ['instamojo', 'INR', '200000', { sent: '200000.00' }],
    ['zitopay', 'JPY', '1000', { refused: unavailable }],
    ['zitopay', 'KWD', '1.230', { refused: unavailable }],
    ['zitopay', 'XAF', '1500.5', { refused: steps('1', 'XAF') }],
    ['zitopay', 'XAF', '1', { sent: '1' }],
    ['cinetpay', 'JPY', '1000', { refused: unavailable }],
    ['cinetpay', 'KWD', '1.230', { refused: unavailable }],
    ['cinetpay', 'XOF', '1502', { refused: steps('5', 'XOF') }],
    ['cinetpay', 'XAF', '95', { refused: least('100', 'XAF') }],
    ['cinetpay', 'XAF', '100', { sent: 100 }],
    ['cinetpay', 'GNF', '5', { sent: 5 }],
    ['cinetpay', 'USD', '17', { refused: steps('5', 'USD') }],
    ['cinetpay', 'USD', '20.00', { sent: 20 }],
    ['paytabs', 'JPY', '1000', { sent: '1000' }],
    ['paytabs', 'JPY', '1000.5', { refused: steps('1', 'JPY') }],
    ['paytabs', 'KWD', '1.235', { refused: steps('0.010', 'KWD') }],
    ['paytabs', 'KWD', '1.23', { sent: '1.230' }],
    ['paytabs', 'USD', '19.999', { refused: steps('0.01', 'USD') }],
  ])('%s on a %s site, %s typed: %j', async (name, currency, typed, outcome) => {
    const gateway = gateways[name]!;
    await tapPay(gateway, currency, typed);
    const deposits = () => server.control.requests({ path: '/user/wallet/deposit' });
    if ('refused' in outcome) {
      expect([toasts(), deposits(), server.control.requests({ raw: true }).filter((r) => r.path.startsWith('/gw/'))]).toEqual([[outcome.refused], [], []]);
      return;
    }
    const address = await checkoutAddress();
    expect([gateway.sent(address), deposits().length]).toEqual([outcome.sent, 1]);
  });
});

/** Makes the gateway's answer at `path` the one `change` makes of it. */
function amendAt(path: string, change: (answer: GatewayAnswer, json: JsonObject) => GatewayAnswer): void {
  // Matches by prefix, so an address below `path` is changed too: with "/api/v3/bills" a later
  // question about one bill would be as well. The tests using it stop once the checkout has or has
  // not opened.
  amend = (url, given) => {
    if (!new URL(url).pathname.startsWith(path)) return given;
    return change(given, JSON.parse(given.body) as JsonObject);
  };
}
/** `json` without its `key`. */
const without = (json: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(json).filter(([name]) => name !== key));
/**
 * Keeps the answer's other parts, and its status unless a third argument is given, so a row can
 * change the status code alone, as with 201 for 200.
 */
const withJson = (answer: GatewayAnswer, json: JsonObject, status = answer.status): GatewayAnswer => ({ ...answer, status, body: JSON.stringify(json) });

describe('a creation answered otherwise', () => {
  const request = (j: JsonObject) => j['payment_request'] as JsonObject;
  // The peer creates the checkout in these rows, and the app gets a changed answer about it. The
  // last value says whether the app may open it: 201 is accepted from Billplz but not from
  // CinetPay or PayTabs.
  it.each<[string, string, string, (answer: GatewayAnswer, json: JsonObject) => GatewayAnswer, boolean]>([
    ['billplz', 'with 201 Created', '/api/v3/bills', (a, j) => withJson(a, j, 201), true],
    ['billplz', 'without the bill’s id', '/api/v3/bills', (a, j) => withJson(a, without(j, 'id')), false],
    ['billplz', 'with a blank id', '/api/v3/bills', (a, j) => withJson(a, { ...j, id: '' }), false],
    ['midtrans', 'refused, with an address all the same', '/snap/v1/transactions', (a, j) => withJson(a, j, 400), false],
    ['instamojo', 'with "success" false, the request all the same', '/api/1.1/payment-requests/', (a, j) => withJson(a, { ...j, success: false }), false],
    ['instamojo', 'without the request’s id', '/api/1.1/payment-requests/', (a, j) => withJson(a, { ...j, payment_request: without(request(j), 'id') }), false],
    ['instamojo', 'with a blank id', '/api/1.1/payment-requests/', (a, j) => withJson(a, { ...j, payment_request: { ...request(j), id: '' } }), false],
    ['cinetpay', 'with 201 for 200', '/v2/payment', (a, j) => withJson(a, j, 201), false],
    ['paytabs', 'with 201 for 200', '/payment/request', (a, j) => withJson(a, j, 201), false],
    ['paytabs', 'without the transaction reference', '/payment/request', (a, j) => withJson(a, without(j, 'tran_ref')), false],
    ['paytabs', 'with a blank transaction reference', '/payment/request', (a, j) => withJson(a, { ...j, tran_ref: '' }), false],
  ])('%s %s: the checkout opens only where it should', async (name, _, path, change, opens) => {
    const gateway = gateways[name]!;
    // Just a success is changed; a refusal by the peer passes untouched, so a row that rewrites
    // the status cannot turn it into a created checkout.
    amendAt(`${gw(gateway.peer)}${path}`, (answer, json) => (answer.status === 200 || answer.status === 201 ? change(answer, json) : answer));
    await tapPay(gateway);
    if (opens) await screen.findByTestId('web-view');
    else await screen.findByText(/^(Failed to get payment URL|Payment Error: )/);
    expect(reports()).toEqual([]);
  });
});

describe('a return that names a checkout', () => {
  /** The created checkout's own name for it, as its return carries it. */
  const ownName: Record<string, (page: string) => Promise<Record<string, string>>> = {
    midtrans: async () => ({ order_id: String((creationBody(`${gw('midtrans')}/snap/v1/transactions`)['transaction_details'] as JsonObject)['order_id']) }),
    cinetpay: async () => ({ transaction_id: String(creationBody(`${gw('cinetpay')}/v2/payment`)['transaction_id']) }),
    // PayTabs' reference is not in the creation body, which is sent before the reference exists,
    // so it is taken from the end of the hosted page's address.
    paytabs: async (page) => ({ tranRef: lastSegment(page) }),
    // Billplz adds nothing, which makes its row in the second test below the return that names no
    // checkout.
    billplz: async () => ({}),
  };
  it.each<[string, string]>([
    ['midtrans', 'order_id'],
    ['cinetpay', 'transaction_id'],
    ['paytabs', 'tranRef'],
    ['billplz', 'billplz[id]'],
  ])('%s: a return naming another checkout by its %s ends unpaid, nothing asked', async (name, key) => {
    const gateway = gateways[name]!;
    const page = await openCheckout(gateway);
    // Paid at the peer on purpose: had the app asked, it would have been told so, and the unpaid
    // end can therefore come from the other name alone.
    await pressOnHostedPage(page, 'pay');
    const back = new URL(`${server.origin}${name === 'billplz' ? '/billplz/return' : `/pay/${name}/return`}`);
    for (const [k, v] of Object.entries(await ownName[name]!(page))) back.searchParams.set(k, v);
    const other = new URL(back);
    // `set` replaces the checkout's own name where there is one and adds the key where there is
    // none, as for Billplz.
    other.searchParams.set(key, 'other');
    // After the names were read from the logged creation and before the return arrives: earlier,
    // `creationBody` would find nothing; later, a call made on the return could be lost.
    server.control.clearRequests();
    arrive(other.href);
    await expectEnd(gateway, 'unpaid');
    expect(server.control.requests({ raw: true }).filter((r) => r.path.startsWith('/gw/'))).toEqual([]);
  });

  it.each(['midtrans', 'cinetpay', 'paytabs', 'billplz'])('%s: a paid return naming this checkout, or no checkout at all, is asked about and reported', async (name) => {
    const gateway = gateways[name]!;
    const page = await openCheckout(gateway);
    await pressOnHostedPage(page, 'pay');
    const back = new URL(`${server.origin}${name === 'billplz' ? '/billplz/return' : `/pay/${name}/return`}`);
    for (const [k, v] of Object.entries(await ownName[name]!(page))) back.searchParams.set(k, v);
    arrive(back.href);
    await expectEnd(gateway, 'reported');
  });
});

describe('the frame of each checkout', () => {
  it.each<[string, string, boolean]>([
    ['billplz', 'BillPlz', false],
    ['midtrans', 'Midtrans', true],
    ['payfast', 'Payfast', true],
    ['instamojo', 'Pay', false],
    ['zitopay', 'Zitopay', false],
    ['cinetpay', 'Cinetpay', false],
    ['paytabs', 'Paytabs', true],
  ])('%s: titled "%s"; a load error shows "Loading failed!": %s', async (name, title, dialog) => {
    await openCheckout(gateways[name]!);
    expect(screen.getByRole('main', { name: title })).toBeTruthy();
    // Wrapped in `act` so that React has handled the failure before the next line looks. That
    // matters for the rows expecting no dialog, where there is nothing to wait for.
    act(() => webView().fail('net::ERR_CONNECTION_RESET'));
    expect(screen.queryByRole('dialog', { name: 'Loading failed!' }) !== null).toBe(dialog);
  });
});
