import type { Browser, BrowserContext, Page } from 'playwright-core';
import { recordShownMessages } from './shownMessages';
import type { RecordedRequest } from '../demo-server/DemoControl';
import type { RunningDemoServer } from '../demo-server/startDemoServer';

/** Where a checkout that takes no money ends. */
export type RoadEnd =
  /** Back on the payment page, ready for another try, with that toast or snackbar or none; with no deposit recorded where `unrecorded`. */
  | { kind: 'payment page'; message?: string; unrecorded?: true }
  /** The failure dialog, then home. */
  | { kind: 'failure dialog' }
  /** Still on the checkout, under the gateway's dialog of that title. */
  | { kind: 'gateway dialog'; title: string }
  /** Still on the checkout, which says the payment is not confirmed yet and offers to check again. */
  | { kind: 'not confirmed' };

/** One gateway's road through the built app and its peer on the demo server. */
export interface GatewayRoad {
  /** The site's entry. */
  name: string;
  /** Its peer under "/gw". */
  peer: string;
  /** The tile's accessible name on the payment page. */
  tile: string;
  /** What the seller types; 19.99 unless the gateway cannot charge it. */
  typed?: string;
  /** The site's currency (an ISO 4217 code), when the gateway takes no dollars. */
  currency?: string;
  /**
   * The web view's title of a hosted checkout (and what the peer's page shows
   * once open, e.g. the amount it charges), the stand-in card sheet, or none
   * for a gateway without a checkout.
   */
  checkout: { frame: string; shows?: readonly string[] } | 'sheet' | null;
  /** The buttons of the hosted page or sheet besides Pay, each pressed in turn (in one checkout), and where they end. */
  buttons: { press: string[]; end: RoadEnd }[];
  /** The amount as the peer's creation call (or, without one, the checkout's page) got it. */
  peerAmount?: { path: string; read(request: RecordedRequest): unknown; sent: unknown };
  /** Where a gateway without a checkout ends, once the seller has confirmed. */
  withoutCheckout?: RoadEnd;
  /** The call that creates its checkout, when it makes one. */
  creation?: { method: 'GET' | 'POST'; path: string };
  /**
   * The status call that confirms a paid return: from the creation call, the
   * checkout's address, or the paid return's address (`paidReturn` pays the
   * checkout at the peer ahead of the web view, whose Pay then comes back the
   * same way). None where the return alone decides.
   */
  statusPath?(created: RecordedRequest, checkoutUrl: string, paidReturn: () => Promise<URL>): string | Promise<string>;
  /** The status call's method; GET when left out. */
  statusMethod?: 'POST';
  /** The Basic credentials it sends, from its entry: none may go anywhere but its peer. */
  basic?(entry: Record<string, unknown>): string;
  /**
   * The entry's keys that carry its credentials (as its peer's sandbox
   * account names them), and the path prefix of the gateway's interface: the
   * one place they may go.
   */
  credentials?: { keys: readonly string[]; api: string };
  /** Settings of its entry that the gateway itself hands out, so no credential: they may go wherever it sends them. */
  shownSettings?: readonly string[];
}

const json = (request: RecordedRequest): Record<string, unknown> => JSON.parse(request.body) as Record<string, unknown>;
const lastSegment = (url: string): string => new URL(url).pathname.split('/').at(-1) ?? '';
const failure: RoadEnd = { kind: 'failure dialog' };
/** A gateway the app runs no checkout for: nothing recorded, nothing sent. */
const refused: RoadEnd = { kind: 'payment page', message: 'This payment method is not available', unrecorded: true };
const returned = (url: URL, key: string): string => url.searchParams.get(key) ?? '';
const notConfirmed: RoadEnd = { kind: 'not confirmed' };
const cancelAndDecline = [
  { press: ['Decline'], end: failure },
  { press: ['Cancel'], end: failure },
];

