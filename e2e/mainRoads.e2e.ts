import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Request, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDemoSettings } from '../demo-server/readDemoSettings';
import { AccessibilityLog } from './auditAccessibility';
import { confirmDeposit, gatewayRoads, openedCheckout, roadCurrency, useRoadCurrency } from './gatewayRoads';
import { demoAppPerSuite, openDemoApp, type E2eSession } from './harness';
import { seededLaunchAddress } from './postedLaunch';
import { forgetShownMessages, waitForMessage, recordShownMessages } from './shownMessages';

/**
 * The main roads walked in a build with the debug log on and without the
 * demo settings, so every secret really flows: typed passwords, mailed codes,
 * login and site tokens, the chat channel's secret and the signed addresses.
 * None may reach a console line, and the login token may go nowhere but the
 * server's origin. Each page on the way is checked for accessibility too.
 */

const projectRoot = new URL('..', import.meta.url).pathname;
const demo = readDemoSettings();
/**
 * Three different passwords, one for each form that sets a new one, so a line that contains one
 * tells which form it came from.
 */
const signupPassword = 'aina-pass-1';
const resetPassword = 'renewed-pass-9';
const changedPassword = 'fresh-secret-2';
/** The server hands the app the code it mails; a fixed one can be looked for without chance matches. */
const mailedCode = '9173';

/** The keys of a gateway entry that are no secret. */
const shownGatewaySettings = ['name', 'logo_link', 'test_mode', 'details', 'description', 'collection_name', 'profile_id'];
/** What a gateway's peer hands the app that works as a key: access tokens, a payment's client secret, an order token. */
const peerTokenKeys = ['access_token', 'client_secret', 'cftoken'];

/** The peer under "/gw" whose account holds an entry's credentials. */
const peerOf = (name: string): string => gatewayRoads.find((road) => road.name === name)?.peer ?? name;

/**
 * One request reduced to text, so that a secret can be searched for in address, headers and body
 * together.
 */
interface SeenRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Everything the browser did, gathered while the roads are walked. */
class Observer {
  /**
   * Holds console messages and uncaught page errors alike, since an error's text can carry a
   * secret too.
   */
  readonly consoleLines: string[] = [];
  readonly requests: SeenRequest[] = [];
  /** Values the server handed out that must stay secret, found in its answers. */
  readonly handedOut = new Set<string>();
  /** A gateway's secrets, each with the only place it may go: its peer, e.g. "/gw/paypal/". */
  readonly ownedBy = new Map<string, string>();
  /**
   * The event handlers start reads that nobody awaits at the time. Their promises are kept here
   * for `settled()`.
   */
  private readonly pending: Promise<void>[] = [];

  /**
   * Has to be called before the first page opens, or the earliest traffic is missed. An event
   * emitter ignores the promise a listener returns, which is why the handlers push theirs into
   * `pending`.
   */
  watch(context: BrowserContext): void {
    context.on('console', (message) => this.consoleLines.push(message.text()));
    context.on('weberror', (error) => this.consoleLines.push(String(error.error())));
    context.on('request', (request) => this.pending.push(this.seeRequest(request)));
    context.on('response', (response) => this.pending.push(this.seeResponse(response)));
  }

  /**
   * Waits for the reads queued up to this call. The walk closes the context first, so that no new
   * events add to them; a read cut short by the closing falls back to a default instead of
   * rejecting.
   */
  async settled(): Promise<void> {
    await Promise.all(this.pending);
  }

  private async seeRequest(request: Request): Promise<void> {
    // `allHeaders` asks the browser for the complete set, including headers such as cookies. When
    // that is no longer possible, the headers known at the start of the request are used.
    const headers = await request.allHeaders().catch(() => request.headers());
    this.requests.push({ url: request.url(), headers, body: request.postData() ?? '' });
  }

