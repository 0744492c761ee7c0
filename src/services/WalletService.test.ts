/*
 * Drives the wallet service against a demo server and compares four kinds of trace: requests the
 * server received, toasts shown, pages on the navigator and the payment flag. Answers the server
 * would not give by itself are scripted before the call under test, by path, status or body.
 * Failure cases check the traces together, because a failed deposit has to leave the page, the
 * flag and the stored id as they were as well as show its message. Work that the service starts
 * without waiting is polled for, while things that must not happen are checked after a pause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPickedFile } from '../platform/memoryFilePicker';
import { LogoutService } from './auth_services/LogoutService';
import { BankTransferService } from './payments_service/BankTransferService';
import { PaymentService } from './payments_service/PaymentService';
import { RtlService } from './RtlService';
import { WalletService } from './WalletService';
import { setUpDemoServer } from '../testing/setUpDemoServer';

const { server, app } = setUpDemoServer({ app: 'signed in' });
let wallet: WalletService;

// The pushed page is the starting point for the route checks: a list of just 'PaymentChoosePage'
// later means that the service has not navigated.
beforeEach(() => {
  wallet = app.ctx.registry.lookup(WalletService);
  app.ctx.navigator.push(null, { name: 'PaymentChoosePage' });
});

/**
 * These helpers are functions so that every call reads the present state; a value taken once would
 * miss what the service does afterwards.
 */
const deposits = () => server.control.requests({ path: '/user/wallet/deposit' });
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
const flag = () => app.ctx.registry.lookup(PaymentService).isLoading;

/**
 * Polls every 10 ms and gives up after 5 seconds. It is needed where the success path runs on its
 * own: the service's promise settles before the new pages are on the navigator, so checking routes
 * straight after the await would be too early.
 */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > end) throw new Error('Gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the amount check', () => {
  it('has the currency worked out while the deposit form is open, before the tap asks for it', async () => {
    const rtl = app.ctx.registry.lookup(RtlService);
    const before = rtl.currencyCode;
    rtl.currencyCode = 'SEK';
    try {
      wallet.prepareDepositCheck();
      // No idle callback here: the preparation runs after a zero timeout.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The spy goes in after the preparation has run, so it counts only formatters made by the
      // check itself. A call here would mean that validate had to work out the digits for SEK
      // again.
      const format = vi.spyOn(Intl, 'NumberFormat');
      wallet.setAmount('12.50');
      await expect(wallet.validate()).resolves.toBe(true);
      expect(format).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so neither the spy nor the changed currency reaches a
      // later test.
      vi.restoreAllMocks();
      rtl.currencyCode = before;
    }
  });
});