export const gatewayRoads: GatewayRoad[] = [
  {
    name: 'paypal',
    peer: 'paypal',
    tile: 'Paypal',
    checkout: { frame: 'PayPal' },
    buttons: [
      { press: ['Decline'], end: { kind: 'payment page', message: 'Payment failed' } },
      { press: ['Cancel'], end: { kind: 'payment page' } },
    ],
    peerAmount: {
      path: '/gw/paypal/sandbox/v1/payments/payment',
      read: (r) => ((json(r)['transactions'] as Record<string, Record<string, unknown>>[])[0]?.['amount'] ?? {})['total'],
      sent: '19.99',
    },
    creation: { method: 'POST', path: '/gw/paypal/sandbox/v1/payments/payment' },
    statusPath: (_, checkoutUrl) => `/gw/paypal/sandbox/v1/payments/payment/${lastSegment(checkoutUrl)}/execute`,
    statusMethod: 'POST',
    basic: (entry) => `${String(entry['client_id'])}:${String(entry['secret_id'])}`,
    credentials: { keys: ['client_id', 'secret_id'], api: '/gw/paypal/sandbox/v1/oauth2/token' },
  },
  {
    name: 'stripe',
    peer: 'stripe',
    tile: 'Stripe',
    checkout: 'sheet',
    // A declined card leaves the sheet open for another; Close gives up.
    buttons: [{ press: ['Decline', 'Close'], end: failure }],
    peerAmount: { path: '/gw/stripe/sandbox/v1/payment_intents', read: (r) => new URLSearchParams(r.body).get('amount'), sent: '1999' },
    creation: { method: 'POST', path: '/gw/stripe/sandbox/v1/payment_intents' },
    credentials: { keys: ['secret_key'], api: '/gw/stripe/sandbox/v1/payment_intents' },
  },
  {
    name: 'mollie',
    peer: 'mollie',
    tile: 'Mollie',
    checkout: { frame: 'Mollie' },
    buttons: [
      { press: ['Decline'], end: { kind: 'gateway dialog', title: 'Payment failed!' } },
      { press: ['Cancel'], end: { kind: 'gateway dialog', title: 'Payment cancelled!' } },
    ],
    peerAmount: { path: '/gw/mollie/sandbox/v2/payments', read: (r) => (json(r)['amount'] as Record<string, unknown>)['value'], sent: '19.99' },
    creation: { method: 'POST', path: '/gw/mollie/sandbox/v2/payments' },
    statusPath: (_, checkoutUrl) => `/gw/mollie/sandbox/v2/payments/${lastSegment(checkoutUrl)}`,
    credentials: { keys: ['public_key'], api: '/gw/mollie/sandbox/v2/payments' },
  },
  {
    name: 'midtrans',
    peer: 'midtrans',
    tile: 'Midtrans',
    typed: '20',
    currency: 'IDR',
    checkout: { frame: 'Midtrans', shows: ['Choose how to pay', 'IDR 20'] },
    buttons: [
      { press: ['Decline'], end: failure },
      // Back before a method is chosen: Midtrans knows no such transaction yet.
      { press: ['Cancel'], end: notConfirmed },
      { press: ['Bank transfer'], end: notConfirmed },
      { press: ['Held by the fraud check'], end: notConfirmed },
    ],
    peerAmount: { path: '/gw/midtrans/sandbox/snap/v1/transactions', read: (r) => (json(r)['transaction_details'] as Record<string, unknown>)['gross_amount'], sent: 20 },
    creation: { method: 'POST', path: '/gw/midtrans/sandbox/snap/v1/transactions' },
    statusPath: (created) => `/gw/midtrans/sandbox/v2/${String((json(created)['transaction_details'] as Record<string, unknown>)['order_id'])}/status`,
    basic: (entry) => `${String(entry['server_key'])}:${String(entry['merchant_id'])}`,
    credentials: { keys: ['server_key'], api: '/gw/midtrans/sandbox/' },
    // Snap names the merchant in the finish address it sends the payer to.
    shownSettings: ['merchant_id'],
  },
  {
    name: 'payfast',
    peer: 'payfast',
    tile: 'Payfast',
    currency: 'ZAR',
    checkout: { frame: 'Payfast', shows: ['Choose a payment method', 'R 19.99'] },
    buttons: [
      { press: ['Decline'], end: failure },
      { press: ['Cancel'], end: failure },
    ],
    peerAmount: { path: '/gw/payfast/sandbox/eng/process', read: (r) => r.query['amount'], sent: '19.99' },
    credentials: { keys: ['merchant_id', 'merchant_key'], api: '/gw/payfast/sandbox/eng/process' },
  },
  {
    name: 'paystack',
    peer: 'paystack',
    tile: 'Paystack',
    checkout: { frame: 'Paystack' },
    buttons: [
      { press: ['Decline'], end: { kind: 'gateway dialog', title: 'Payment failed!' } },
      { press: ['Cancel'], end: failure },
    ],
    peerAmount: { path: '/gw/paystack/sandbox/transaction/initialize', read: (r) => json(r)['amount'], sent: 1999 },
    creation: { method: 'POST', path: '/gw/paystack/sandbox/transaction/initialize' },
    statusPath: (created) => `/gw/paystack/sandbox/transaction/verify/${String(json(created)['reference'])}`,
    credentials: { keys: ['secret_key'], api: '/gw/paystack/sandbox/transaction/' },
  },
  {
    name: 'paytm',
    peer: 'paytm',
    tile: 'Paytm',
    checkout: null,
    buttons: [],
    withoutCheckout: refused,
  },
  {
    name: 'razorpay',
    peer: 'razorpay',
    tile: 'Razorpay',
    checkout: null,
    buttons: [],
    withoutCheckout: refused,
  },
  {
    name: 'marcadopago',
    peer: 'mercadopago',
    tile: 'Marcadopago',
    // One currency for each country's account, and no dollars.
    currency: 'BRL',
    checkout: { frame: 'Mercado pago', shows: ['How do you want to pay?', 'BRL 19.99'] },
    // A rejected card stays on the checkout for another; Cancel then goes back.
    buttons: [
      { press: ['Decline', 'Cancel'], end: failure },
      { press: ['Cancel'], end: failure },
    ],
    peerAmount: {
      path: '/gw/mercadopago/sandbox/checkout/preferences',
      read: (r) => ((json(r)['items'] as Record<string, unknown>[])[0] ?? {})['unit_price'],
      sent: 19.99,
    },
    creation: { method: 'POST', path: '/gw/mercadopago/sandbox/checkout/preferences' },
    // The payment is named only once the payer has paid.
    statusPath: async (_, __, paidReturn) => `/gw/mercadopago/sandbox/v1/payments/${returned(await paidReturn(), 'payment_id')}`,
    credentials: { keys: ['client_secret'], api: '/gw/mercadopago/sandbox/' },
  },
  {
    name: 'zitopay',
    peer: 'zitopay',
    tile: 'Zitopay',
    typed: '1500',
    currency: 'XAF',
    checkout: { frame: 'Zitopay', shows: ['Confirm your payment', '1500 XAF'] },
    buttons: cancelAndDecline,
    // The payment travels in the hosted page's address; the return alone decides.
    peerAmount: { path: '/gw/zitopay/sandbox/sci/', read: (r) => r.query['amount'], sent: '1500' },
    credentials: { keys: ['username'], api: '/gw/zitopay/sandbox/sci/' },
  },
  {
    name: 'instamojo',
    peer: 'instamojo',
    tile: 'Instamojo',
    currency: 'INR',
    checkout: { frame: 'Pay', shows: ['Caldrix pay', '₹ 19.99'] },
    buttons: cancelAndDecline,
    peerAmount: { path: '/gw/instamojo/sandbox/api/1.1/payment-requests/', read: (r) => new URLSearchParams(r.body).get('amount'), sent: '19.99' },
    creation: { method: 'POST', path: '/gw/instamojo/sandbox/api/1.1/payment-requests/' },
    statusPath: async (_, __, paidReturn) => `/gw/instamojo/sandbox/api/1.1/payments/${returned(await paidReturn(), 'payment_id')}/`,
    credentials: { keys: ['client_id', 'client_secret'], api: '/gw/instamojo/sandbox/api/' },
  },
  {
    name: 'squareup',
    peer: 'squareup',
    tile: 'Squareup',
    checkout: { frame: 'Square', shows: ['Pay with card', 'USD 19.99'] },
    // A declined card stays on Square's page, with no way back but the app's.
    buttons: [{ press: ['Cancel'], end: failure }],
    peerAmount: {
      path: '/gw/squareup/sandbox/v2/online-checkout/payment-links',
      read: (r) => ((json(r)['quick_pay'] as Record<string, Record<string, unknown>>)['price_money'] ?? {})['amount'],
      sent: 1999,
    },
    creation: { method: 'POST', path: '/gw/squareup/sandbox/v2/online-checkout/payment-links' },
    // The link's order, which its creation answered with: the sandbox's return names nothing.
    statusPath: async (created, checkoutUrl) => {
      const link = await fetch(`${new URL(checkoutUrl).origin}/gw/squareup/sandbox/v2/online-checkout/payment-links/${lastSegment(checkoutUrl)}`, { headers: { authorization: created.headers['authorization'] ?? '' } });
      return `/gw/squareup/sandbox/v2/orders/${String(((await link.json()) as { payment_link?: { order_id?: string } }).payment_link?.order_id)}`;
    },
    credentials: { keys: ['access_token'], api: '/gw/squareup/sandbox/v2/' },
  },
  {
    name: 'cinetpay',
    peer: 'cinetpay',
    tile: 'Cinetpay',
    typed: '20',
    checkout: { frame: 'Cinetpay', shows: ['Choose how to pay', '20 USD'] },
    buttons: [
      { press: ['Decline'], end: failure },
      // Back to the shop, the payment waiting.
      { press: ['Cancel'], end: notConfirmed },
      { press: ['Waiting for the customer'], end: notConfirmed },
    ],
    peerAmount: { path: '/gw/cinetpay/sandbox/v2/payment', read: (r) => json(r)['amount'], sent: 20 },
    creation: { method: 'POST', path: '/gw/cinetpay/sandbox/v2/payment' },
    statusPath: () => '/gw/cinetpay/sandbox/v2/payment/check',
    statusMethod: 'POST',
    credentials: { keys: ['site_id', 'app_key'], api: '/gw/cinetpay/sandbox/v2/payment' },
  },
  {
    name: 'paytabs',
    peer: 'paytabs',
    tile: 'Paytabs',
    checkout: { frame: 'Paytabs', shows: ['Card details', '19.99 USD'] },
    buttons: [
      { press: ['Decline'], end: failure },
      // Back to the shop, the payment pending.
      { press: ['Cancel'], end: notConfirmed },
      { press: ['Held for the fraud review'], end: notConfirmed },
    ],
    peerAmount: { path: '/gw/paytabs/sandbox/payment/request', read: (r) => json(r)['cart_amount'], sent: '19.99' },
    creation: { method: 'POST', path: '/gw/paytabs/sandbox/payment/request' },
    statusPath: () => '/gw/paytabs/sandbox/payment/query',
    statusMethod: 'POST',
    credentials: { keys: ['server_key'], api: '/gw/paytabs/sandbox/payment/' },
  },
  {
    name: 'cashfree',
    peer: 'cashfree',
    tile: 'Cashfree',
    checkout: null,
    buttons: [],
    withoutCheckout: refused,
    credentials: { keys: ['app_id', 'secret_key'], api: '/gw/cashfree/sandbox/api/v2/cftoken/order' },
  },
  {
    name: 'flutterwave',
    peer: 'flutterwave',
    tile: 'Flutterwave',
    checkout: null,
    buttons: [],
    withoutCheckout: refused,
    credentials: { keys: ['public_key'], api: '/gw/flutterwave/' },
  },
];

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');

