// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import { unverifiedSeller } from '../../../demo-server/fixtures/sellers';
import { ToastView } from '../../helper/ToastView';
import type { MemoryWebViewSession } from '../../platform/memoryWebView';
import { paymentIntentOf } from '../../platform/PaymentSheet';
import { confirmCardPayment, testPaymentMethods } from '../../platform/stripeCardConfirm';
import { LoginService } from '../../services/auth_services/LoginService';
import { LogoutService } from '../../services/auth_services/LogoutService';
import { KeptDeposits } from '../../services/payments_service/KeptDeposits';
import { PaymentService } from '../../services/payments_service/PaymentService';
import { RtlService } from '../../services/RtlService';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { hostedPageOf, pressOnHostedPage, scriptGatewayEntry, startGatewayCheckout } from '../../testing/gatewayRoad';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { stubNodeForms } from '../../testing/stubNodeForms';

// The ways a payment the gateway may have taken is left unsettled, against
// the peers in their "not yet" states and the states they reach after the
// seller has gone: the phone keeps the deposit for its seller, the wallet
// asks the gateway again when it opens, reports it once it is paid, drops
// it once it is known not to be, and shows the rest as awaiting
// confirmation. Nothing is reported twice, and no other seller sees it.

// The home page's chart cannot draw in jsdom.
vi.mock('../home/MonthlyLineChart', () => ({
  // Only the summary is kept, as the accessible name of an image, so the home page still renders
  // under every test that returns to it.
  default: ({ summary }: { summary: string }) => <div role="img" aria-label={summary} />,
}));

/**
 * The app is taken under another name because `app` has to be reassignable: `restart()` puts a new
 * one there, and `beforeEach` sets it back to the signed-in one.
 */
const { server, app: signedIn } = setUpDemoServer({ app: 'signed in' });
const demo = readDemoSettings();
/** The app now running on the test's phone; a restart makes another on the same stores. */
let app: TestApp;

beforeAll(async () => {
  await stubNodeForms();
});
beforeEach(async () => {
  app = signedIn;
  // As a login leaves it.
  await app.ctx.prefs.setInt('userId', 1);
  shortGatewayCalls(app);
});

/** Gateway calls that give up after `timeoutMs`. */
function shortGatewayCalls(on: TestApp, timeoutMs = 600): void {
  // The old client is held in a constant before the property is replaced; reading it inside `send`
  // would make the wrapper call itself without end.
  const http = on.platform.gatewayHttp;
  // A timeout the request already carries wins, so wrappers can be stacked and the outermost
  // decides. After `beforeEach` has set 600, a call with 20,000 wraps that one: the outer wrapper
  // writes 20,000 into the request, and the inner one finds a value and leaves it.
  on.platform.gatewayHttp = { send: (request) => http.send({ ...request, timeoutMs: request.timeoutMs ?? timeoutMs }) };
}

/**
 * One row of the table below: how to start a checkout at this gateway, which button leaves it
 * open, and the gateway's own words for the two ways it can end. The state strings go to the demo
 * server's control unchanged, so they must be spelled as that peer spells them.
 */
interface Peer {
  /** The site's entry. */
  name: string;
  /** Its peer under "/gw" and in the demo's control, when named otherwise. */
  peer?: string;
  currency: string;
  typed: string;
  /** The hosted page's button that leaves the payment not settled yet. */
  notYet: string;
  /** The states the gateway later moves it to: paid, and over unpaid. */
  paid: string;
  failed: string;
}

/**
 * Every entry is run through every way of leaving, so one more row adds six tests. The order
 * matters for the first row: the later groups take `peers[0]` and expect Midtrans by name, its
 * amount as Rp20000 and its calls ending in "/status".
 */