describe('the deposit request', () => {
  it('sends the amount, the gateway, then the receipt under its own name, as multipart with its boundary', async () => {
    const receipt = memoryPickedFile('/storage/emulated/0/Download/bank slip.png', 'PNG-bytes');
    const recorded = await wallet.createDepositeRequest({ amount: '75.50', gateway: 'manual_payment', receipt });
    expect(recorded).toEqual({ walletHistoryId: 4, amount: '75.50', gateway: 'manual_payment' });
    const [sent] = deposits();
    // The boundary is generated when the form is encoded and differs between requests, so it is
    // read back from the header. It is present only because the service leaves the content type to
    // the form.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(sent?.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Splitting three parts at their boundary gives five pieces: the empty text before the first,
    // the three parts, and the closing dashes after the last. The slice keeps the middle three.
    const parts = (sent?.body ?? '').split(`--${boundary}`).slice(1, -1);
    // Only the file part has a filename, so the second group is undefined for the text fields. The
    // picked path is cut after its last slash, which leaves 'bank slip.png'.
    expect(parts.map((part) => /name="([^"]+)"(?:; filename="([^"]+)")?/.exec(part)?.slice(1))).toEqual([
      ['amount', undefined],
      ['payment_gateway', undefined],
      ['manual_payment_image', 'bank slip.png'],
    ]);
    // A blank line separates a part's headers from its content, and the line break before the next
    // boundary is trimmed off.
    expect(parts.map((part) => part.split('\r\n\r\n')[1]?.trimEnd())).toEqual(['75.50', 'manual_payment', 'PNG-bytes']);
  });

  it('holds the payment flag from the first moment until the answer, and keeps the id as the answer gave it', async () => {
    server.control.script({ path: '/user/wallet/deposit', json: { deposit_info: { wallet_history_id: '57' } } });
    const pending = wallet.createDepositeRequest({ amount: '10', gateway: 'billplz' });
    // Read before anything is awaited: the flag is set in the synchronous start of the call, which
    // is what lets a second tap find it on.
    expect(flag()).toBe(true);
    expect(await pending).toEqual({ walletHistoryId: '57', amount: '10', gateway: 'billplz' });
    // Without isManualOrCod the success path is not started, so the payment page stays; the id
    // keeps its text form '57' and is not turned into a number.
    expect([flag(), wallet.walletHistoryId, routes()]).toEqual([false, '57', ['PaymentChoosePage']]);
  });

  // The rows fail at different points. A status outside 200 to 299 skips reading the id, a missing
  // or object id is rejected by its type, and a body that is not JSON is caught while decoding.
  // All of them end in null, and only the 422 has a reason of its own to show.
  it.each<[string, object, string]>([
    ['a refusal with its reason', { status: 422, json: { message: 'The selected payment gateway is invalid.' } }, 'The selected payment gateway is invalid.'],
    ['a server failure', { status: 500, json: { message: 'Server Error' } }, 'Something went wrong'],
    ['an answer without the id', { json: { deposit_info: {} } }, 'Something went wrong'],
    ['an id of another kind', { json: { deposit_info: { wallet_history_id: { id: 4 } } } }, 'Something went wrong'],
    ['an answer that is not JSON', { body: 'OK', contentType: 'text/plain' }, 'Something went wrong'],
    ['a dropped connection', { drop: true }, 'Something went wrong'],
  ])('after %s says so and records nothing the app could pay', async (_, rule, said) => {
    server.control.script({ path: '/user/wallet/deposit', ...rule });
    // Asked for as a manual payment on purpose: if a failure got past the id check, the success
    // path would start and the routes below would change.
    expect(await wallet.createDepositeRequest({ amount: '10', gateway: 'billplz' }, { isManualOrCod: true })).toBeNull();
    expect([toasts(), flag(), wallet.walletHistoryId, routes()]).toEqual([[said], false, null, ['PaymentChoosePage']]);
  });

  it('tells the server’s reason for refusing a receipt too large, and keeps it to send again', async () => {
    const bank = app.ctx.registry.lookup(BankTransferService);
    // This is 5,242,881 bytes, one more than 5 MB, so the refusal is tested right at its limit.
    bank.file = memoryPickedFile('/sdcard/slip.png', new Uint8Array(5 * 1024 * 1024 + 1));
    expect(await wallet.createDepositeRequest({ amount: '10', gateway: 'manual_payment', receipt: bank.file }, { isManualOrCod: true })).toBeNull();
    expect([toasts(), flag(), routes()]).toEqual([['The receipt must be a png, jpg, jpeg, pdf or webp file of at most 5 MB.'], false, ['PaymentChoosePage']]);
    // The stored receipt is cleared only after an id has been read from the answer, so a refusal
    // leaves it in place for another attempt.
    expect(bank.file).not.toBeNull();
  });

  it('sends nothing when the receipt cannot be read', async () => {
    const receipt = memoryPickedFile('/sdcard/slip.jpg', 'x', { unreadable: true });
    // The receipt is opened while the form is being built, before the request goes out, which is
    // why the server's list stays empty.
    expect(await wallet.createDepositeRequest({ amount: '10', gateway: 'manual_payment', receipt }, { isManualOrCod: true })).toBeNull();
    expect([deposits(), toasts(), flag()]).toEqual([[], ['The receipt could not be read'], false]);
  });

  it('without a connection sends nothing and clears the flag', async () => {
    app.platform.doubles.connectivity.set(['none']);
    expect(await wallet.createDepositeRequest({ amount: '10', gateway: 'billplz' })).toBeNull();
    expect([deposits(), toasts(), flag()]).toEqual([[], ['Please turn on your internet connection'], false]);
  });

  it('a manual payment ends on the wallet page at once, without a report, and the receipt goes', async () => {
    const bank = app.ctx.registry.lookup(BankTransferService);
    bank.file = memoryPickedFile('/sdcard/slip.pdf', '%PDF');
    wallet.setAmount('75.50');
    await wallet.createDepositeRequest({ amount: '75.50', gateway: 'manual_payment', receipt: bank.file }, { isManualOrCod: true });
    // The deposit call returns while the success path is still loading the balance, so the pages
    // have to be waited for.
    await until(() => routes().join() === 'Homepage,WalletPage');
    // No report is sent because a manual payment goes straight to the success path. The receipt is
    // cleared when the deposit is recorded, the typed amount when the success path begins.
    expect([toasts(), reports(), bank.file, wallet.amount]).toEqual([['Wallet deposit success'], [], null, null]);
  });

  it('a manual payment whose page has closed meanwhile opens no page', async () => {
    const page = app.ctx.navigator.routes.at(-1)!.id;
    // The delay keeps the answer back long enough for the page to be removed while the request is
    // under way.
    server.control.setDelay(200);
    const pending = wallet.createDepositeRequest({ amount: '10', gateway: 'manual_payment', receipt: memoryPickedFile('/sdcard/a.png') }, { isManualOrCod: true, route: page });
    app.ctx.navigator.remove(page);
    expect(await pending).toBeNull();
    // Twice the server's delay, so a success path started by the late answer would have had time
    // to push its pages.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([routes(), flag()]).toEqual([[], false]);
  });
});