/** A signed-in seller on the payment page, in a browser profile of its own, its messages recorded. */
export async function signInToPaymentPage(browser: Browser, origin: string, prepare: (context: BrowserContext) => void = () => {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await recordShownMessages(context);
  prepare(context);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Wallet' }).click();
  await topPage(page).getByRole('region', { name: 'Balance' }).getByText('175.00').waitFor({ timeout: 15_000 });
  await topPage(page).getByRole('button', { name: 'Deposit' }).click();
  await topPage(page).getByRole('radio', { name: 'Billplz', checked: true }).waitFor({ timeout: 15_000 });
  return page;
}

/** Chooses the gateway's tile, types the amount, agrees and confirms, as a seller on the payment page does. */
/** The site's currency for the road: its own, or dollars. */
export const roadCurrency = (road: Pick<GatewayRoad, 'currency'>): string => road.currency ?? 'USD';

/** Puts the site on the road's currency and, when that changed it, starts the signed-in app again to read it. */
export async function useRoadCurrency(page: Page, server: RunningDemoServer, road: Pick<GatewayRoad, 'currency'>): Promise<void> {
  if (server.control.currency.code === roadCurrency(road)) return;
  server.control.setCurrency(roadCurrency(road));
  await page.goto(server.origin);
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 20_000 });
}

