// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToastView } from '../../helper/ToastView';
import { AppStringService } from '../../services/AppStringService';
import type { Deposit } from '../../services/payments_service/Deposit';
import type { CheckoutCreation, HostedCheckout, PaymentVerdict } from '../../services/payments_service/HostedCheckout';
import { KeptDeposits } from '../../services/payments_service/KeptDeposits';
import { PaymentService } from '../../services/payments_service/PaymentService';
import { RtlService } from '../../services/RtlService';
import { demoSellerToken } from '../../testing/demoSellerToken';
import { pressOnBillPage, startBillplzCheckout } from '../../testing/billplzRoad';
import { renderAppStack } from '../../testing/renderAppStack';
import { sellerApi } from '../../testing/sellerApi';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { stubNodeForms } from '../../testing/stubNodeForms';
import { latestWebView } from '../../testing/latestWebView';
import { CheckoutFrame } from './CheckoutFrame';
import styles from './CheckoutFrame.module.css';

const { server, app } = setUpDemoServer({ app: 'signed in' });
/**
 * Replaced before each test and read by `open`, which therefore has to be called from within a
 * test.
 */
let deposit: Deposit;

beforeAll(async () => {
  await stubNodeForms();
});
beforeEach(async () => {
  // A deposit of a gateway whose payments the demo site takes on the app's word.
  const recorded = await sellerApi(server.origin, await demoSellerToken(server.origin)).deposit('10', 'senangpay');
  const id = (recorded.json['deposit_info'] as { wallet_history_id: number }).wallet_history_id;
  // Built by hand around that id. The amount repeats the one just recorded, and the settings stay
  // null because the fake gateway below does not read them.
  deposit = { walletHistoryId: id, amount: '10', currency: 'USD', gateway: 'senangpay', payer: { name: 'Demo Seller', email: null, phone: null }, settings: { isTestMode: true, publicKey: null, secretKey: null, collectionName: null, squareLocationId: null, zitopayUserName: null } };
  // The requests that recorded the deposit are dropped, so the tests count what the checkout
  // itself sends.
  server.control.clearRequests();
});

/**
 * This address is on the demo server, not on the gateway's origin below, so the two kinds of
 * permitted page can be tested apart.
 */
const checkoutUrl = () => `${server.origin}/gw/senangpay/sandbox/pay/p1`;
/** Where the made-up gateway's own pages would be. */
const gatewayPages = 'https://pay.senang.test';
const returnUrl = () => `${server.origin}/pay/senangpay/return`;
/**
 * Same origin as the return and different only in the path, so the checkout has to tell the two
 * apart by more than the host.
 */
const cancelUrl = () => `${server.origin}/pay/senangpay/cancel`;
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * Read from the shared PaymentService. Several tests raise the flag first, since a flag that was
 * false all along would prove nothing.
 */
const flag = () => app.ctx.registry.lookup(PaymentService).isLoading;

/**
 * `confirmations` holds the query of each call to the default `confirm`, so its length tells how
 * often the gateway was asked.
 */
interface Fake {
  checkout: HostedCheckout<string>;
  confirmations: URLSearchParams[];
}

/** A gateway of the test's making: created at once, paid when the query says so. */
function fakeCheckout(overrides: Partial<HostedCheckout<string>> = {}, created?: Promise<CheckoutCreation<string>>): Fake {
  const confirmations: URLSearchParams[] = [];
  const checkout: HostedCheckout<string> = {
    title: 'Senangpay',
    hosts: { origins: [gatewayPages] },
    // Without `created` the checkout is ready at once under the ref `p1`. A promise passed in lets
    // the test hold the creation open, or make it fail by rejecting.
    create: async () => (created === undefined ? { kind: 'ready', url: checkoutUrl(), ref: 'p1' } : await created),
    returnUrl: returnUrl(),
    cancelUrl: cancelUrl(),
    confirm: async (_http, ref, query): Promise<PaymentVerdict> => {
      confirmations.push(query);
      // Paid needs both the ref from the creation and `status=paid` in the query; everything else
      // is unpaid. A test that needs "unknown" has to bring its own `confirm`.
      return ref === 'p1' && query.get('status') === 'paid' ? 'paid' : 'unpaid';
    },
    unpaid: { kind: 'failed' },
    refCodec: { store: (ref) => ({ ref }), restore: (value) => (typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value['ref'] === 'string' ? value['ref'] : null) },
    ...overrides,
  };
  return { checkout, confirmations };
}