describe('the payment report', () => {
  it('sends the id in the form the deposit answer gave it', async () => {
    const recorded = await wallet.createDepositeRequest({ amount: '10', gateway: 'senangpay' });
    expect(await wallet.makeDepositeToWalletSuccess(recorded?.walletHistoryId)).toBe('accepted');
    await until(() => routes().join() === 'Homepage,WalletPage');
    expect(reports().map((r) => r.body)).toEqual(['{"wallet_history_id":4}']);
    expect(wallet.walletBalance).toBe('185.00');
    // The second report is made to fail so that it starts no further success path; only the body
    // it sends matters here.
    server.control.script({ path: '/user/wallet/deposit/payment-status', status: 404, json: {} });
    await wallet.makeDepositeToWalletSuccess('57');
    // The quotes are the point: the number 4 went out bare, while the text '57' stays a text.
    expect(reports().map((r) => r.body)[1]).toBe('{"wallet_history_id":"57"}');
  });

  it('refused: "Something went wrong", and the seller stays where he is', async () => {
    // The report clears the flag but does not set it, so it is switched on here; otherwise false
    // at the end would prove nothing.
    app.ctx.registry.lookup(PaymentService).setLoadingTrue();
    expect(await wallet.makeDepositeToWalletSuccess(99)).toBe('refused');
    expect([toasts(), routes(), flag()]).toEqual([['Something went wrong'], ['PaymentChoosePage'], false]);
  });
});

