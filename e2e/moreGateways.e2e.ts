/*
 * Drives the built demo app through wallet deposits by the gateways in one table, checking both
 * what the seller sees and what the demo server received. Roads with a hosted checkout go through
 * a pay test and a cancel test; roads without one are only confirmed. Each test signs in on a page
 * of its own, but one browser and one server serve the whole suite, so the server is reset before
 * each test and scripted answers have to be set after that. The last two tests take single roads
 * from the table for special cases.
 */
import type { BrowserContext, FrameLocator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccessibilityLog } from './auditAccessibility';
import { openDemoApp, type E2eSession } from './harness';
import { signInToPaymentPage, topPage as top } from './gatewayRoads';
import { shownMessages, waitForMessage } from './shownMessages';

/** The site's currency as the server's "/currency" gives it. */
interface SiteCurrency {
  code: string;
  symbol: string;
  position: 'left' | 'right';
}

/**
 * One gateway's road in the built app: wallet → amount → its tile →
 * "Pay & Confirm" → the peer's page (in the checkout's frame) → the peer's
 * Pay → the wallet with the new balance and row; the peer's cancel button →
 * the row's end, nothing reported. A gateway without a checkout has its end
 * right after the deposit.
 */
interface GatewayRoad {
  /** The list's entry. */
  name: string;
  /** The tile's accessible name on the payment page. */
  tile: string;
  /** What the seller types. */
  amount: string;
  /** The site's currency, when not the demo's dollars. */
  currency?: SiteCurrency;
  /** The checkout frame's title and the peer's buttons; null where no checkout runs. */
  hosted: { frame: string; page: string; pay: string; cancel: string } | null;
  /** The amount as the peer's page shows it. */
  peerAmount: string | null;
  /** Where the cancel button (or, without a checkout, the deposit) ends. */
  cancelEnd: { kind: 'failure dialog' } | { kind: 'message'; text: string };
  /** The path prefix of the gateway's interface: the one place its credentials may go. */
  api: string;
  /** The entry's keys that carry its credentials. */
  credentials: readonly string[];
}

/**
 * Served as the answer to "/currency", so a road that uses it runs on a site in XAF.
 */
const francs: SiteCurrency = { code: 'XAF', symbol: 'FCFA', position: 'right' };

/**
 * The value of "hosted" picks the tests an entry joins: an object gives the pay and cancel tests,
 * null the deposit-only test. An entry with a checkout also needs "peerAmount", written just as
 * that peer prints it, for example "USD 19.99" for one and "1500 XAF" for another.
 */