export async function confirmDeposit(page: Page, road: GatewayRoad): Promise<void> {
  await topPage(page).getByRole('radio', { name: road.tile }).click();
  await topPage(page).getByRole('radio', { name: road.tile, checked: true }).waitFor();
  await topPage(page).getByLabel('Deposit Amount').fill(road.typed ?? '19.99');
  await topPage(page).getByRole('checkbox', { name: 'I agree to' }).check();
  await topPage(page).getByRole('button', { name: 'Pay & Confirm' }).click();
}

/** Waits for the checkout to show what it charges, and gives what to press its buttons in. */
export async function openedCheckout(page: Page, road: GatewayRoad): Promise<(label: string) => Promise<void>> {
  if (road.checkout === 'sheet') {
    const sheet = page.getByRole('dialog', { name: 'Demo Seller' });
    await sheet.getByRole('button', { name: 'Pay' }).waitFor({ timeout: 15_000 });
    return async (label) => {
      await sheet.getByRole('button', { name: label }).click({ timeout: 15_000 });
    };
  }
  if (road.checkout === null) throw new Error(`${road.name} has no checkout`);
  const frame = page.frameLocator(`iframe[title="${road.checkout.frame}"]`);
  // Exact names: a page may offer "Pay by bank transfer" beside "Pay".
  await frame.getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: 15_000 });
  for (const text of road.checkout.shows ?? []) await frame.getByText(text).waitFor();
  return async (label) => {
    await frame.getByRole('button', { name: label, exact: true }).click();
  };
}