const peers: Peer[] = [
  { name: 'midtrans', currency: 'IDR', typed: '20000', notYet: 'transfer', paid: 'settlement', failed: 'expire' },
  { name: 'cinetpay', currency: 'XOF', typed: '1500', notYet: 'wait', paid: 'ACCEPTED', failed: 'REFUSED' },
  { name: 'paytabs', currency: 'USD', typed: '19.99', notYet: 'hold', paid: 'A', failed: 'D' },
  { name: 'mollie', currency: 'USD', typed: '19.99', notYet: 'transfer', paid: 'paid', failed: 'expired' },
  // Asked again, PayPal answers that the payment is executed, and its record of it decides.
  { name: 'paypal', currency: 'USD', typed: '19.99', notYet: 'echeck', paid: 'completed', failed: 'denied' },
  { name: 'paystack', currency: 'USD', typed: '19.99', notYet: 'transfer', paid: 'success', failed: 'failed' },
  { name: 'marcadopago', peer: 'mercadopago', currency: 'BRL', typed: '19.99', notYet: 'ticket', paid: 'approved', failed: 'cancelled' },
  { name: 'squareup', currency: 'USD', typed: '19.99', notYet: 'authorise', paid: 'COMPLETED', failed: 'CANCELED' },
];

/**
 * The site's name and the peer's differ for one entry: "marcadopago" is the name the checkout
 * starts with, while its requests are found under "/gw/mercadopago/".
 */
const peerOf = (peer: Peer): string => peer.peer ?? peer.name;
/** The app's calls to the gateway's interface (the test's presses on its pages aside). */
const gatewayCalls = (peer: Peer) => server.control.requests({ raw: true }).filter((r) => r.path.startsWith(`/gw/${peerOf(peer)}/`)).length;
/**
 * Counts every report that reached the server, refused ones too. A test that scripts a 500 must
 * therefore take the number before its next step, or expect one more.
 */
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
/** Midtrans's status calls. */
const statusCalls = (peer: Peer) => server.control.requests({ raw: true }).filter((r) => r.path.startsWith(`/gw/${peer.name}/`) && r.path.endsWith('/status'));
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * Gives null rather than throwing when the section is absent, as several tests assert just that.
 */
const section = () => screen.queryByRole('region', { name: 'Awaiting confirmation' });

/**
 * Throws instead of returning undefined, so a test that gets here before the checkout opened its
 * view stops with a clear message.
 */
function webView(): MemoryWebViewSession {
  const session = app.platform.doubles.webView.latest();
  if (session === undefined) throw new Error('no web view');
  return session;
}

/** The view arrives at `url` as an iframe sees a redirect. */
function arrive(url: string): void {
  // Both events go in one `act`, the address first and then the end of loading, so React has
  // applied what follows from them before the test goes on.
  act(() => {
    webView().changeUrl(url);
    webView().finishPage(url);
  });
}

/** Pays at the peer's hosted page with `press`, and brings the seller back to the app with it. */
async function payAndReturn(peer: Peer, press: string): Promise<void> {
  // The currency must be set before the checkout starts, since the typed amount is meant in it.
  // The page pushed next takes the place of the payment page in the stack; the tests later check
  // that leaving the checkout removes it too, down to the home page.
  server.control.setCurrency(peer.currency);
  app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
  await startGatewayCheckout(app, peer.name, peer.typed);
  renderAppStack(app, <ToastView />);
  const address = (await screen.findByTestId('web-view')).getAttribute('data-url') ?? '';
  // The press is made on the hosted page over HTTP and gives the address the gateway sends the
  // seller to. The view does not follow it by itself, so `arrive` plays that redirect.
  arrive(await pressOnHostedPage(await hostedPageOf(address), press));
}

/** Leaves the checkout that says "Payment not confirmed" through the warning. */
async function leaveUnconfirmed(): Promise<void> {
  await screen.findByText('Payment not confirmed');
  // Pages under the top one stay mounted, so more than one Back button may be found; the last
  // belongs to the page on top.
  await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await userEvent.click(within(screen.getByRole('dialog', { name: 'Are you sure?' })).getByRole('button', { name: 'Yes' }));
  await waitFor(() => expect(routes()).toEqual(['Homepage']));
  // Not a failure: the payment may yet be taken.
  expect(toasts()).toEqual(['The wallet will check this payment again']);
}

