/*
 * Taps through payAction in a signed-in app against the demo server and looks at three things: the
 * requests sent, the stack of pages and the toasts. Before each test the payment page is opened,
 * Billplz is chosen for 19.99 and the request log is cleared, so what is counted afterwards comes
 * from the tap. payAction returns at once, so a test has to wait, by settle or waitUntil, before
 * it can judge the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../model/RecordReader';
import { memoryPickedFile } from '../../platform/memoryFilePicker';
import { chooseBillplz, scriptBillplzEntry } from '../../testing/billplzRoad';
import { chooseGateway } from '../../testing/gatewayRoad';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { ProfileService } from '../ProfileService';
import { pages } from '../../view/pages';
import { WalletService } from '../WalletService';
import { payAction } from './payAction';
import { PaymentGatewayListService } from './PaymentGatewayListService';
import { PaymentService } from './PaymentService';

const { server, app } = setUpDemoServer({ app: 'signed in' });

beforeEach(async () => {
  app.ctx.navigator.push(null, { name: 'PaymentChoosePage' });
  await chooseBillplz(app, '19.99');
  server.control.clearRequests();
});

const deposits = () => server.control.requests({ path: '/user/wallet/deposit' });
/**
 * Not narrowed to a path, so an empty list says that no raw POST was sent at all.
 */