const roads: GatewayRoad[] = [
  {
    name: 'marcadopago',
    tile: 'Marcadopago',
    amount: '19.99',
    hosted: { frame: 'Mercado pago', page: 'How do you want to pay?', pay: 'Pay', cancel: 'Cancel' },
    peerAmount: 'USD 19.99',
    cancelEnd: { kind: 'failure dialog' },
    api: '/gw/mercadopago/sandbox/',
    credentials: ['client_secret'],
  },
  {
    name: 'zitopay',
    tile: 'Zitopay',
    amount: '1500',
    currency: francs,
    hosted: { frame: 'Zitopay', page: 'Confirm your payment', pay: 'Pay', cancel: 'Cancel' },
    peerAmount: '1500 XAF',
    cancelEnd: { kind: 'failure dialog' },
    // Its hosted page takes the receiver in the address.
    api: '/gw/zitopay/sandbox/sci/',
    credentials: ['username'],
  },
  {
    name: 'instamojo',
    tile: 'Instamojo',
    amount: '19.99',
    hosted: { frame: 'Pay', page: 'Caldrix pay', pay: 'Pay', cancel: 'Cancel' },
    peerAmount: 'USD 19.99',
    cancelEnd: { kind: 'failure dialog' },
    api: '/gw/instamojo/sandbox/api/',
    credentials: ['client_id', 'client_secret'],
  },
  {
    name: 'squareup',
    tile: 'Squareup',
    amount: '19.99',
    hosted: { frame: 'Square', page: 'Pay with card', pay: 'Pay', cancel: 'Cancel' },
    peerAmount: 'USD 19.99',
    cancelEnd: { kind: 'failure dialog' },
    api: '/gw/squareup/sandbox/v2/',
    credentials: ['access_token'],
  },
  {
    name: 'cinetpay',
    tile: 'Cinetpay',
    amount: '20',
    hosted: { frame: 'Cinetpay', page: 'Choose how to pay', pay: 'Pay', cancel: 'Cancel' },
    peerAmount: '20 USD',
    cancelEnd: { kind: 'failure dialog' },
    api: '/gw/cinetpay/sandbox/v2/payment',
    credentials: ['site_id', 'app_key'],
  },
  {
    name: 'paytabs',
    tile: 'Paytabs',
    amount: '19.99',
    hosted: { frame: 'Paytabs', page: 'Card details', pay: 'Pay', cancel: 'Cancel' },
    peerAmount: '19.99 USD',
    cancelEnd: { kind: 'failure dialog' },
    api: '/gw/paytabs/sandbox/payment/',
    credentials: ['server_key'],
  },
  {
    name: 'cashfree',
    tile: 'Cashfree',
    amount: '19.99',
    hosted: null,
    peerAmount: null,
    cancelEnd: { kind: 'message', text: 'Something went wrong' },
    api: '/gw/cashfree/sandbox/api/v2/cftoken/order',
    credentials: ['app_id', 'secret_key'],
  },
  {
    name: 'flutterwave',
    tile: 'Flutterwave',
    amount: '19.99',
    hosted: null,
    peerAmount: null,
    cancelEnd: { kind: 'message', text: 'Something went wrong' },
    api: '/gw/flutterwave/',
    credentials: ['public_key'],
  },
];

/** The peer's name under "/gw", where it differs from the entry's. */
const peerOf = (road: GatewayRoad) => (road.name === 'marcadopago' ? 'mercadopago' : road.name);

