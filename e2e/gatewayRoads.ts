import type { Browser, BrowserContext, Page } from 'playwright-core';
import { recordShownMessages } from './shownMessages';
import type { RecordedRequest } from '../demo-server/DemoControl';

/** Where a checkout that takes no money ends. */
export type RoadEnd =
  /** Back on the payment page, with that snackbar or none. */
  | { kind: 'payment page'; snackbar?: string }
  /** The failure dialog, then home. */
  | { kind: 'failure dialog' }
  /** Still on the checkout, under the gateway's dialog of that title. */
  | { kind: 'gateway dialog'; title: string };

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
  /** The web view's title of a hosted checkout, the stand-in card sheet, or none for a gateway without a checkout. */
  checkout: { frame: string } | 'sheet' | null;
  /** The buttons of the hosted page or sheet besides Pay, each pressed in turn (in one checkout), and where they end. */
  buttons: { press: string[]; end: RoadEnd }[];
  /** The amount as the peer's creation call got it. */
  peerAmount?: { path: string; read(request: RecordedRequest): unknown; sent: unknown };
  /** Where a gateway without a checkout ends, once the seller has confirmed. */
  withoutCheckout?: RoadEnd | { kind: 'page'; title: string; text: string; leave: 'warning' | 'back'; end: RoadEnd };
  /** The call that creates its checkout, when it makes one. */
  creation?: { method: 'GET' | 'POST'; path: string };
  /** The status call that confirms a paid return, from the creation call and the checkout's address; none where the return alone decides or the id is not at hand. */
  statusPath?(created: RecordedRequest, checkoutUrl: string): string;
  /** The Basic credentials it sends, from its entry: none may go anywhere but its peer. */
  basic?(entry: Record<string, unknown>): string;
}

const json = (request: RecordedRequest): Record<string, unknown> => JSON.parse(request.body) as Record<string, unknown>;
const lastSegment = (url: string): string => new URL(url).pathname.split('/').at(-1) ?? '';
const failure: RoadEnd = { kind: 'failure dialog' };

export const gatewayRoads: GatewayRoad[] = [
  {
    name: 'paypal',
    peer: 'paypal',
    tile: 'Paypal',
    checkout: { frame: 'PayPal' },
    buttons: [
      { press: ['Decline'], end: { kind: 'payment page', snackbar: 'Payment failed' } },
      { press: ['Cancel'], end: { kind: 'payment page' } },
    ],
    peerAmount: {
      path: '/gw/paypal/sandbox/v1/payments/payment',
      read: (r) => ((json(r)['transactions'] as Record<string, Record<string, unknown>>[])[0]?.['amount'] ?? {})['total'],
      sent: '19.99',
    },
    creation: { method: 'POST', path: '/gw/paypal/sandbox/v1/payments/payment' },
    statusPath: (_, checkoutUrl) => `/gw/paypal/sandbox/v1/payments/payment/${lastSegment(checkoutUrl)}/execute`,
    basic: (entry) => `${String(entry['client_id'])}:${String(entry['secret_id'])}`,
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
  },
  {
    name: 'midtrans',
    peer: 'midtrans',
    tile: 'Midtrans',
    typed: '20',
    checkout: { frame: 'Midtrans' },
    buttons: [
      { press: ['Decline'], end: failure },
      { press: ['Cancel'], end: failure },
    ],
    peerAmount: { path: '/gw/midtrans/sandbox/snap/v1/transactions', read: (r) => (json(r)['transaction_details'] as Record<string, unknown>)['gross_amount'], sent: 20 },
    creation: { method: 'POST', path: '/gw/midtrans/sandbox/snap/v1/transactions' },
    statusPath: (created) => `/gw/midtrans/sandbox/v2/${String((json(created)['transaction_details'] as Record<string, unknown>)['order_id'])}/status`,
    basic: (entry) => `${String(entry['server_key'])}:${String(entry['merchant_id'])}`,
  },
  {
    name: 'payfast',
    peer: 'payfast',
    tile: 'Payfast',
    checkout: { frame: 'Payfast' },
    buttons: [
      { press: ['Decline'], end: failure },
      { press: ['Cancel'], end: failure },
    ],
    peerAmount: { path: '/gw/payfast/sandbox/eng/process', read: (r) => r.query['amount'], sent: '19.99' },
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
  },
  {
    name: 'paytm',
    peer: 'paytm',
    tile: 'Paytm',
    checkout: null,
    buttons: [],
    withoutCheckout: { kind: 'page', title: 'Paytm', text: 'Something went wrong', leave: 'warning', end: failure },
  },
  {
    name: 'razorpay',
    peer: 'razorpay',
    tile: 'Razorpay',
    checkout: null,
    buttons: [],
    withoutCheckout: { kind: 'page', title: 'Razorpay', text: 'This payment method is not available', leave: 'back', end: failure },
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
export async function confirmDeposit(page: Page, road: GatewayRoad): Promise<void> {
  await topPage(page).getByRole('radio', { name: road.tile }).click();
  await topPage(page).getByRole('radio', { name: road.tile, checked: true }).waitFor();
  await topPage(page).getByLabel('Deposit Amount').fill(road.typed ?? '19.99');
  await topPage(page).getByRole('checkbox', { name: 'I agree to' }).check();
  await topPage(page).getByRole('button', { name: 'Pay & Confirm' }).click();
}

/** Waits for the checkout to show, and gives what to press its buttons in. */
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
  await frame.getByRole('button', { name: 'Pay' }).waitFor({ timeout: 15_000 });
  return async (label) => {
    await frame.getByRole('button', { name: label }).click();
  };
}

/** Pays the deposit at the peer and waits for the wallet page that follows. */
export async function payThrough(page: Page, road: GatewayRoad): Promise<void> {
  await confirmDeposit(page, road);
  const press = await openedCheckout(page, road);
  await press('Pay');
  await topPage(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
}