/**
 * Opens the wallet over whatever is shown, and waits for its check of the kept deposits to end.
 * The page can show before its effects run, so a check is waited for to begin as well, whenever
 * something is kept to check.
 */
async function openWallet(): Promise<void> {
  // With nothing kept no check will start, so `began` is true from the outset; otherwise the wait
  // below would run into its time limit. With something kept it turns true only once the state
  // "checking" has been seen.
  const kept = KeptDeposits.of(app.ctx);
  let began = kept.deposits().length === 0;
  const stopWatching = kept.subscribe(() => {
    if (kept.check === 'checking') began = true;
  });
  // The subscription is made before the page is pushed, so that a check that begins and ends
  // quickly is not missed. The wait then needs both: a check has begun, and none is running now.
  // The second alone would already hold before the page's effects have run.
  try {
    act(() => void app.ctx.navigator.pushPage('WalletPage'));
    await screen.findByRole('main', { name: 'Wallet' });
    await waitFor(() => expect([began, kept.check === 'checking']).toEqual([true, false]));
  } finally {
    // Unsubscribes even when a wait above has failed, so the listener does not outlive this call.
    stopWatching();
  }
}

/**
 * Moves the newest checkout at that peer, which is the one the running test has just started. The
 * gateway's state changes without the app being told; it finds out when it next asks.
 */
const moveTo = (peer: Peer, state: string) => server.control.moveCheckout(peerOf(peer), server.control.gatewayCheckouts(peerOf(peer)).at(-1)!.id, state);

/** Signs the seller out, as the drawer's Logout does. */
async function logOut(): Promise<void> {
  await act(() => app.ctx.registry.lookup(LogoutService).logout());
  await waitFor(() => expect(routes()).toEqual(['LoginPage']));
}

async function logIn(email: string): Promise<void> {
  // The result of the login is dropped inside the callback, but the login is still awaited, so
  // `act` covers the state changes it causes.
  await act(async () => void (await app.ctx.registry.lookup(LoginService).login(email, demo.password, false)));
  await waitFor(() => expect(routes()).toEqual(['Homepage']));
}