  private async seeResponse(response: Response): Promise<void> {
    // For example "/gw/paypal/v1/orders" gives "/gw/paypal/", while a path outside "/gw/" gives
    // undefined.
    const peer = /^\/gw\/[a-z]+\//.exec(new URL(response.url()).pathname)?.[0];
    if (!response.url().includes('/api/v1/') && peer === undefined) return;
    // A body that can't be read becomes an empty string, which fails to parse and ends the method
    // quietly, as does an answer that isn't JSON.
    const text = await response.text().catch(() => '');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    // The server's own answers are searched at every depth by `collect`. A peer's answer is looked
    // at on its top level only, for the few keys that hold tokens.
    if (peer === undefined) this.collect(json, '');
    else if (typeof json === 'object' && json !== null) {
      for (const key of peerTokenKeys) {
        const token = (json as Record<string, unknown>)[key];
        // Very short values are passed over, because they would be found by chance in unrelated
        // requests.
        if (typeof token === 'string' && token.length >= 8) this.own(token, peer);
      }
    }
  }

  /** A secret that may go to its gateway's peer and nowhere else. */
  private own(secret: string, peer: string): void {
    // Stored twice on purpose: `handedOut` feeds the console and storage checks, `ownedBy` the
    // check of where it was sent. If two peers shared one value, the later one would replace the
    // earlier in the map.
    this.handedOut.add(secret);
    this.ownedBy.set(secret, peer);
  }

  private collect(value: unknown, key: string): void {
    // Every setting of a gateway but what the payment page shows is one of its credentials.
    if (key === 'gateway_list' && Array.isArray(value)) {
      for (const entry of value) {
        if (typeof entry !== 'object' || entry === null) continue;
        const entryName = String((entry as Record<string, unknown>)['name']);
        const peer = `/gw/${peerOf(entryName)}/`;
        const road = gatewayRoads.find((each) => each.name === entryName);
        const shown = [...shownGatewaySettings, ...(road?.shownSettings ?? [])];
        for (const [name, setting] of Object.entries(entry)) {
          if (!shown.includes(name) && typeof setting === 'string' && setting.length >= 4) this.own(setting, peer);
        }
        const basic = road?.basic?.(entry as Record<string, unknown>);
        if (basic !== undefined) this.own(Buffer.from(basic).toString('base64'), peer);
      }
      return;
    }
    if (typeof value === 'string') {
      if (['token', 'otp', 'pusher_app_secret'].includes(key) && value.length >= 4) this.handedOut.add(value);
      return;
    }
    if (Array.isArray(value)) for (const item of value) this.collect(item, key);
    else if (typeof value === 'object' && value !== null) for (const [k, v] of Object.entries(value)) this.collect(v, k);
  }
}

/**
 * Picks the page in front: others may stay in the document with the `hidden` attribute. Without
 * this, a name like "Back" could match on several pages, and Playwright refuses to click an
 * ambiguous match.
 */
const top = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');

/**
 * A browser's popup blocker as its user meets it: a page opens a window only
 * within five seconds of the user's own input (a trusted pointer or key
 * event), as long as Chromium's activation lasts. Chromium under the driver
 * takes each of the test's evaluations, a wait for an element among them, for
 * a gesture, so its own blocker lets through what the page opens untapped.
 */
async function blockUntappedWindows(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    let lastInput = -Infinity;
    for (const type of ['pointerdown', 'pointerup', 'click', 'keydown']) {
      addEventListener(type, (event) => {
        if (event.isTrusted) lastInput = performance.now();
      }, { capture: true });
    }
    const open = window.open.bind(window);
    window.open = (...args) => (performance.now() - lastInput < 5_000 ? open(...args) : null);
  });
}

/**
 * Everything the page keeps on the device as text: local and session
 * storage (the preferences among them) and each IndexedDB store's records,
 * bytes read as text. A sealed value shows only as its ciphertext.
 */
function storedOnDevice(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const asText = (value: unknown): string =>
      JSON.stringify(value, (_key, item: unknown) => (item instanceof ArrayBuffer || ArrayBuffer.isView(item) ? new TextDecoder().decode(item) : item));
    const done = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    const texts = [asText({ ...localStorage }), asText({ ...sessionStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await done(indexedDB.open(name));
      for (const store of db.objectStoreNames) texts.push(asText(await done(db.transaction(store).objectStore(store).getAll())));
      db.close();
    }
    return texts.join('\n');
  });
}