describe('the other gateways in the built app', () => {
  // Assigned in beforeAll, so the helpers below may read it only while a hook or test is running.
  let s: E2eSession;
  beforeAll(async () => {
    s = await openDemoApp();
  });
  afterAll(async () => {
    // The optional call covers a failed start: "s" is then still undefined, and a plain call would
    // add a second error to the first.
    await s?.close();
  });
  beforeEach(() => {
    // The tests count on the same start each time: an opening balance of 175, a new row numbered 4
    // and no requests left over from the test before.
    s.server.control.reset();
  });

  // Both helpers are functions, so each call reads the server's log as it stands at that moment.
  // An empty result here is what the tests mean by "nothing reported".
  const reports = () => s.server.control.requests({ path: '/user/wallet/deposit/payment-status' });
  const deposits = () => s.server.control.requests({ path: '/user/wallet/deposit' });

  interface Opened {
    page: Page;
    context: BrowserContext;
    /** Every request the browser made, with its headers and body. */
    seen: { url: string; text: string }[];
  }

  /** A signed-in seller on the payment page, in a browser profile of its own, on the road's currency. */
  async function openPaymentPage(road: GatewayRoad): Promise<Opened> {
    // Scripted before signing in, so the answer is in place whenever the app first asks. A road
    // without a currency keeps the server's own answer.
    if (road.currency !== undefined) s.server.control.script({ path: '/currency', json: { currency: road.currency } });
    const seen: Opened['seen'] = [];
    const page = await signInToPaymentPage(s.browser, s.server.origin, (browser) => {
      // Address, headers and body are joined in one string, so a single search finds a credential
      // in whichever of them it travels. A request without a body adds an empty string.
      browser.on('request', (request: Request) => seen.push({ url: request.url(), text: `${request.url()} ${JSON.stringify(request.headers())} ${request.postData() ?? ''}` }));
    });
    return { page, context: page.context(), seen };
  }

  /** The amount, the road's tile, the agreement, "Pay & Confirm". */
  async function confirm(page: Page, road: GatewayRoad): Promise<void> {
    // Returns after the last click without waiting for the outcome of the deposit; callers have to
    // wait for the end they expect.
    await top(page).getByLabel('Deposit Amount').fill(road.amount);
    await top(page).getByRole('radio', { name: road.tile }).click();
    await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
    await top(page).getByRole('button', { name: 'Pay & Confirm' }).click();
  }

  /** The peer's page in the checkout frame, showing the amount it charges. */
  async function openCheckout(page: Page, road: GatewayRoad): Promise<FrameLocator> {
    // Call this only with a road that has a checkout: the assertions here and on "peerAmount"
    // merely silence the compiler, and a null "hosted" would throw below.
    const hosted = road.hosted!;
    await confirm(page, road);
    // A frame locator is looked up lazily, so it can be made before the iframe exists. The first
    // wait has a longer limit because it spans the deposit, the opening of the checkout and the
    // loading of the peer's page.
    const frame = page.frameLocator(`iframe[title="${hosted.frame}"]`);
    await frame.getByText(hosted.page).waitFor({ timeout: 15_000 });
    await frame.getByText(road.peerAmount!).waitFor();
    return frame;
  }

  // These lists are built while the tests are being collected, before beforeAll has run, so they
  // can use only the static table. The first item of each pair fills "%s" in the test's title.
  const hosted = roads.filter((road) => road.hosted !== null).map((road) => [road.name, road] as const);
  const withoutCheckout = roads.filter((road) => road.hosted === null).map((road) => [road.name, road] as const);

  it.each(hosted)('%s: pays and ends on the wallet with the new balance and row; its credentials reach its interface alone', async (_, road) => {
    const { page, context, seen } = await openPaymentPage(road);
    const frame = await openCheckout(page, road);
    const audit = new AccessibilityLog();
    // Checked while the checkout is still open, since paying replaces it with the wallet.
    await audit.check(page, `${road.name} checkout`);
    expect(audit.report()).toEqual([]);
    // Names match by substring unless "exact" is set, so a plain "Pay" would also match a longer
    // button name containing it.
    await frame.getByRole('button', { name: road.hosted!.pay, exact: true }).click();
    await top(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
    // The demo seller starts with 175: a deposit of 19.99 must show 194.99, and one of 1500 must
    // show 1675.00.
    const balance = (175 + Number(road.amount)).toFixed(2);
    await top(page).getByRole('region', { name: 'Balance' }).getByText(balance).waitFor();
    await top(page).getByText('ID: #4').waitFor();
    const row = await top(page).getByRole('article').first().textContent();
    expect(row).toContain(`Gateway: ${road.name}.`);
    expect(row).toContain('Payment Status: complete.');
    await waitForMessage(page, 'Wallet deposit success');
    // Comparing the whole list also catches a payment reported twice. The 4 is the number of the
    // new wallet row awaited above.
    expect(reports().map((r) => r.body)).toEqual(['{"wallet_history_id":4}']);
    const credentials = road.credentials.map((key) => s.server.control.gatewayCredential(peerOf(road), 'sandbox', key));
    const carrying = seen.filter((request) => credentials.some((credential) => request.text.includes(credential)));
    // Without this the next check could pass on an empty list, for instance if the credentials
    // were never sent or the search looked for the wrong values.
    expect(carrying.length).toBeGreaterThan(0);
    // Only the path is compared, so a credential carried in the query string does not disturb the
    // prefix test. The list keeps the offending paths, which makes a failure name them.
    expect(carrying.map((request) => new URL(request.url).pathname).filter((path) => !path.startsWith(road.api))).toEqual([]);
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(credentials.filter((credential) => stored.includes(credential))).toEqual([]);
    await context.close();
  });

  it.each(hosted)('%s: the peer’s cancel button ends on its road and reports nothing', async (_, road) => {
    const { page, context } = await openPaymentPage(road);
    const frame = await openCheckout(page, road);
    await frame.getByRole('button', { name: road.hosted!.cancel, exact: true }).click();
    await waitForMessage(page, 'Wallet deposit failed');
    await page.getByRole('dialog', { name: 'Payment failed!' }).getByRole('button', { name: 'Go to home' }).click();
    await page.getByRole('main', { name: 'Home' }).waitFor();
    // One remaining page element shows that going home leaves no payment or wallet page stacked
    // beneath.
    expect(await page.getByTestId('page').count()).toBe(1);
    // The deposit is recorded before the checkout opens, so a cancelled payment still leaves one
    // deposit request, but no status report.
    expect([deposits().length, reports()]).toEqual([1, []]);
    await context.close();
  });

  it.each(withoutCheckout)('%s: records the deposit, then stays on the payment page with its message', async (_, road) => {
    const { page, context, seen } = await openPaymentPage(road);
    await confirm(page, road);
    // The check narrows the union, as only the "message" kind has a text.
    if (road.cancelEnd.kind === 'message') await waitForMessage(page, road.cancelEnd.text);
    // Both locators must match the same element. Waiting until the button is no longer busy means
    // the attempt has ended before the requests are counted.
    await top(page).getByRole('button', { name: 'Pay & Confirm' }).and(page.locator('[aria-busy="false"]')).waitFor();
    expect(await top(page).getByRole('main', { name: 'Payment' }).count()).toBe(1);
    expect([deposits().length, reports()]).toEqual([1, []]);
    const credentials = road.credentials.map((key) => s.server.control.gatewayCredential(peerOf(road), 'sandbox', key));
    const carrying = seen.filter((request) => credentials.some((credential) => request.text.includes(credential)));
    // The full list is compared, so a repeated request fails too: Cashfree's credentials go out
    // once, to its token path, and Flutterwave's not at all.
    expect(carrying.map((request) => new URL(request.url).pathname)).toEqual(road.name === 'cashfree' ? [road.api] : []);
    await context.close();
  });

  it('Zitopay on a site that is not on francs records nothing: "This payment method is not available"', async () => {
    const zitopay = roads.find((road) => road.name === 'zitopay')!;
    // The explicit undefined overrides the francs from the spread, so no currency is scripted and
    // the site stays on its default.
    const { page, context } = await openPaymentPage({ ...zitopay, currency: undefined });
    await confirm(page, { ...zitopay, amount: '10' });
    await waitForMessage(page, 'This payment method is not available');
    expect(await shownMessages(page)).not.toContain('Wallet deposit failed');
    // The refusal comes before the deposit request, so there is no wallet row to settle
    // afterwards.
    expect(deposits()).toEqual([]);
    await context.close();
  });

  it('a failed query at PayTabs says "Payment not confirmed"; "Check again" reports the payment', async () => {
    const paytabs = roads.find((road) => road.name === 'paytabs')!;
    const { page, context } = await openPaymentPage(paytabs);
    const frame = await openCheckout(page, paytabs);
    // With "times: 1" only the first query gets the 500; the one sent by "Check again" gets the
    // server's normal answer. It has to be in place before Pay is clicked, as that leads to the
    // first query.
    s.server.control.script({ raw: true, method: 'POST', path: '/gw/paytabs/sandbox/payment/query', times: 1, status: 500, json: { message: 'busy' } });
    await frame.getByRole('button', { name: 'Pay', exact: true }).click();
    await top(page).getByText('Payment not confirmed').waitFor({ timeout: 15_000 });
    // While the outcome is unknown, neither success nor failure may be reported.
    expect(reports()).toEqual([]);
    await top(page).getByRole('button', { name: 'Check again' }).click();
    await top(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
    expect(reports()).toHaveLength(1);
    await context.close();
  });
});