/** The demo's second seller, with the e-mail address verified, so that a login lets it in. */
async function verifySecondSeller(): Promise<void> {
  // Talks to the server directly and not through the app, so the first seller stays signed in on
  // the phone meanwhile. The login is only for the token that the second request has to carry.
  const login = await fetch(`${server.origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: unverifiedSeller.email, password: demo.password, user_type: 0 }),
  });
  const { token } = (await login.json()) as { token: string };
  await fetch(`${server.origin}/api/v1/user/send-otp-in-mail/success`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ user_id: unverifiedSeller.id, email_verified: 1 }),
  });
}

/** Starts the app again on the same phone, its stores as they were left. */
async function restart(): Promise<void> {
  // The old tree is unmounted first, so queries cannot find pages of the app that has ended. The
  // new app is given the same platform object, and with it the stored preferences, while
  // everything held in the old app's memory is gone.
  cleanup();
  app = await createTestApp({ server, platform: app.platform });
  shortGatewayCalls(app);
  renderAppStack(app, <ToastView />);
}

/**
 * A way of ending up with an unsettled payment, and what must be seen when the wallet opens after
 * it. `leave` has to end with the app rendered and the first seller signed in, because the shared
 * test opens the wallet straight after.
 */
interface Way {
  /** How the seller leaves the payment, and what happens before the wallet opens again. */
  leave(peer: Peer): Promise<void>;
  /** What the wallet shows of it, whether it asks the gateway (not once the gateway has said it is paid), and whether it reports it. */
  shows: 'awaiting' | 'nothing';
  /**
   * Compared only as whether there were calls or not, since the number a check needs is left open
   * here.
   */
  asks: boolean;
  reported: boolean;
}

const leftNotYet = async (peer: Peer) => {
  await payAndReturn(peer, peer.notYet);
  await leaveUnconfirmed();
};

const ways: [string, Way][] = [
  ['the seller leaves at "Payment not confirmed"; it is still not paid', { leave: leftNotYet, shows: 'awaiting', asks: true, reported: false }],
  [
    'the seller leaves at "Payment not confirmed"; the gateway confirms it after',
    {
      // The gateway moves only after the seller has left; moved earlier, the checkout itself could
      // learn the result and nothing would be left for the wallet.
      leave: async (peer) => {
        await leftNotYet(peer);
        await moveTo(peer, peer.paid);
      },
      shows: 'nothing',
      asks: true,
      reported: true,
    },
  ],
  [
    'the seller leaves at "Payment not confirmed"; the gateway fails it after',
    {
      leave: async (peer) => {
        await leftNotYet(peer);
        await moveTo(peer, peer.failed);
      },
      shows: 'nothing',
      asks: true,
      reported: false,
    },
  ],
  [
    'the report is refused after the gateway confirmed it, then "Go to home"',
    {
      leave: async (peer) => {
        // One refusal is scripted: the report made from the checkout at "Check again" gets the
        // 500, and the wallet's later one goes through. By then the deposit is kept as paid, which
        // is why this way expects no question to the gateway.
        server.control.script({ path: '/user/wallet/deposit/payment-status', status: 500, json: { message: 'Server Error' }, times: 1 });
        await payAndReturn(peer, peer.notYet);
        await screen.findByText('Payment not confirmed');
        await moveTo(peer, peer.paid);
        await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
        await userEvent.click(await screen.findByRole('button', { name: 'Go to home' }));
        await waitFor(() => expect(routes()).toEqual(['Homepage']));
      },
      shows: 'nothing',
      asks: false,
      reported: true,
    },
  ],
  [
    'the app is started again before the wallet opens; the gateway confirmed it meanwhile',
    {
      leave: async (peer) => {
        await leftNotYet(peer);
        await moveTo(peer, peer.paid);
        // The new app has only what was stored to go by, so this shows that the deposit outlives
        // the process and not just the page.
        await restart();
      },
      shows: 'nothing',
      asks: true,
      reported: true,
    },
  ],
  [
    'the seller signs out, another seller signs in and opens the wallet, then the seller is back; the gateway confirmed it meanwhile',
    {
      leave: async (peer) => {
        await leftNotYet(peer);
        await moveTo(peer, peer.paid);
        await verifySecondSeller();
        await logOut();
        await logIn(unverifiedSeller.email);
        // Taken after the second seller's login, so the difference below counts only what that
        // seller's wallet asks. `openWallet` does not wait for a check here, as nothing is kept
        // for this seller.
        const asked = gatewayCalls(peer);
        await openWallet();
        // Nothing of the first seller's payment: not shown, not asked about, not reported.
        expect([section(), gatewayCalls(peer) - asked, reports()]).toEqual([null, 0, []]);
        await logOut();
        await logIn(demo.email);
      },
      shows: 'nothing',
      asks: true,
      reported: true,
    },
  ],
];

describe.each(ways)('%s', (_, way) => {
  it.each(peers.map((peer) => [peer.name, peer] as const))('%s: the wallet shows what is still awaited and reports what is paid, once', async (_name, peer) => {
    await way.leave(peer);
    // Both counts are taken after leaving and before the wallet opens. For the refused report
    // `before` is 1, so the slice further down holds only what the wallet sends itself.
    const before = reports().length;
    const asked = gatewayCalls(peer);
    await openWallet();
    expect(gatewayCalls(peer) > asked).toBe(way.asks);
    // Settled, it leaves no failed check behind.
    if (way.shows === 'nothing') expect(KeptDeposits.of(app.ctx).check).toBe('idle');
    const awaiting = section();
    if (way.shows === 'awaiting') {
      // The text of neighbouring elements is joined without a space, hence "#4Gateway". The
      // pattern has no end anchor: an amount of 20000 matches up to its closing full stop, one
      // shown as 19.99 only up to the decimal point, and both pass.
      expect(within(awaiting!).getAllByRole('listitem').map((item) => item.textContent)[0]).toMatch(/^ID: #4Gateway: [^.]+\.Amount: [^.]+\./);
      expect(within(awaiting!).getByRole('button', { name: 'Check again' })).toBeTruthy();
    } else {
      expect(awaiting).toBeNull();
    }
    // A function and not a value, because it is read again after the wallet's second opening: the
    // same single report must still be the only one.
    const sent = () => reports().slice(before).map((r) => r.body);
    expect(sent()).toEqual(way.reported ? ['{"wallet_history_id":4}'] : []);
    // The wallet opened again asks again, and reports nothing a second time.
    act(() => app.ctx.navigator.pop());
    await openWallet();
    expect(sent()).toEqual(way.reported ? ['{"wallet_history_id":4}'] : []);
    if (way.reported) expect(toasts()).toContain('Wallet deposit success');
  });
});

describe('a gateway call still out when its load ends', () => {
  const peer = peers[0]!;
  it.each<[string, () => Promise<void>]>([
    ['the seller signs out', () => logOut().then(() => logIn(demo.email))],
    ['its page is gone', async () => void act(() => void app.ctx.navigator.pushPageAndRemoveUntil('Homepage', () => false))],
  ])('%s: the call is ended at once, and the wallet reports the deposit once the gateway says it is paid', async (_, end) => {
    // Calls that would wait on long past the end, were they not ended with it.
    shortGatewayCalls(app, 20_000);
    // The press on the hosted page comes before the delay is set, so only the app's own status
    // call is held back. The times are chosen around each other: the peer answers after 6,000 ms,
    // the app would give up after 20,000, and the wait below allows 2,000. A call ended within
    // that time can have been ended neither by an answer nor by its timeout.
    server.control.setCurrency(peer.currency);
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startGatewayCheckout(app, peer.name, peer.typed);
    renderAppStack(app, <ToastView />);
    const address = (await screen.findByTestId('web-view')).getAttribute('data-url') ?? '';
    const back = await pressOnHostedPage(await hostedPageOf(address), 'pay');
    server.control.setPeerDelay(6_000);
    arrive(back);
    await waitFor(() => expect(statusCalls(peer)).toHaveLength(1));
    await end();
    // Well before the peer would answer.
    await waitFor(() => expect(server.control.abandonedRequests({ raw: true }).filter((r) => r.path.startsWith(`/gw/${peer.name}/`))).toHaveLength(1), { timeout: 2_000 });
    // Without the delay the wallet's own question is answered at once. The empty list of reports
    // shows that the ended call was not taken for a payment.
    server.control.setPeerDelay(0);
    expect(reports()).toEqual([]);
    await openWallet();
    expect([section(), reports().map((r) => r.body)]).toEqual([null, ['{"wallet_history_id":4}']]);
  });
});

describe('the wallet’s payments awaiting confirmation', () => {
  const peer = peers[0]!;
  // Read from the first status call already made, so it can be used only after `leftNotYet`, whose
  // checkout has asked once; before that there is no entry to take.
  const statusPath = () => statusCalls(peer)[0]!.path;

  it('say while they are checked, say so when the gateway gave no answer, and are checked again at "Retry"', async () => {
    await leftNotYet(peer);
    // The 300 ms before the connection drops leave time to see the progress indicator. The page is
    // pushed directly, as `openWallet` would return only after the check had ended.
    server.control.script({ raw: true, path: statusPath(), delayMs: 300, drop: true, times: 1 });
    act(() => void app.ctx.navigator.pushPage('WalletPage'));
    const awaiting = await screen.findByRole('region', { name: 'Awaiting confirmation' });
    expect(within(awaiting).getByRole('progressbar', { name: 'Checking the payment' })).toBeTruthy();
    const failed = await within(awaiting).findByRole('alert');
    expect([failed.textContent, within(awaiting).getAllByRole('listitem')[0]?.textContent]).toEqual(['Something went wrong' + 'Retry', 'ID: #4Gateway: midtrans.Amount: Rp20000.']);
    await moveTo(peer, peer.paid);
    await userEvent.click(within(failed).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(section()).toBeNull());
    expect(reports().map((r) => r.body)).toEqual(['{"wallet_history_id":4}']);
  });

  it.each<[string, () => Promise<void>]>([
    ['offline', async () => app.platform.doubles.connectivity.set(['none'])],
    [
      'its gateway gone from the site’s list',
      async () => {
        // The restart comes first, so nothing the earlier app held in memory about the gateways
        // can help, and the scripted list is in place before the wallet opens.
        await restart();
        server.control.script({ path: '/user/payment-gateway-list', json: { data: { gateway_list: [] } } });
      },
    ],
    [
      'the site’s gateway list refused',
      async () => {
        await restart();
        server.control.script({ path: '/user/payment-gateway-list', status: 500, json: { message: 'Server Error' } });
      },
    ],
    [
      'its gateway’s entry without its server key',
      async () => {
        await restart();
        // Takes the server key out of the entry and passes on the rest, so the gateway is still
        // listed but cannot be asked.
        await scriptGatewayEntry(server, peer.name, ({ server_key: _key, ...entry }) => entry);
      },
    ],
    [
      'what the phone kept naming a gateway the app does not know',
      async () => {
        // Only the gateway's name is changed in the stored record; the deposit's id stays, which
        // lets the test check that it is still kept.
        const key = 'keptDeposits.1';
        const [stored] = JSON.parse(app.ctx.prefs.getString(key) ?? '[]') as Record<string, unknown>[];
        await app.ctx.prefs.setString(key, JSON.stringify([{ ...stored, gateway: 'nopay' }]));
      },
    ],
    [
      'what the phone kept naming a gateway whose payments the wallet cannot ask about',
      async () => {
        const key = 'keptDeposits.1';
        const [stored] = JSON.parse(app.ctx.prefs.getString(key) ?? '[]') as Record<string, unknown>[];
        await app.ctx.prefs.setString(key, JSON.stringify([{ ...stored, gateway: 'cashfree' }]));
      },
    ],
    [
      'what the phone kept of it unreadable',
      async () => {
        // Still valid JSON with the right gateway, but the reference to the payment has another
        // shape, so the trouble lies in this one field.
        const key = 'keptDeposits.1';
        const [stored] = JSON.parse(app.ctx.prefs.getString(key) ?? '[]') as Record<string, unknown>[];
        await app.ctx.prefs.setString(key, JSON.stringify([{ ...stored, ref: { orderId: 4 } }]));
      },
    ],
  ])('%s, say the check could not be made, ask nothing and keep the payment', async (_, spoil) => {
    // The gateway already says paid before anything is spoilt. A question that got through would
    // thus settle the deposit and report it, and the test would notice.
    await leftNotYet(peer);
    await moveTo(peer, peer.paid);
    await spoil();
    const asked = statusCalls(peer).length;
    await openWallet();
    expect([within(section()!).getByRole('alert').textContent, statusCalls(peer).length - asked, reports()]).toEqual(['Something went wrong' + 'Retry', 0, []]);
    expect(KeptDeposits.of(app.ctx).deposits().map((d) => d.walletHistoryId)).toEqual([4]);
  });

  it('stay, marked paid, when the server refuses the report, say so, and are reported at "Retry" without asking the gateway again', async () => {
    await leftNotYet(peer);
    await moveTo(peer, peer.paid);
    server.control.script({ path: '/user/wallet/deposit/payment-status', status: 500, json: { message: 'Server Error' }, times: 1 });
    await openWallet();
    expect([within(section()!).getByRole('alert').textContent, KeptDeposits.of(app.ctx).deposits().map((d) => d.paid)]).toEqual(['Something went wrong' + 'Retry', [true]]);
    // Counted after the wallet's first check, which did ask. The totals at the end are two
    // reports, the refused and the accepted one, and no further status call: the stored paid mark
    // is enough for the retry.
    const asked = statusCalls(peer).length;
    await userEvent.click(within(section()!).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(section()).toBeNull());
    expect([reports().length, statusCalls(peer).length - asked]).toEqual([2, 0]);
  });

  it('are checked once at a time: a wallet opened again meanwhile asks and reports nothing more', async () => {
    await leftNotYet(peer);
    await moveTo(peer, peer.paid);
    // 500 ms is long enough to open a second wallet while the call is out, and still under the 600
    // ms after which the call would give up.
    server.control.setPeerDelay(500);
    const asked = statusCalls(peer).length;
    act(() => void app.ctx.navigator.pushPage('WalletPage'));
    await screen.findByRole('progressbar', { name: 'Checking the payment' });
    act(() => void app.ctx.navigator.pushPage('WalletPage'));
    // The first wallet is covered by the second and so left out of role queries unless hidden
    // elements are asked for.
    await waitFor(() => expect(screen.getAllByRole('main', { name: 'Wallet', hidden: true })).toHaveLength(2));
    await waitFor(() => expect(KeptDeposits.of(app.ctx).check).toBe('idle'));
    expect([statusCalls(peer).length - asked, reports().map((r) => r.body)]).toEqual([1, ['{"wallet_history_id":4}']]);
  });

  it('are none for a wallet opened with nothing kept: nothing is asked', async () => {
    renderAppStack(app, <ToastView />);
    await openWallet();
    expect([section(), server.control.requests({ path: '/user/payment-gateway-list' }), server.control.requests({ raw: true })]).toEqual([null, [], []]);
  });

  it('give the amount of one kept in a currency the site no longer uses with that currency’s code', async () => {
    await leftNotYet(peer);
    // The app has to fetch the currency again to know of the change. The amount kept in IDR is
    // then no longer written with the site's symbol, as Rp20000, but as 20000 IDR.
    server.control.setCurrency('USD');
    await act(() => app.ctx.registry.lookup(RtlService).fetchCurrency());
    await openWallet();
    expect(within(section()!).getAllByRole('listitem')[0]?.textContent).toBe('ID: #4Gateway: midtrans.Amount: 20000 IDR.');
  });

  it('offer "Check again" while the gateway says the payment is not settled yet, and ask at each tap', async () => {
    await leftNotYet(peer);
    await openWallet();
    const asked = statusCalls(peer).length;
    await userEvent.click(within(section()!).getByRole('button', { name: 'Check again' }));
    // Waits for the new call to show before waiting for "idle", because the state is also idle
    // just before the tap takes effect.
    await waitFor(() => expect(statusCalls(peer)).toHaveLength(asked + 1));
    await waitFor(() => expect(KeptDeposits.of(app.ctx).check).toBe('idle'));
    expect([within(section()!).getByRole('button', { name: 'Check again' }) !== null, reports()]).toEqual([true, []]);
  });
});

describe('a card payment', () => {
  /** The stand-in sheet pays with the test card at Stripe's peer; `then` runs before it says it completed. */
  function payInSheet(then: (intent: string) => void): void {
    const apiBase = app.ctx.config.payments.stripe.base;
    // Runs in place of the native sheet with the key and secret the app hands it. The card is
    // really confirmed at the peer first, and `then` runs between that and the sheet's answer, so
    // a test can script what the app meets when it follows up.
    app.platform.doubles.paymentSheet.answer(async (publishableKey, { clientSecret }) => {
      const paid = await confirmCardPayment(app.platform.gatewayHttp, { apiBase, publishableKey, clientSecret, paymentMethod: testPaymentMethods.accepted });
      then(paymentIntentOf(clientSecret) ?? '');
      return paid.outcome === 'succeeded' ? 'completed' : 'canceled';
    });
  }

  async function payByCard(): Promise<void> {
    server.control.setCurrency('USD');
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    renderAppStack(app, <ToastView />);
    // A card payment runs until its end: nothing waits for it.
    void startGatewayCheckout(app, 'stripe');
  }

  it('paid and reported at once: nothing is kept and nothing more is asked', async () => {
    payInSheet(() => undefined);
    await payByCard();
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // Gives a second report or a late dialog 100 ms to appear; checked at once, their absence
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([routes(), reports().length, KeptDeposits.of(app.ctx).deposits(), screen.queryByRole('dialog')]).toEqual([['Homepage', 'WalletPage'], 1, [], null]);
  });

  it('declined, Stripe waiting for another card: the payment fails and nothing is kept', async () => {
    const apiBase = app.ctx.config.payments.stripe.base;
    app.platform.doubles.paymentSheet.answer(async (publishableKey, { clientSecret }) => {
      await confirmCardPayment(app.platform.gatewayHttp, { apiBase, publishableKey, clientSecret, paymentMethod: testPaymentMethods.declined });
      // The sheet says it completed although the card was declined, so the failure the seller sees
      // must come from what Stripe says of the payment, not from the sheet's answer.
      return 'completed';
    });
    await payByCard();
    await screen.findByRole('dialog', { name: 'Payment failed!' });
    expect([toasts(), reports(), KeptDeposits.of(app.ctx).deposits()]).toEqual([['Wallet deposit failed'], [], []]);
  });

  it('still processing when the seller closes "Payment not confirmed", is reported once Stripe has taken it and the wallet opens', async () => {
    let intent = '';
    app.platform.doubles.paymentSheet.answer(async (_key, { clientSecret }) => {
      intent = paymentIntentOf(clientSecret) ?? '';
      // The payment is put into "processing" before the sheet answers, so that is the state the
      // app finds when it asks. The intent's id is kept outside the callback for the move to
      // "succeeded" later.
      await server.control.moveCheckout('stripe', intent, 'processing');
      return 'completed';
    });
    await payByCard();
    await screen.findByRole('dialog', { name: 'Payment not confirmed' });
    await userEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await waitFor(() => expect(routes()).toEqual(['Homepage']));
    // Closing the dialog must also end the payment's loading state, though the payment itself is
    // still open.
    expect(app.ctx.registry.lookup(PaymentService).isLoading).toBe(false);
    await openWallet();
    expect([within(section()!).getByRole('button', { name: 'Check again' }) !== null, reports()]).toEqual([true, []]);
    await server.control.moveCheckout('stripe', intent, 'succeeded');
    await userEvent.click(within(section()!).getByRole('button', { name: 'Check again' }));
    await waitFor(() => expect(section()).toBeNull());
    expect([reports().map((r) => r.body), toasts()]).toEqual([['{"wallet_history_id":4}'], ['The wallet will check this payment again', 'Wallet deposit success']]);
  });

  it.each<[string, (intent: string) => void, () => Promise<void>]>([
    [
      'Stripe gave no answer about, the seller closing "Payment not confirmed"',
      (intent) => server.control.script({ raw: true, method: 'GET', path: `/gw/stripe/sandbox/v1/payment_intents/${intent}`, drop: true, times: 1 }),
      async () => {
        const dialog = await screen.findByRole('dialog', { name: 'Payment not confirmed' });
        await userEvent.click(screen.getAllByTestId('barrier').at(-1)!);
        expect(dialog.isConnected).toBe(false);
        await waitFor(() => expect(routes()).toEqual(['Homepage']));
        expect(toasts()).toEqual(['The wallet will check this payment again']);
      },
    ],
    [
      'the server refused the report of, the seller choosing "Go to home"',
      () => server.control.script({ path: '/user/wallet/deposit/payment-status', status: 500, json: {}, times: 1 }),
      async () => {
        await userEvent.click(await screen.findByRole('button', { name: 'Go to home' }));
        await waitFor(() => expect(routes()).toEqual(['Homepage']));
      },
    ],
  ])('that %s, is reported once the wallet opens', async (_, before, leave) => {
    // `before` runs inside the sheet, after the card was charged and before the app hears of it,
    // so both troubles strike a payment that has in fact succeeded.
    payInSheet(before);
    await payByCard();
    await leave();
    expect(toasts()).not.toContain('Wallet deposit failed');
    // Leaves out the report the server refused in the second case; what follows is the wallet's
    // own, and there must be exactly one.
    const sent = reports().length;
    await openWallet();
    expect([section(), reports().slice(sent).map((r) => r.body)]).toEqual([null, ['{"wallet_history_id":4}']]);
  });
});