describe('the main roads with the debug log on', () => {
  let s: E2eSession;
  let dist: string;
  beforeAll(async () => {
    // A fresh temporary folder keeps this special build apart from the project's own output.
    dist = mkdtempSync(join(tmpdir(), 'caldrix-e2e-dist-'));
    // Runs Vite's script with the same Node binary and waits for it; a failing build throws here,
    // so the walk can't run on a half-made bundle. Variables set in the environment win over those
    // from Vite's env files, which is how the three flags take effect despite the demo mode.
    // `--emptyOutDir` is spelled out because Vite doesn't empty a folder outside the project
    // unless told to.
    execFileSync(process.execPath, [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: projectRoot,
      env: { ...process.env, VITE_DEBUG_LOG: 'true', VITE_DEMO_MODE: 'false', VITE_TEST_MODE: 'false' },
      stdio: 'inherit',
    });
    s = await openDemoApp({ dist });
  });
  afterAll(async () => {
    await s?.close();
    // The folder is removed after the session is closed, as the session was opened on the files in
    // it.
    rmSync(dist, { recursive: true, force: true });
  });

  it('leak no secret to the console or to another origin, and every page on the way is accessible', async () => {
    const { server, browser } = s;
    const origin = server.origin;
    // The same server under another name is another origin: the app must treat it as a stranger.
    const stranger = origin.replace('127.0.0.1', 'localhost');
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const seen = new Observer();
    seen.watch(context);
    await recordShownMessages(context);
    await blockUntappedWindows(context);
    const page = await context.newPage();
    const a11y = new AccessibilityLog();
    const check = (where: string) => a11y.check(page, where);
    server.control.script({ path: '/send-otp-in-mail', json: { email: 'aina.rahman@example.com', otp: mailedCode } });

    // Sign-up, with its mailed code.
    await page.goto(origin);
    // A first start holds the splash two seconds before the login page.
    await page.getByLabel('Starting').waitFor({ timeout: 15_000 });
    await check('splash');
    await top(page).getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
    await check('login');
    await top(page).getByRole('button', { name: 'Register' }).click();
    await top(page).getByLabel('Company Name').fill('Lumpur Fixers');
    await top(page).getByLabel('Full Name (as per IC)').fill('Aina Rahman');
    await top(page).getByLabel('Email', { exact: true }).fill('aina.rahman@example.com');
    await check('sign-up, step 1');
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await top(page).getByLabel('Phone Number').fill('0123456789');
    await top(page).getByLabel('Password', { exact: true }).fill(signupPassword);
    await top(page).getByLabel('Confirm Password').fill(signupPassword);
    await check('sign-up, step 2');
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await top(page).getByRole('button', { name: 'Choose city: Alor Setar' }).waitFor({ timeout: 10_000 });
    await check('sign-up, step 3');
    await top(page).getByRole('button', { name: 'Choose city: Alor Setar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ipoh' }).waitFor();
    await check('city picker');
    await page.getByRole('dialog').getByRole('button', { name: 'Ipoh' }).click();
    await top(page).getByRole('button', { name: 'Choose area: Select Area' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Load more' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Tambun' }).waitFor();
    await check('area picker');
    await page.getByRole('dialog').getByRole('button', { name: 'Tambun' }).click();
    await top(page).getByRole('button', { name: 'Terms & Conditions' }).click();
    await top(page).getByTestId('server-html').waitFor();
    await check('terms and conditions');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('checkbox', { name: 'Plumbing' }).check();
    await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
    await top(page).getByRole('button', { name: 'Sign Up' }).click();
    await top(page).getByLabel('Enter the 4 digit code').waitFor({ timeout: 10_000 });
    await check('e-mail verification');
    await top(page).getByLabel('Enter the 4 digit code').fill(mailedCode);
    await top(page).getByRole('heading', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();

    // A password reset of the demo seller, with its mailed code, then a remembered login with the new password.
    await top(page).getByRole('button', { name: 'Forgot Password?' }).click({ timeout: 15_000 });
    await top(page).getByLabel('Enter Email').fill(demo.email);
    await check('password reset, e-mail');
    await top(page).getByRole('button', { name: 'Send Instructions' }).click();
    await top(page).getByLabel('Enter the 4 digit code').waitFor();
    await check('password reset, code');
    await top(page).getByLabel('Enter the 4 digit code').fill(mailedCode);
    await top(page).getByLabel('Enter new password').fill(resetPassword);
    await top(page).getByLabel('Repeat new password').fill(resetPassword);
    await check('password reset, new password');
    await top(page).getByRole('button', { name: 'Change password' }).click();
    await waitForMessage(page, 'Password updated successfully');
    await top(page).getByLabel('Email or username').fill(demo.email);
    await top(page).getByLabel('Password', { exact: true }).fill(resetPassword);
    await top(page).getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Welcome!').waitFor({ timeout: 15_000 });
    await page.getByRole('region', { name: 'Orders per month' }).locator('canvas').waitFor();
    await check('home');

    // The notifications, and one notification's page of the site, opened signed.
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const popup = page.getByRole('dialog', { name: 'Notifications' });
    await popup.getByRole('list', { name: 'Notifications' }).waitFor();
    await check('notification popup');
    await popup.getByRole('button', { name: /^Farah Azman booked/ }).click();
    await page.frameLocator('iframe[title="New order #420"]').getByText('Signed in as Demo Seller').waitFor({ timeout: 15_000 });
    await page.getByTestId('web-view-cover').waitFor({ state: 'hidden', timeout: 15_000 });
    await check('notification page, signed');
    await top(page).getByRole('button', { name: 'Back' }).click();

    // The drawer and the pages it leads to, the site's signed pages among them.
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByText('Current Plan: Gold (18 Jan 2027)').waitFor();
    await check('drawer');
    await menu.getByRole('button', { name: 'Payout' }).click();
    await page.getByText('Loading payout...').waitFor({ state: 'hidden', timeout: 15_000 });
    await check('payout page');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('button', { name: 'Subscriptions' }).click();
    await page.getByText('Loading subscription...').waitFor({ state: 'hidden', timeout: 15_000 });
    await check('subscription page');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('button', { name: 'Profile verify' }).click();
    await page.locator('iframe[title="Profile Verify"]').waitFor({ timeout: 15_000 });
    await page.getByTestId('web-view-cover').waitFor({ state: 'hidden', timeout: 15_000 });
    await check('profile verification page');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await menu.getByRole('button', { name: 'Profile: Demo Seller' }).click();
    await page.getByRole('main', { name: 'Profile' }).getByText('Bangsar', { exact: true }).waitFor();
    await check('profile');
    await page.getByRole('main', { name: 'Profile' }).getByRole('button', { name: 'Edit Profile' }).last().click();
    await page.getByRole('main', { name: 'Edit profile' }).waitFor({ timeout: 15_000 });
    await check('profile editor');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await menu.getByRole('button', { name: 'My Live Location' }).click();
    await page.locator('iframe[title="My Live Location"]').waitFor({ timeout: 15_000 });
    await page.getByTestId('web-view-cover').waitFor({ state: 'hidden', timeout: 15_000 });
    await check('service zone page');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await menu.getByRole('button', { name: 'Change password' }).click();
    await top(page).getByLabel('Enter current password').fill(resetPassword);
    await top(page).getByLabel('Enter new password').fill(changedPassword);
    await top(page).getByLabel('Repeat new password').fill(changedPassword);
    await check('password change');
    await top(page).getByRole('button', { name: 'Change password' }).click();
    await waitForMessage(page, 'Password changed successfully');
    await top(page).getByRole('heading', { name: 'Change Password' }).waitFor({ state: 'detached' });

    // Orders: the list, one order with its extras dialog, and the report form.
    await menu.getByRole('button', { name: 'All orders' }).click();
    await page.locator('[data-testid="pull-list"] [role="listitem"]').first().waitFor();
    await check('orders list');
    await page.getByRole('button', { name: 'Order id: 414' }).click();
    await page.getByText('Ordered service').waitFor();
    await page.getByRole('button', { name: 'Add extra' }).waitFor();
    await check('order details');
    await page.getByRole('button', { name: 'Add extra' }).click();
    await page.getByRole('dialog').getByLabel('Title', { exact: true }).waitFor();
    await check('add extra dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Order menu 419' }).click();
    await page.getByRole('menuitem', { name: 'Report to admin' }).click();
    await page.getByLabel('What went wrong?').waitFor();
    await check('report form');
    await top(page).getByRole('button', { name: 'Back' }).click();

    // Support tickets: the list, the status dialog, the form, a thread and its picture.
    await top(page).getByRole('button', { name: 'Back' }).click();
    // The drawer is still open over the home page; a tap beside it closes it.
    const drawerBarrier = page.getByRole('button', { name: 'Close menu' });
    await drawerBarrier.click({ position: { x: ((await drawerBarrier.boundingBox())?.width ?? 412) - 8, y: 200 } });
    await drawerBarrier.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Support tickets' }).click();
    await page.getByRole('article', { name: 'Ticket ID: 21' }).waitFor({ timeout: 15_000 });
    await check('support tickets');
    await page.getByRole('article', { name: 'Ticket ID: 21' }).getByRole('button', { name: /^Status: / }).click();
    await page.getByRole('dialog', { name: 'Change status' }).getByRole('button', { name: 'Close' }).waitFor();
    await check('ticket status dialog');
    await page.mouse.click(5, 5);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: 'Create', exact: true }).click();
    await top(page).getByLabel('Order Id').waitFor();
    await check('ticket form');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('article', { name: 'Ticket ID: 21' }).getByRole('button', { name: /^Ticket ID: 21/ }).click();
    await page.getByRole('list', { name: 'Messages' }).getByRole('button', { name: 'Open picture' }).waitFor({ timeout: 15_000 });
    await check('ticket thread');
    await page.getByRole('list', { name: 'Messages' }).getByRole('button', { name: 'Open picture' }).click();
    await page.getByRole('main', { name: 'Picture' }).getByRole('img', { name: 'Picture' }).waitFor();
    await check('picture preview');
    await page.goBack();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();

    // Live chat: the list and a thread, whose subscription the channel's secret signs.
    await page.getByRole('button', { name: 'Chat' }).click();
    await page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: 'Farah Azman' }).click();
    await page.getByRole('list', { name: 'Messages' }).getByRole('listitem').first().waitFor();
    await expect.poll(() => server.control.chat.subscriptions()['private-chat-message.1'] ?? 0, { timeout: 10_000 }).toBe(1);
    await check('chat thread');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await check('chat list');
    await top(page).getByRole('button', { name: 'Back' }).click();

    // The wallet: a deposit paid at Billplz, whose credentials the gateway list hands over. Billplz's status
    // interface is out of service at the return: the deposit is kept, and the wallet asks Billplz again.
    await page.getByRole('button', { name: 'Wallet' }).click();
    await top(page).getByText('ID: #3').waitFor();
    await check('wallet');
    await top(page).getByRole('button', { name: 'Deposit' }).click();
    await top(page).getByRole('radio', { name: 'Billplz', checked: true }).waitFor();
    await check('payment page');
    await top(page).getByRole('radio', { name: 'Manual payment' }).click();
    await top(page).getByRole('button', { name: 'Choose file' }).waitFor();
    await check('payment page, manual payment');
    await top(page).getByRole('radio', { name: 'Billplz' }).click();
    await top(page).getByLabel('Deposit Amount').fill('19.99');
    await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
    await top(page).getByRole('button', { name: 'Pay & Confirm' }).click();
    const bill = page.frameLocator('iframe[title="BillPlz"]');
    await bill.getByText('This bill is unpaid').waitFor({ timeout: 15_000 });
    await check('Billplz checkout');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
    await check('leave warning');
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    const billSrc = (await page.locator('iframe[title="BillPlz"]').getAttribute('src')) ?? '';
    const billPath = `/gw/billplz/sandbox/api/v3/bills/${billSrc.slice(billSrc.lastIndexOf('/') + 1)}`;
    server.control.script({ raw: true, method: 'GET', path: billPath, times: 1, status: 503, json: { error: { type: 'Unavailable', message: ['Try later'] } } });
    await bill.getByRole('button', { name: 'Pay' }).click();
    await top(page).getByRole('button', { name: 'Check again' }).waitFor({ timeout: 15_000 });
    await check('Billplz checkout, payment not confirmed');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
    await waitForMessage(page, 'The wallet will check this payment again');
    await page.getByText('Welcome!').waitFor({ timeout: 15_000 });
    // What the phone keeps of the deposit holds none of Billplz's credentials.
    const storedWhileKept = await storedOnDevice(page);
    expect(storedWhileKept).toContain(billPath.slice(billPath.lastIndexOf('/') + 1));
    await page.getByRole('button', { name: 'Wallet' }).click();
    await top(page).getByRole('main', { name: 'Wallet' }).getByText('194.99').waitFor({ timeout: 15_000 });
    await waitForMessage(page, 'Wallet deposit success');
    await check('wallet after a deposit');
    // Every other gateway's checkout, paid at its peer, so that its credentials and tokens flow too.
    // Those that take dollars first, then each other currency on a start that reads it.
    const paidThrough = gatewayRoads.filter((road) => road.checkout !== null).sort((a, b) => Number(a.currency !== undefined) - Number(b.currency !== undefined));
    for (const road of paidThrough) {
      if (server.control.currency.code !== roadCurrency(road)) {
        await useRoadCurrency(page, server, road);
        await page.getByRole('button', { name: 'Wallet' }).click({ timeout: 20_000 });
      }
      await top(page).getByRole('button', { name: 'Deposit' }).click();
      await confirmDeposit(page, road);
      const press = await openedCheckout(page, road);
      await check(`${road.name} checkout`);
      await forgetShownMessages(page);
      await press('Pay');
      await waitForMessage(page, 'Wallet deposit success');
      await top(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
    }
    // Nothing of the gateways is kept on the device.
    const stored = `${storedWhileKept}\n${await storedOnDevice(page)}`;
    await top(page).getByRole('button', { name: 'Back' }).click();

    // A new job opened from its notification, with its picture on another origin, and an application.
    // This build has no push messages: the notification is kept on the device as the app keeps those it posts.
    const job = { type: 'new_job', job_id: '42', image: `${stranger}/assets/uploads/job/42.svg` };
    await page.goto(await seededLaunchAddress(page, job));
    await page.getByRole('heading', { name: 'Fix a leaking kitchen tap' }).waitFor({ timeout: 20_000 });
    await check('job details');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByLabel('Offer price').fill('140');
    await page.getByLabel('Cover letter').fill('I can come tomorrow morning.');
    await check('job application');
    await page.getByRole('dialog').getByRole('button', { name: 'Apply' }).click();
    await waitForMessage(page, 'Successfully applied');

    // A job conversation, a notification's site page, signed anew, and one on another origin, which opens
    // in the browser without the token it came with.
    const conversation = { type: 'job_request', job_request_id: '12', buyer_id: '32', title: 'Replace a bathroom shower valve' };
    await page.goto(await seededLaunchAddress(page, conversation));
    await page.getByText('Job Request ID: #12').waitFor({ timeout: 20_000 });
    await check('job conversation');
    const onSite = { type: 'new_job', redirect_url: `${origin}/jobsmobile/details/fix-a-leaking-kitchen-tap?token=stale`, title: 'A job on the site' };
    await page.goto(await seededLaunchAddress(page, onSite));
    await page.locator(`iframe[src^="${origin}/jobsmobile/details/"]:not([src*="token=stale"])`).waitFor({ timeout: 20_000 });
    await check('notification page');
    await page.getByRole('button', { name: 'Back' }).click();
    // The browser blocks a tab that no tap opened, so the page offers the tap.
    const elsewhere = { type: 'new_job', redirect_url: `${stranger}/jobsmobile/details/fix-a-leaking-kitchen-tap?token=stale`, title: 'A job elsewhere' };
    await page.goto(await seededLaunchAddress(page, elsewhere));
    const openOutside = top(page).getByRole('button', { name: 'Open in browser' });
    await openOutside.waitFor({ timeout: 20_000 });
    await top(page).getByText('This page opens outside the app, in your browser.').waitFor();
    await check('notification page of another site');
    const tab = context.waitForEvent('page');
    await openOutside.click();
    await (await tab).waitForURL(`${stranger}/jobsmobile/details/fix-a-leaking-kitchen-tap`, { timeout: 20_000 });
    await openOutside.waitFor({ state: 'detached' });
    expect(await page.locator(`iframe[src^="${stranger}"]`).count()).toBe(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('button', { name: 'Logout' }).click();
    await top(page).getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
    await context.close();
    await seen.settled();

    // What must never be seen: every token and code the server handed out, the channel and gateway secrets, every password typed.
    const billplzKey = server.control.gatewayCredential('billplz', 'sandbox', 'key');
    expect(seen.handedOut).toContain(billplzKey);
    const basicAuth = Buffer.from(`${billplzKey}:`).toString('base64');
    seen.handedOut.add(basicAuth);
    const secrets = [...seen.handedOut, demo.password, signupPassword, resetPassword, changedPassword, mailedCode];
    // A short code is looked for as a value of its own: four digits turn up by chance inside a
    // device token or a date.
    const storedWhole = (secret: string) =>
      secret.length > 8 ? stored.includes(secret) : new RegExp(`(^|[^A-Za-z0-9])${secret.replace(/[^A-Za-z0-9]/g, '\\$&')}([^A-Za-z0-9]|$)`).test(stored);
    expect.soft(secrets.filter(storedWhole)).toEqual([]);
    // The key goes to Billplz's bill interface and nowhere else: at the bill's creation, its return and the wallet's check.
    const withKey = seen.requests.filter((request) => `${request.url} ${JSON.stringify(request.headers)} ${request.body}`.includes(basicAuth) || request.url.includes(billplzKey));
    expect(withKey.filter((request) => new URL(request.url).pathname === billPath)).toHaveLength(2);
    expect.soft(withKey.map((request) => new URL(request.url).pathname).filter((path) => !path.startsWith('/gw/billplz/sandbox/api/v3/bills'))).toEqual([]);
    // Every gateway's credentials and its peer's tokens go to that peer and nowhere else, and each walked gateway's did go.
    const carries = (request: SeenRequest, secret: string) => `${request.url} ${JSON.stringify(request.headers)} ${request.body}`.includes(secret);
    const strays = [...seen.ownedBy].flatMap(([secret, peer]) =>
      seen.requests.filter((request) => carries(request, secret) && !(new URL(request.url).origin === origin && new URL(request.url).pathname.startsWith(peer))).map((request) => `${peer} → ${new URL(request.url).pathname}`),
    );
    expect.soft(strays).toEqual([]);
    const unseen = paidThrough.filter((road) => ![...seen.ownedBy].some(([secret, peer]) => peer === `/gw/${road.peer}/` && seen.requests.some((request) => carries(request, secret))));
    expect(unseen.map((road) => road.name)).toEqual([]);
    expect([...seen.ownedBy.values()].filter((peer) => peer === '/gw/paypal/' || peer === '/gw/stripe/').length).toBeGreaterThan(4);
    expect(seen.handedOut.size).toBeGreaterThan(5);
    expect(seen.consoleLines.length).toBeGreaterThan(20);
    const leakedLines = seen.consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)));
    expect.soft(leakedLines).toEqual([]);

    const tokens = [...seen.handedOut].filter((value) => value.length > 8);
    // The stranger's page loads only in a browser tab of its own, without a token; the app page's policy
    // refuses the stranger's picture, the one thing it refused on the way.
    const toStrangers = seen.requests.filter((request) => new URL(request.url).origin !== origin);
    expect(toStrangers.map((request) => new URL(request.url).pathname)).toEqual(
      expect.arrayContaining(['/assets/uploads/job/42.svg', '/jobsmobile/details/fix-a-leaking-kitchen-tap']),
    );
    const refused = seen.consoleLines.filter((line) => line.includes('Content Security Policy'));
    expect([refused.length > 0, refused.filter((line) => !line.includes(`'${stranger}/assets/uploads/job/42.svg'`))]).toEqual([true, []]);
    const carried = toStrangers.filter((request) => tokens.some((token) => `${request.url} ${JSON.stringify(request.headers)} ${request.body}`.includes(token)));
    expect.soft(carried.map((request) => request.url)).toEqual([]);
    expect.soft(toStrangers.filter((request) => /[?&]token=/.test(request.url)).map((request) => request.url)).toEqual([]);
    // The server's side of it: every call of its interface came addressed to its own origin.
    const host = new URL(origin).host;
    expect.soft(server.control.requests().filter((request) => request.headers['host'] !== host).map((request) => request.path)).toEqual([]);

    expect.soft(a11y.report()).toEqual([]);
  });
});