const bills = () => server.control.requests({ raw: true, method: 'POST' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * Real time, and longer than the 100 ms by which some tests delay an answer; a longer scripted
 * delay would need a longer wait here.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('the dispatch', () => {
  // 'Billplz' and 'billplz ' are here because names are matched exactly: neither case nor a
  // trailing space is forgiven. The manual payment is refused for its null file, not for its name.
  it.each<[string, string]>([
    ['wallet', 'Pay by wallet is not available for wallet deposit'],
    ['cash_on_delivery', 'Cash on delivery is not available for subscription renew'],
    ['manual_payment', 'You must upload the cheque image'],
    ['senangpay', 'This payment method is not available'],
    ['Billplz', 'This payment method is not available'],
    ['billplz ', 'This payment method is not available'],
  ])('%j records nothing and says %j', async (name, message) => {
    payAction(app.ctx, name, null);
    await settle();
    expect([toasts(), deposits(), routes()]).toEqual([[message], [], ['PaymentChoosePage']]);
  });

  it('"billplz" records the deposit, then opens its checkout', async () => {
    payAction(app.ctx, 'billplz', null);
    // Read before anything is awaited: the flag must be up by the time payAction returns.
    expect(app.ctx.registry.lookup(PaymentService).isLoading).toBe(true);
    await settle();
    expect([deposits().length, routes(), toasts()]).toEqual([1, ['PaymentChoosePage', 'BillplzPayment'], []]);
  });

  it('fetches the checkout page while the deposit is being recorded', async () => {
    // The delay holds the deposit open, which gives a moment when the page's code is already asked
    // for but the page is not yet on the stack.
    server.control.script({ path: '/user/wallet/deposit', times: 1, delayMs: 100, json: { deposit_info: { wallet_history_id: 4 } } });
    const preload = vi.spyOn(pages.BillplzPayment, 'preload');
    payAction(app.ctx, 'billplz', null);
    // Waits for the request to arrive, not for its answer; settling here instead would let the
    // checkout open and spoil the next check.
    await vi.waitUntil(() => deposits().length === 1);
    expect([preload.mock.calls.length, routes()]).toEqual([1, ['PaymentChoosePage']]);
    await settle();
    expect(routes()).toEqual(['PaymentChoosePage', 'BillplzPayment']);
  });

  it('pays with the settings chosen at the tap, whatever is chosen while the deposit is recorded', async () => {
    server.control.script({ path: '/user/wallet/deposit', times: 1, delayMs: 100, json: { deposit_info: { wallet_history_id: 4 } } });
    payAction(app.ctx, 'billplz', null);
    const list = app.ctx.registry.lookup(PaymentGatewayListService);
    // Runs while the deposit's answer is still held back. The draft was built during the payAction
    // call, so this choice must not reach the payment.
    list.setSelectedMethodName('manual_payment');
    list.setKey('manual_payment', 0);
    await settle();
    expect(routes()).toEqual(['PaymentChoosePage', 'BillplzPayment']);
  });

  it('a manual payment sends its receipt and ends on the wallet page', async () => {
    payAction(app.ctx, 'manual_payment', memoryPickedFile('/sdcard/receipt.webp'));
    await settle();
    // The payment page is gone from the stack, so going back from the wallet page leads home and
    // not to a form already sent.
    expect([deposits().length, routes(), toasts()]).toEqual([1, ['Homepage', 'WalletPage'], ['Wallet deposit success']]);
  });

  it('opens no checkout once the payment page has closed', async () => {
    // The page opened in beforeEach, which is the only one on the stack; removing it leaves the
    // empty list expected below.
    const page = app.ctx.navigator.routes.at(-1)!.id;
    server.control.setDelay(100);
    payAction(app.ctx, 'billplz', null, { route: page });
    app.ctx.navigator.remove(page);
    await settle();
    // With every answer delayed, one wait might end before a late checkout had the time to open,
    // so a second one follows.
    await settle();
    // The loading flag has to clear even though the page that started the payment is gone.
    expect([routes(), app.ctx.registry.lookup(PaymentService).isLoading]).toEqual([[], false]);
  });
});

describe('before a Billplz deposit', () => {
  // The order matters: the entry is changed first, then the list service is reset and Billplz
  // chosen afresh, so that the choice is made from the changed entry. The log is cleared last, to
  // leave out the requests this takes.
  async function withBillplzEntry(change: (entry: JsonObject) => JsonObject): Promise<void> {
    await scriptBillplzEntry(server, change);
    app.ctx.registry.lookup(PaymentGatewayListService).setDefault();
    await chooseBillplz(app, '19.99');
    server.control.clearRequests();
  }

  // Each row takes away one thing a bill needs and leaves the rest in order. In the last, 10.999
  // MYR would be 1099.9 sen, which is no whole number of them.
  it.each<[string, () => Promise<void>, string]>([
    ['no profile', async () => void (app.ctx.registry.lookup(ProfileService).profileDetails = 'error'), 'Something went wrong'],
    ['no key', () => withBillplzEntry(({ key: _key, ...entry }) => entry), 'Something went wrong'],
    ['a key that is no text', () => withBillplzEntry((entry) => ({ ...entry, key: 42 })), 'Something went wrong'],
    ['no collection', () => withBillplzEntry(({ collection_name: _c, ...entry }) => entry), 'Something went wrong'],
    // A currency of three decimals lets "10.999" through the page's amount check; a bill is in sen.
    ['an amount Billplz cannot charge', async () => app.ctx.registry.lookup(WalletService).setAmount('10.999'), 'This payment method takes amounts in steps of 0.01 MYR'],
  ])('with %s nothing is recorded', async (_, arrange, message) => {
    await arrange();
    payAction(app.ctx, 'billplz', null);
    await settle();
    expect([toasts(), deposits(), bills(), routes()]).toEqual([[message], [], [], ['PaymentChoosePage']]);
  });
});

describe('a gateway that takes one currency', () => {
  const gatewayCalls = () => server.control.requests({ raw: true }).filter((r) => r.path.startsWith('/gw/'));

  // The columns are the gateway, the currency it takes and the currency the site is on. Billplz
  // comes twice, against a currency without decimals and one with two, so the refusal cannot hang
  // on the number of decimals.
  it.each<[string, string, string]>([
    ['billplz', 'MYR', 'JPY'],
    ['billplz', 'MYR', 'USD'],
    ['payfast', 'ZAR', 'USD'],
    ['midtrans', 'IDR', 'USD'],
    ['instamojo', 'INR', 'MYR'],
    ['zitopay', 'XAF', 'MYR'],
  ])('%s, which takes %s only, refuses a site on %s before anything is recorded', async (name, takes, site) => {
    // Set before the gateway is chosen, so that the choice and the tap both happen under the
    // site's currency.
    server.control.setCurrency(site);
    await chooseGateway(app, name, '1000');
    server.control.clearRequests();
    payAction(app.ctx, name, null);
    await settle();
    expect([toasts(), deposits(), gatewayCalls(), routes()]).toEqual([['This payment method is not available'], [], [], ['PaymentChoosePage']]);
    // On its own currency the same deposit goes ahead.
    server.control.setCurrency(takes);
    // The refused attempt recorded nothing, so the single deposit awaited below belongs to this
    // second tap.
    await chooseGateway(app, name, '1000');
    payAction(app.ctx, name, null);
    await vi.waitUntil(() => deposits().length === 1);
    // The history keeps earlier toasts: still one entry means the second attempt added none.
    expect(toasts()).toEqual(['This payment method is not available']);
  });
});