/**
 * Both pages are pushed before anything is drawn. The payment page lies beneath, so closing the
 * checkout alone leaves `PaymentChoosePage` as the only route.
 */
function open(fake: Fake): void {
  app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
  app.ctx.navigator.push(<CheckoutFrame checkout={fake.checkout} deposit={deposit} />, { name: 'SenangpayPayment' });
  renderAppStack(app, <ToastView />);
}

const webView = () => latestWebView(app);

async function tapOutside(): Promise<void> {
  // Dialogs can lie over one another; the last barrier belongs to the topmost, which is the one a
  // tap would hit.
  await userEvent.click(screen.getAllByTestId('barrier').at(-1)!);
}

describe('the checkout frame', () => {
  it('clears the payment flag once shown, and spins while the checkout is created', async () => {
    // The promise constructor runs its callback at once, so `finish` is already the real resolver
    // when the page is drawn. The empty function merely gives the variable a value until then.
    let finish: (created: CheckoutCreation<string>) => void = () => {};
    app.ctx.registry.lookup(PaymentService).setLoadingTrue();
    open(fakeCheckout({}, new Promise((resolve) => (finish = resolve))));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The creation is still pending here, so the flag goes off because the page is shown and not
    // because the checkout is ready.
    await waitFor(() => expect(flag()).toBe(false));
    act(() => finish({ kind: 'ready', url: checkoutUrl(), ref: 'p1' }));
    expect((await screen.findByTestId('web-view')).getAttribute('data-url')).toBe(checkoutUrl());
  });

  it('keeps the flag where the gateway clears it itself', async () => {
    app.ctx.registry.lookup(PaymentService).setLoadingTrue();
    open(fakeCheckout({ options: { flagStep: false } }));
    await screen.findByTestId('web-view');
    // A short pause gives a wrongly scheduled clearing the time to run; read at once, the flag
    // might still be true by luck.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(flag()).toBe(true);
  });

  it('shows the warning on the back key and stays when it is closed by a tap outside', async () => {
    open(fakeCheckout());
    await screen.findByTestId('web-view');
    // `maybePop` plays the system's back key, which asks the page first and may be turned into the
    // warning.
    await act(() => app.ctx.navigator.maybePop());
    expect(screen.getByRole('dialog', { name: 'Are you sure?' }).textContent).toContain('Your payment process will be terminated.');
    await tapOutside();
    // The tap removes the warning alone: the checkout is still on top, and nothing was reported or
    // announced.
    expect([routes(), toasts(), reports()]).toEqual([['PaymentChoosePage', 'SenangpayPayment'], [], []]);
  });

  it.each([
    ['"Go to home"', () => userEvent.click(screen.getByRole('button', { name: 'Go to home' }))],
    ['a tap outside', tapOutside],
  ])('"Yes" leads to the failure dialog, and closing it by %s leaves the home page alone with the flag off', async (_, closeDialog) => {
    open(fakeCheckout());
    await screen.findByTestId('web-view');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Payment failed!' });
    // The picture may arrive later than the dialog around it, so it gets a wait of its own.
    await waitFor(() => expect(dialog.querySelector('img')).not.toBeNull());
    // Raised again after the checkout's first drawing has cleared it, so the false read at the end
    // has to come from leaving through the dialog.
    app.ctx.registry.lookup(PaymentService).setLoadingTrue();
    await closeDialog();
    // The payment page is gone as well, so the back key cannot lead from home into a finished
    // payment.
    await waitFor(() => expect(routes()).toEqual(['Homepage']));
    expect([toasts(), flag(), reports()]).toEqual([['Wallet deposit failed'], false, []]);
  });

  it('settles at the first return: one query and one report, whatever follows', async () => {
    const fake = fakeCheckout();
    open(fake);
    await screen.findByTestId('web-view');
    const paid = `${returnUrl()}?status=paid&id=p1`;
    let followed = true;
    // Four signals arrive in one go, as a view may tell of the same return several times. The
    // cancel address comes last and must not overturn a settled payment.
    act(() => {
      followed = webView().navigate(paid);
      webView().changeUrl(paid);
      webView().finishPage(paid);
      webView().navigate(`${cancelUrl()}?id=p1`);
    });
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // `followed` is false because the return is caught and not loaded. `String` turns the recorded
    // parameters back into query text, which shows that the query reached `confirm` unchanged.
    expect([followed, fake.confirmations.map(String), reports().length]).toEqual([false, ['status=paid&id=p1'], 1]);
    expect(toasts()).toEqual(['Wallet deposit success']);
  });

  it('keeps its pages on the server, the gateway’s hosts and the return’s, and hands only the gateway’s app to the system', async () => {
    // The return gets an origin that is not among the gateway's hosts, to show that it is accepted
    // on its own account. `upi` is the one app scheme declared.
    const fake = fakeCheckout({ hosts: { origins: [gatewayPages], appSchemes: ['upi'] }, returnUrl: 'https://back.shop.test/return' });
    open(fake);
    await screen.findByTestId('web-view');
    // In order: the gateway, the demo server, a foreign web page, a declared app scheme and an
    // undeclared one.
    const addresses = [`${gatewayPages}/card`, `${server.origin}/terms`, 'https://pages.example.org/pay', 'upi://pay?pa=shop@bank', 'market://details?id=x'];
    const followed = addresses.map((address) => webView().navigate(address));
    // Three addresses are not followed, for two reasons: the `upi` one goes to the system instead,
    // while the foreign page and the undeclared scheme are refused outright.
    expect([followed, webView().handedOver, webView().refused]).toEqual([
      [true, true, false, false, false],
      ['upi://pay?pa=shop@bank'],
      ['https://pages.example.org/pay', 'market://details?id=x'],
    ]);
    // The return counts on its own origin.
    act(() => void webView().navigate('https://back.shop.test/return?status=paid&id=p1'));
    // Reaching the wallet shows that the return was recognised on an origin that the hosts do not
    // list.
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
  });

  it('takes the gateway’s road for its cancel address, without asking it', async () => {
    const fake = fakeCheckout({ cancelled: { kind: 'close', snackbar: 'Payment cancelled' } });
    open(fake);
    await screen.findByTestId('web-view');
    // `void` drops the boolean that `navigate` returns, so `act` gets a callback without a result.
    act(() => void webView().navigate(`${cancelUrl()}?id=p1`));
    await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
    // A cancel address is taken at its word: `confirm` is not called. That costs nothing, as this
    // road reports no payment.
    expect([fake.confirmations, reports(), app.ctx.toasts.snackbar?.message]).toEqual([[], [], 'Payment cancelled']);
  });

  it('ends an unpaid return on the gateway’s road: here the failure dialog', async () => {
    open(fakeCheckout());
    await screen.findByTestId('web-view');
    // `status=failed` makes the default `confirm` answer "unpaid", and the default road for that
    // is the failure dialog.
    act(() => void webView().navigate(`${returnUrl()}?status=failed`));
    await screen.findByRole('dialog', { name: 'Payment failed!' });
    expect(reports()).toEqual([]);
  });

  it('shows the road\'s red snackbar before the failure dialog where the gateway names one', async () => {
    open(fakeCheckout({ unpaid: { kind: 'failed', snackbar: 'Payment failed' } }));
    await screen.findByTestId('web-view');
    act(() => void webView().navigate(`${returnUrl()}?status=failed`));
    await screen.findByRole('dialog', { name: 'Payment failed!' });
    // The snackbar is still up when the dialog shows, so the seller gets both; the dialog does not
    // replace it.
    expect([app.ctx.toasts.snackbar?.message, reports()]).toEqual(['Payment failed', []]);
  });

  it.each([
    ['steps back through the checkout\'s own pages first, then warns', true],
    ['warns at once where the gateway keeps to the common back key', false],
  ])('the back key %s', async (_, backThroughHistory) => {
    open(fakeCheckout({ options: { backThroughHistory } }));
    await screen.findByTestId('web-view');
    const card = `${checkoutUrl()}/card`;
    // Finishing the first page before moving on gives the view a history of two entries, which the
    // back key needs in order to have somewhere to go.
    act(() => {
      webView().finishPage(checkoutUrl());
      webView().navigate(card);
      webView().finishPage(card);
    });
    await act(() => app.ctx.navigator.maybePop());
    if (backThroughHistory) {
      // The first back key moves within the checkout and must not warn. The second one finds no
      // earlier page, so it opens the warning.
      await waitFor(() => expect(screen.getByTestId('web-view').getAttribute('data-url')).toBe(checkoutUrl()));
      expect(screen.queryByRole('dialog')).toBeNull();
      await act(() => app.ctx.navigator.maybePop());
    }
    await screen.findByRole('dialog', { name: 'Are you sure?' });
    // The address tells which road was taken: with history the view is back on `/pay/p1`, without
    // it the view still stands on `/pay/p1/card` under the warning.
    expect([screen.getByTestId('web-view').getAttribute('data-url'), routes()]).toEqual([backThroughHistory ? checkoutUrl() : card, ['PaymentChoosePage', 'SenangpayPayment', 'PaymentWarning']]);
  });

  it.each([
    ['blue', styles.blueBar],
    ['blue-grey', styles.blueGreyBar],
    [undefined, undefined],
  ] as const)('draws the app bar the gateway asks for: %s', async (appBar, barClass) => {
    open(fakeCheckout({ options: { appBar } }));
    await screen.findByTestId('web-view');
    const classes = screen.getByRole('banner').classList;
    // Both classes are looked for, not just the wanted one, so a bar with the wrong colour or with
    // both fails too. Undefined names are dropped first because `contains` expects a text.
    expect([styles.blueBar, styles.blueGreyBar].filter((name) => name !== undefined && classes.contains(name))).toEqual(barClass === undefined ? [] : [barClass]);
  });

  it('shows "Loading failed!" in English where the gateway asks for it, once for errors in a row', async () => {
    server.control.setRtl(true);
    // The direction and the strings are in place before the page opens. The same steps turn a
    // title Arabic in a later test, so English here is the dialog's own wording and not a missing
    // translation.
    await app.ctx.registry.lookup(RtlService).fetchDirection();
    app.ctx.refs.asProvider = app.ctx.registry.lookup(AppStringService);
    open(fakeCheckout({ options: { loadErrorDialog: true } }));
    await screen.findByTestId('web-view');
    // Two errors in a row stand for one broken page; the second finds the dialog open and must not
    // stack another on it.
    act(() => {
      webView().fail('net::ERR_CONNECTION_RESET');
      webView().fail('net::ERR_CONNECTION_RESET');
    });
    const dialog = screen.getByRole('dialog', { name: 'Loading failed!' });
    // `textContent` joins the title and the message without a space between them.
    expect(dialog.textContent).toBe('Loading failed!Failed to load payment page.');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await tapOutside();
    expect(routes()).toEqual(['PaymentChoosePage', 'SenangpayPayment']);
    // Closed, it shows again at the next error.
    act(() => webView().fail('net::ERR_CONNECTION_RESET'));
    await screen.findByRole('dialog', { name: 'Loading failed!' });
    // The direction belongs to the shared server, so it is put back for the tests that follow.
    server.control.setRtl(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['"Go to home"', () => userEvent.click(screen.getByRole('button', { name: 'Go to home' }))],
    [
      'the warning\'s "Yes"',
      async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Back' }));
        await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
      },
    ],
  ])('leaves a paid checkout whose report the server refused by %s for the home page alone, with no failure', async (_, leave) => {
    // One refusal. The payment itself is confirmed, so the checkout stays on a cover that offers
    // another try.
    server.control.script({ path: '/user/wallet/deposit/payment-status', times: 1, status: 500, json: {} });
    open(fakeCheckout());
    await screen.findByTestId('web-view');
    act(() => void webView().navigate(`${returnUrl()}?status=paid`));
    await screen.findByText('Senangpay received your payment; the wallet is not updated yet');
    // Raised after the checkout's own clearing, so that leaving has to switch it off again.
    app.ctx.registry.lookup(PaymentService).setLoadingTrue();
    await leave();
    await waitFor(() => expect(routes()).toEqual(['Homepage']));
    // The one toast comes from the refused report. Neither way out calls the paid deposit failed,
    // and neither sends a second report.
    expect([toasts(), flag(), reports().length, screen.queryByRole('dialog', { name: 'Payment failed!' })]).toEqual([['Something went wrong'], false, 1, null]);
  });

  it.each<[string, () => Promise<void>]>([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the back key', async () => void (await act(() => app.ctx.navigator.maybePop()))],
  ])('closes at %s at once, unwarned, where the gateway warns only once its checkout shows, until it does', async (_, goBack) => {
    let finish: (created: CheckoutCreation<string>) => void = () => {};
    // The creation is held open, so there is no address yet and the checkout has nothing that a
    // warning could protect.
    open(fakeCheckout({ options: { warnBeforeAddress: false } }, new Promise((resolve) => (finish = resolve))));
    await screen.findByRole('progressbar', { name: 'Loading' });
    await goBack();
    expect([routes(), screen.queryByRole('dialog')]).toEqual([['PaymentChoosePage'], null]);
    // Settles the promise after the page has gone, so no creation is left hanging at the end of
    // the test.
    act(() => finish({ kind: 'ready', url: checkoutUrl(), ref: 'p1' }));
  });

  it('warns on the back key once the checkout of such a gateway shows', async () => {
    // The fake is ready at once, so the address is there when the back key comes, and
    // `warnBeforeAddress: false` no longer matters.
    open(fakeCheckout({ options: { warnBeforeAddress: false } }));
    await screen.findByTestId('web-view');
    await act(() => app.ctx.navigator.maybePop());
    await screen.findByRole('dialog', { name: 'Are you sure?' });
  });

  // Not every view asks before it follows a redirect, so each of the other three signals has to be
  // enough on its own.
  it.each<[string, () => void]>([
    ['a page start', () => webView().startPage(`${returnUrl()}?status=paid`)],
    ['an address change', () => webView().changeUrl(`${returnUrl()}?status=paid`)],
    ['a page end', () => webView().finishPage(`${returnUrl()}?status=paid`)],
  ])('settles at a return the view tells only by %s', async (_, tell) => {
    const fake = fakeCheckout();
    open(fake);
    await screen.findByTestId('web-view');
    act(tell);
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // One signal leads to one query and one report, just as several signals do in the test of the
    // first return.
    expect([fake.confirmations.length, reports().length]).toEqual([1, 1]);
  });

  it('covers nothing while it watches the checkout, and shows no snackbar for a road without one', async () => {
    open(fakeCheckout());
    await screen.findByTestId('web-view');
    // A visible view without a spinner means that the cover is gone while the seller is paying.
    expect([screen.queryByRole('progressbar'), webView().visible]).toEqual([null, true]);
    act(() => void webView().navigate(`${returnUrl()}?status=failed`));
    await screen.findByRole('dialog', { name: 'Payment failed!' });
    expect(app.ctx.toasts.snackbar).toBeNull();
  });

  it("keeps the seller on an unpaid checkout under the gateway's dialog, and its words on the cover once the dialog is closed", async () => {
    open(fakeCheckout({ unpaid: { kind: 'dialog', title: 'Payment cancelled!', text: 'Payment has been cancelled.' } }));
    await screen.findByTestId('web-view');
    act(() => void webView().navigate(`${returnUrl()}?status=cancelled`));
    await screen.findByRole('dialog', { name: 'Payment cancelled!' });
    // Closing this dialog leaves the seller on the checkout, unlike the failure dialog, which
    // leads home.
    await tapOutside();
    expect([screen.queryByRole('dialog'), routes()]).toEqual([null, ['PaymentChoosePage', 'SenangpayPayment']]);
    // `getByText` throws on two matches, so the dialog has to be closed before the title is looked
    // up on the cover.
    const cover = screen.getByText('Payment cancelled!').parentElement;
    // The view stays hidden: the checkout is settled, so its page must not come back into use.
    expect([cover?.textContent, webView().visible]).toEqual(['Payment cancelled!Payment has been cancelled.', false]);
  });

  it('does nothing on the warning\'s "Yes" while the payment is being reported', async () => {
    // Slows the server's answers to keep the report open while the warning is answered.
    server.control.setDelay(300);
    open(fakeCheckout());
    await screen.findByTestId('web-view');
    act(() => void webView().navigate(`${returnUrl()}?status=paid`));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    // The longer timeout leaves room for the delayed answers, which could outlast the default wait
    // of one second.
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']), { timeout: 3_000 });
    expect([toasts(), reports().length]).toEqual([['Wallet deposit success'], 1]);
  });

  it('closes the checkout and what is drawn over it where the cancel address closes it', async () => {
    open(fakeCheckout({ cancelled: { kind: 'close' } }));
    await screen.findByTestId('web-view');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('dialog', { name: 'Are you sure?' });
    // The cancel address arrives while the warning lies on top. Taking off a single route would
    // remove the warning and leave the checkout, so both have to go.
    act(() => void webView().navigate(`${cancelUrl()}?id=p1`));
    await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
  });

  it('shows what failed where the creation failed without an answer, where the gateway has an error panel', async () => {
    // `create` awaits this promise and so fails with the same error; its message follows "Payment
    // Error: " directly.
    open(fakeCheckout({ options: { errorPanel: true } }, Promise.reject(new Error('The network is down'))));
    expect((await screen.findByRole('alert')).textContent).toContain('Payment Error: The network is down');
  });

  it('warns on the back key before the checkout shows, where the back key first steps back through its pages', async () => {
    let finish: (created: CheckoutCreation<string>) => void = () => {};
    // With no checkout yet there are no pages to step back through, so the back key falls to the
    // warning despite the option.
    open(fakeCheckout({ options: { backThroughHistory: true } }, new Promise((resolve) => (finish = resolve))));
    await screen.findByRole('progressbar', { name: 'Loading' });
    await act(() => app.ctx.navigator.maybePop());
    await screen.findByRole('dialog', { name: 'Are you sure?' });
    // Settles the creation so that it does not stay pending after the test.
    act(() => finish({ kind: 'ready', url: checkoutUrl(), ref: 'p1' }));
  });

  it.each<[string, Partial<HostedCheckout<string>>, string, string]>([
    ['translates its title where the gateway asks', { title: 'Login', translateTitle: true }, 'تسجيل الدخول', 'تسجيل الدخول'],
    ['keeps its title as it stands otherwise', { title: 'Login' }, 'Login', 'Login'],
    ['shows no title in the app bar where the gateway has none there', { title: 'Login', options: { showTitle: false } }, 'Login', ''],
  ])('%s', async (_, overrides, named, shown) => {
    // Translation shows only in a language other than English, so the direction and the strings
    // are loaded before the page opens.
    server.control.setRtl(true);
    await app.ctx.registry.lookup(RtlService).fetchDirection();
    app.ctx.refs.asProvider = app.ctx.registry.lookup(AppStringService);
    open(fakeCheckout(overrides));
    await screen.findByTestId('web-view');
    // The payment page beneath has a `main` too, hence the last one. The label keeps the page's
    // name even when the bar shows none: with `showTitle` off it is "Login" over an empty bar.
    expect([screen.getAllByRole('main').at(-1)?.getAttribute('aria-label'), screen.getByRole('banner').textContent]).toEqual([named, shown]);
    server.control.setRtl(false);
  });

  it('shows no load-error dialog once the checkout has been settled', async () => {
    // "unknown" settles the checkout without leaving it, so the view is still there to raise an
    // error afterwards.
    open(fakeCheckout({ options: { loadErrorDialog: true }, confirm: async () => 'unknown' }));
    await screen.findByTestId('web-view');
    act(() => void webView().navigate(`${returnUrl()}?status=paid`));
    await screen.findByText('Payment not confirmed');
    // The hidden view can still fail, but its page no longer matters to the seller, so the option
    // has no effect now.
    act(() => webView().fail('net::ERR_CONNECTION_RESET'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows no load-error dialog where the gateway has none', async () => {
    open(fakeCheckout());
    await screen.findByTestId('web-view');
    // The default fake sets no `loadErrorDialog`, so the same error passes without a dialog.
    act(() => webView().fail('net::ERR_CONNECTION_RESET'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('two quick taps on the cover of a Billplz checkout', () => {
  // One character after `bills/` is required, so the creation address does not match, and
  // questions about a single bill are what is counted.
  const billQueries = () => server.control.requests({ raw: true, method: 'GET' }).filter((r) => /^\/gw\/billplz\/sandbox\/api\/v3\/bills\/./.test(r.path));

  /** A paid bill whose return the app has seen, with `answer` scripted for the first thing it asks after. */
  async function paidBill(first: { path: string; raw?: boolean; status: number }): Promise<void> {
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startBillplzCheckout(app, '19.99');
    renderAppStack(app, <ToastView />);
    const url = (await screen.findByTestId('web-view')).getAttribute('data-url') ?? '';
    const back = await pressOnBillPage(url, 'pay');
    // The bill's id is known only now, so the caller writes `{bill}` and it is filled in here; a
    // path without it stays as it is. The answer is scripted for one request, so whatever the taps
    // ask for afterwards is answered normally.
    server.control.script({ ...first, path: first.path.split('{bill}').join(url.slice(url.lastIndexOf('/') + 1)), times: 1, json: {} });
    // A redirect's target is told twice, as a new address and again as a finished page, and both
    // belong to one return.
    act(() => {
      webView().changeUrl(back);
      webView().finishPage(back);
    });
  }

  /** Both taps land before the page redraws: the second finds the button still there. */
  function doubleTap(name: string): void {
    // The button is looked up once and clicked twice within one `act`, so React does not redraw
    // between the taps. Two awaited clicks would let the page change after the first and hide a
    // missing guard.
    const button = screen.getByRole('button', { name });
    act(() => {
      button.click();
      button.click();
    });
  }

  it('"Check again" asks Billplz once and reports once, its question held across both taps', async () => {
    await paidBill({ raw: true, path: '/gw/billplz/sandbox/api/v3/bills/{bill}', status: 500 });
    await screen.findByText('Payment not confirmed', {}, { timeout: 3_000 });
    // Drops the first, failed query, so the counts below belong to the taps.
    server.control.clearRequests();
    // The gateway's answer is held back so that the question is still open at the second tap;
    // `setPeerDelay` is used here where the next test uses `setDelay` for the server's own report.
    server.control.setPeerDelay(300);
    doubleTap('Check again');
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']), { timeout: 3_000 });
    expect([billQueries().length, reports().length]).toEqual([1, 1]);
  });

  it('"Try again" reports once, the report held across both taps', async () => {
    await paidBill({ path: '/user/wallet/deposit/payment-status', status: 500 });
    await screen.findByText('BillPlz received your payment; the wallet is not updated yet', {}, { timeout: 3_000 });
    // The refused report is dropped from the record, so the single one counted below is the one
    // sent by the taps.
    server.control.clearRequests();
    // Holds the report open across both taps; were it answered in between, the second tap would
    // test nothing.
    server.control.setDelay(300);
    doubleTap('Try again');
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']), { timeout: 3_000 });
    expect(reports().length).toBe(1);
  });
});

describe('a returned checkout the phone keeps for its seller', () => {
  // Pairs of deposit id and paid mark, so a failure shows which deposit is still kept and in what
  // state.
  const kept = () => KeptDeposits.of(app.ctx).deposits().map((d) => [d.walletHistoryId, d.paid]);
  // The seller's id is a stored preference, so it is removed lest a later test run with a seller
  // it did not set.
  afterEach(() => app.ctx.prefs.remove('userId'));

  it('is forgotten once its report is taken, so the wallet reports it no second time', async () => {
    // A deposit is kept for a known seller, so the id has to be stored before the checkout opens.
    // Without it the empty list at the end would prove nothing.
    await app.ctx.prefs.setInt('userId', 1);
    open(fakeCheckout());
    await screen.findByTestId('web-view');
    act(() => void webView().navigate(`${returnUrl()}?status=paid`));
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // Both halves matter: the report went out once, and nothing is left from which the wallet
    // could send it again.
    expect([kept(), reports().length]).toEqual([[], 1]);
  });

  it.each<[string, boolean, string, Partial<HostedCheckout<string>>]>([
    ['found unpaid, the seller staying under its dialog', true, 'cancelled', { unpaid: { kind: 'dialog', title: 'Payment cancelled!' } }],
    ['not confirmed, with no seller known to keep it for', false, 'paid', { confirm: async () => 'unknown' }],
  ])('%s: "Yes" on the warning leads to the failure dialog', async (_, seller, status, overrides) => {
    // The two rows differ here: the first has a seller to keep the deposit for, while the second
    // makes sure there is none.
    if (seller) await app.ctx.prefs.setInt('userId', 1);
    else await app.ctx.prefs.remove('userId');
    open(fakeCheckout(overrides));
    await screen.findByTestId('web-view');
    act(() => void webView().navigate(`${returnUrl()}?status=${status}`));
    if (seller) {
      // The gateway's dialog has to be closed first, so that the back arrow is reached on the
      // checkout itself.
      await screen.findByRole('dialog', { name: 'Payment cancelled!' });
      await tapOutside();
    }
    else await screen.findByText('Payment not confirmed');
    // Pages beneath may carry a "Back" button of their own; the last one belongs to the topmost
    // page.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await screen.findByRole('dialog', { name: 'Payment failed!' });
    // With nothing kept there is no later chance to confirm the payment, so "Yes" ends the deposit
    // as failed and no report is sent.
    expect([kept(), toasts(), reports()]).toEqual([[], ['Wallet deposit failed'], []]);
  });
});