describe('the history and the balance', () => {
  it('loads the rows, newest first', async () => {
    await wallet.fetchWalletHistory();
    expect(wallet.walletHistory?.map((row) => [row.id, row.paymentGateway, row.amount])).toEqual([
      [3, 'manual_payment', 75.5],
      [2, 'billplz', 150],
      [1, 'manual_payment', 25],
    ]);
    expect(wallet.hasWalletHistory).toBe(true);
  });

  it('an empty history says so, and keeps saying so: no flip back a second later', async () => {
    server.control.script({ path: '/user/wallet/history', json: { history: [] } });
    await wallet.fetchWalletHistory();
    expect(wallet.hasWalletHistory).toBe(false);
    // Longer than a second, so a delayed reset of the flag would show up in the check below.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect([wallet.hasWalletHistory, wallet.walletHistory]).toEqual([false, null]);
  });

  const historyFailures: [string, object][] = [
    ['a refusal', { status: 500, json: {} }],
    ['a malformed answer', { json: { history: 'none' } }],
    ['a dropped connection', { drop: true }],
  ];

  // Three loads in order: one fills the rows, the scripted one fails and leaves them, and the last
  // clears the failure mark. The script is limited to one use so that the last load gets the
  // ordinary answer.
  it.each(historyFailures)('after %s keeps the rows shown, and tells the failure apart from an empty history', async (_, rule) => {
    await wallet.fetchWalletHistory();
    server.control.script({ path: '/user/wallet/history', times: 1, ...rule });
    await wallet.fetchWalletHistory();
    expect([wallet.walletHistory?.length, wallet.hasWalletHistory, wallet.historyLoadFailed]).toEqual([3, true, true]);
    await wallet.fetchWalletHistory();
    expect(wallet.historyLoadFailed).toBe(false);
  });

  it.each(historyFailures)('%s of a first load is a failure, not "No history found"', async (_, rule) => {
    server.control.script({ path: '/user/wallet/history', ...rule });
    await wallet.fetchWalletHistory();
    // With no earlier load there are no rows to keep, yet hasWalletHistory holds its initial true,
    // since only an answer with an empty list turns it off.
    expect([wallet.walletHistory, wallet.hasWalletHistory, wallet.historyLoadFailed]).toEqual([null, true, true]);
  });

  it('offline, a load fails and sends nothing', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await wallet.fetchWalletHistory();
    expect(await wallet.fetchWalletBalance()).toBe(false);
    expect([wallet.historyLoadFailed, wallet.balanceLoadFailed, wallet.walletBalance]).toEqual([true, true, null]);
    expect(server.control.requests({ path: '/user/wallet/balance' })).toEqual([]);
  });

  // The last two columns are the stored balance and the returned result. The text '120.5' is kept
  // as it is, while the number 120.5 becomes '120.50'. The '9.00' sent with status 500 is ignored
  // because the status is checked before the body is read.
  it.each<[string, object, string | null, boolean]>([
    ['a text, unchanged', { json: { balance: '120.5' } }, '120.5', true],
    ['a number, with two decimals', { json: { balance: 120.5 } }, '120.50', true],
    ['anything else, not at all', { json: { balance: { amount: 1 } } }, null, false],
    ['a refusal, not at all', { status: 500, json: { balance: '9.00' } }, null, false],
    ['a dropped connection, not at all', { drop: true }, null, false],
  ])('reads the balance as %s', async (_, rule, shown, loaded) => {
    server.control.script({ path: '/user/wallet/balance', ...rule });
    expect(await wallet.fetchWalletBalance()).toBe(loaded);
    expect([wallet.walletBalance, wallet.balanceLoadFailed]).toEqual([shown, !loaded]);
  });

  it('keeps a balance it knows through a failed reload', async () => {
    await wallet.fetchWalletBalance();
    const known = wallet.walletBalance;
    server.control.script({ path: '/user/wallet/balance', status: 500, json: {} });
    expect(await wallet.fetchWalletBalance()).toBe(false);
    expect([wallet.walletBalance, wallet.balanceLoadFailed]).toEqual([known, true]);
    expect(known).not.toBeNull();
  });

  it('drops a balance that answers after the logout, and the next seller starts afresh', async () => {
    await wallet.fetchWalletHistory();
    wallet.setAmount('12');
    // Set after the history has loaded, so only the balance request is still open when the logout
    // clears the state.
    server.control.setDelay(300);
    const late = wallet.fetchWalletBalance();
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    await late;
    // Outlasts the 300 ms delay, so a late answer that still counted would have written its
    // balance by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([wallet.walletBalance, wallet.walletHistory, wallet.amount, wallet.walletHistoryId]).toEqual([null, null, null, null]);
  });
});

describe('checking the amount', () => {
  // A null message stands for an amount that passes. Surrounding spaces are accepted, but a
  // decimal comma, an exponent, zero and a negative are not; '19.99' passes with two decimals
  // where '10.999' fails with three.
  it.each<[string | null, string | null]>([
    ['', 'You must enter an amount'],
    [null, 'You must enter an amount'],
    [' 12.5 ', null],
    ['12,5', 'Please enter a valid amount'],
    ['abc', 'Please enter a valid amount'],
    ['0', 'Please enter a valid amount'],
    ['-5', 'Please enter a valid amount'],
    ['1e3', 'Please enter a valid amount'],
    ['10.999', 'Please enter a valid amount'],
    ['19.99', null],
  ])('%j gives %j', async (amount, message) => {
    wallet.setAmount(amount);
    expect(await wallet.validate()).toBe(message === null);
    expect(toasts()).toEqual(message === null ? [] : [message]);
  });
});