describe('the pages that only the demo build reaches', () => {
  const s = demoAppPerSuite();

  it('are accessible: the new-job alert, the payment failed dialog and the login page in a right-to-left language', async () => {
    const { page, server } = s;
    const a11y = new AccessibilityLog();
    await page.goto(server.origin);
    await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });
    const dialog = page.getByRole('heading', { name: 'New Job Request!' });
    for (let attempt = 0; attempt < 20 && !(await dialog.isVisible()); attempt++) {
      await fetch(`${server.origin}/__demo/push`, { method: 'POST' });
      await dialog.waitFor({ timeout: 1_000 }).catch(() => undefined);
    }
    await a11y.check(page, 'new-job alert');
    await page.getByRole('button', { name: 'Dismiss' }).click();

    // A checkout left through the warning ends on the failure dialog.
    await page.getByRole('button', { name: 'Wallet' }).click();
    await top(page).getByRole('button', { name: 'Deposit' }).click();
    await top(page).getByLabel('Deposit Amount').fill('5');
    await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
    await top(page).getByRole('button', { name: 'Pay & Confirm' }).click();
    await page.frameLocator('iframe[title="BillPlz"]').getByText('This bill is unpaid').waitFor({ timeout: 15_000 });
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('dialog', { name: 'Payment failed!' }).waitFor();
    await a11y.check(page, 'payment failed dialog');
    await page.getByRole('dialog', { name: 'Payment failed!' }).getByRole('button', { name: 'Go to home' }).click();

    // A gateway's own dialog over its checkout.
    const road = (name: string) => gatewayRoads.find((each) => each.name === name)!;
    const toPaymentPage = async () => {
      await page.getByRole('main', { name: 'Home' }).waitFor();
      await page.getByRole('button', { name: 'Wallet' }).click();
      await top(page).getByRole('button', { name: 'Deposit' }).click();
    };
    const leave = async (warned: boolean) => {
      await top(page).getByRole('button', { name: 'Back' }).click();
      if (warned) await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
      await page.getByRole('dialog', { name: 'Payment failed!' }).getByRole('button', { name: 'Go to home' }).click();
    };
    // Paystack takes no ringgit, the demo's own currency.
    await useRoadCurrency(page, server, road('paystack'));
    await toPaymentPage();
    await confirmDeposit(page, road('paystack'));
    await (await openedCheckout(page, road('paystack')))('Decline');
    await page.getByRole('dialog', { name: 'Payment failed!' }).getByRole('button', { name: 'Ok' }).waitFor({ timeout: 15_000 });
    await a11y.check(page, 'Paystack declined dialog');
    await page.getByRole('dialog', { name: 'Payment failed!' }).getByRole('button', { name: 'Ok' }).click();
    await leave(true);

    server.control.setRtl(true);
    const rtl = await (await s.browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await rtl.goto(server.origin);
    await rtl.locator('html[dir="rtl"]').waitFor({ timeout: 15_000 });
    await rtl.getByRole('button', { name: 'تسجيل الدخول' }).waitFor({ timeout: 15_000 });
    await a11y.check(rtl, 'login, right to left');
    expect(a11y.report()).toEqual([]);
  });
});
