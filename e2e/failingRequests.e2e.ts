import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptRule } from '../demo-server/DemoControl';
import { readDemoSettings } from '../demo-server/readDemoSettings';
import { startDemoServer, type RunningDemoServer } from '../demo-server/startDemoServer';
import { AccessibilityLog } from './auditAccessibility';
import { confirmDeposit, gatewayRoads, openedCheckout, useRoadCurrency, type GatewayRoad } from './gatewayRoads';
import { openDemoApp, type E2eSession } from './harness';
import { postedLaunchAddress } from './postedLaunch';
import { forgetShownMessages, recordShownMessages, shownMessages, waitForMessage } from './shownMessages';

/**
 * Each request of the main roads (login, home, orders list, order details,
 * job application) fails in turn with a 500, a malformed body and a dropped
 * connection, and the app must say so, stay usable and keep what the seller
 * typed. The reads that fail without a word (server settings, the steps after
 * a login, the home page's side loads) fail together, once per kind.
 *
 * A time-out costs the app's whole ten seconds, so only five requests get
 * one: the login, the dashboard figures, the orders list's first page, the
 * order details and the job application. They start first and run beside the
 * other cases, each against a demo server of its own.
 */

type Failure = 'status 500' | 'a malformed body' | 'a dropped connection' | 'a time-out';

const failureRules: Record<Failure, Omit<ScriptRule, 'path'>> = {
  'status 500': { status: 500, body: '<!doctype html><title>Server Error</title><h1>Internal Server Error</h1>', contentType: 'text/html' },
  'a malformed body': { status: 200, body: '{"data": {"id": 7, "items": [', contentType: 'application/json' },
  'a dropped connection': { drop: true },
  // Longer than the app waits; the server gives up once the app has.
  'a time-out': { delayMs: 30_000 },
};

const quickFailures = ['status 500', 'a malformed body', 'a dropped connection'] as const satisfies readonly Failure[];

/** For actions whose success needs no body: there the status decides, so the unreadable body comes with a refusal. */
const actionRules: Record<Failure, Omit<ScriptRule, 'path'>> = {
  ...failureRules,
  'a malformed body': { status: 422, body: '{"msg": "The request', contentType: 'application/json' },
};

/** Besides what any request meets: an upload the server refuses itself, saying why, as it refuses a file too large. */
type UploadFailure = Failure | 'a refusal with its reason';

const uploadRefusal = 'The file may not be greater than 10 MB.';
const uploadRules: Record<UploadFailure, Omit<ScriptRule, 'path'>> = {
  ...actionRules,
  'a refusal with its reason': { status: 422, json: { message: uploadRefusal, errors: { file: [uploadRefusal] } } },
};
const uploadMessage = (failure: UploadFailure): string => (failure === 'a refusal with its reason' ? uploadRefusal : 'Something went wrong');
const uploadFailures = [...quickFailures, 'a refusal with its reason'] as const satisfies readonly UploadFailure[];

/** A 1×1 PNG, as a gallery would hand it over. */
const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Picks `name` at the control that opens the file chooser. */
async function pickFile(page: Page, control: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

const demo = readDemoSettings();
const projectRoot = new URL('..', import.meta.url).pathname;
const jobId = 42;

interface Road {
  page: Page;
  server: RunningDemoServer;
  /** Exceptions that escaped into the page. */
  errors: string[];
}

async function openRoad(browser: Browser, server: RunningDemoServer): Promise<Road> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await recordShownMessages(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, server, errors };
}

/** A scripted failure; `settle` uses up whatever of it the app did not meet. */
interface ScriptedFailure {
  settle(): Promise<void>;
}

/**
 * Makes the next `times` requests to `path` fail. Chromium sends a request
 * again when a kept-alive connection drops, on each idle connection it holds
 * and then on a new one (nine tries were seen on a loaded machine), so a drop
 * gets enough turns for all of them; the turns left unused are spent by
 * `settle`.
 */
function fail<Kind extends string = Failure>(
  road: Road,
  path: string,
  failure: Kind,
  times = 1,
  rules: Record<Kind, Omit<ScriptRule, 'path'>> = failureRules as Record<string, Omit<ScriptRule, 'path'>>,
): ScriptedFailure {
  const { server } = road;
  const since = Date.now();
  const rule = rules[failure];
  const turns = rule.drop === true ? times * 24 : times;
  server.control.script({ path, times: turns, ...rule });
  return {
    async settle() {
      const met = server.control.requests({ path }).filter((request) => request.at >= since).length;
      for (let left = turns - met; left > 0; left--) {
        await fetch(`${server.origin}/api/v1${path}`, { method: 'POST' }).then(
          (answer) => answer.body?.cancel(),
          () => undefined,
        );
      }
    },
  };
}

/** Polls `read` until it gives true; for what the server saw, which the page cannot wait for. */
async function until(read: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!read()) {
    if (Date.now() > end) throw new Error('The awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
/** The page on top of the stack. */
const top = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const loginName = (page: Page) => page.getByLabel('Email or username');
const password = (page: Page) => page.getByLabel('Password', { exact: true });

async function openLoginPage({ page, server }: Road): Promise<void> {
  await page.goto(server.origin);
  await loginButton(page).waitFor({ timeout: 15_000 });
}

/** A new run of the app, which signs the remembered seller in by itself. */
async function relaunch({ page, server }: Road, address = '/'): Promise<void> {
  await page.goto(`${server.origin}${address}`);
  await home(page).waitFor({ timeout: 15_000 });
}

async function signInFromLoginPage(page: Page): Promise<void> {
  await loginButton(page).click();
  await home(page).waitFor({ timeout: 15_000 });
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
  await loginButton(page).waitFor({ timeout: 15_000 });
}

/** The drawer opens and leads on: the page answers taps. */
async function expectHomeUsable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'All orders' }).waitFor();
  // The barrier's middle lies under the drawer; a tap beside the drawer closes it.
  const barrier = page.getByRole('button', { name: 'Close menu' });
  const box = await barrier.boundingBox();
  await barrier.click({ position: { x: (box?.width ?? 412) - 8, y: 200 } });
  await barrier.waitFor({ state: 'detached' });
}

function expectNoEscapedErrors(road: Road): void {
  expect(road.errors).toEqual([]);
}

/**
 * A load that failed shows so in `within`, with "Retry", never the text of an
 * empty answer; the page passes the accessibility checks in that state. Gives
 * the "Retry" button.
 */
async function failedLoadShown(page: Page, within: Locator, where: string, emptyText: string): Promise<Locator> {
  const panel = within.getByRole('alert').filter({ hasText: 'Something went wrong' });
  const retry = panel.getByRole('button', { name: 'Retry' });
  await retry.waitFor({ timeout: 20_000 });
  expect(await within.getByText(emptyText).count()).toBe(0);
  const a11y = new AccessibilityLog();
  await a11y.check(page, where);
  expect(a11y.report()).toEqual([]);
  return retry;
}

// ---- login ----

const loginMessages: Record<Failure, string> = {
  'status 500': 'Invalid Email or Password',
  'a malformed body': 'Something went wrong',
  'a dropped connection': 'Something went wrong',
  'a time-out': 'Request timeout',
};

/** From the login page: the tap fails with a message, the typed details stay, and the next tap signs in. */
async function loginFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  const typedName = `  ${demo.email} `;
  await loginName(page).fill(typedName);
  await password(page).fill(demo.password);
  const scripted = fail(road, '/login', failure);
  await forgetShownMessages(page);
  await loginButton(page).click();
  await waitForMessage(page, loginMessages[failure], 20_000);
  await scripted.settle();
  expect(await loginName(page).inputValue()).toBe(typedName);
  expect(await password(page).inputValue()).toBe(demo.password);
  await signInFromLoginPage(page);
  expectNoEscapedErrors(road);
}

// ---- home ----

interface HomeLoad {
  path: string;
  /** The message each failure shows. */
  messages: Record<Failure, string>;
}

/** The home page's loads whose failure the seller is told of. */
const homeLoads: HomeLoad[] = [
  {
    path: '/seller/dashboard-info',
    messages: { 'status 500': 'Something went wrong', 'a malformed body': 'Something went wrong', 'a dropped connection': 'Something went wrong', 'a time-out': 'Something went wrong' },
  },
  {
    path: '/seller/profile',
    messages: { 'status 500': 'Something went wrong', 'a malformed body': 'Failed to load profile', 'a dropped connection': 'Failed to load profile', 'a time-out': 'Failed to load profile' },
  },
];

/**
 * The reads of a start that fail without a word: the server settings, the
 * steps after the login and the home page's other loads. None may stop the
 * start or the page.
 */
const silentReads = [
  '/currency',
  '/language',
  '/user/chat/pusher/credentials',
  '/user/fcm-token',
  '/admin-commission-type',
  '/seller/schedule-list',
  '/seller/chart-data',
  '/seller/subscription/info',
  '/module-permission',
  '/seller/recent-orders',
  '/user/notifications/count',
];

async function homeLoadFails(road: Road, load: HomeLoad, failure: Failure): Promise<void> {
  const { page, server } = road;
  server.control.clearRequests();
  const scripted = fail(road, load.path, failure);
  await relaunch(road);
  await waitForMessage(page, load.messages[failure], 20_000);
  await until(() => server.control.requests({ path: load.path }).length > 0);
  await scripted.settle();
  if (load.path === '/seller/dashboard-info') expect(await page.getByRole('region', { name: 'Order Pending' }).count()).toBe(0);
  await expectHomeUsable(page);
  expectNoEscapedErrors(road);
}

// ---- orders list ----

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'All orders' }).click();
  await page.getByRole('heading', { name: 'All Orders' }).waitFor();
}

async function chooseOrderStatus(page: Page, status: string): Promise<void> {
  await page.getByRole('group', { name: 'Order' }).getByRole('button').click();
  await page.getByRole('option', { name: status }).click();
}

/** The first page of a filter fails: the list says so, not that there are none, the filter stays chosen, and "Retry" loads. */
async function ordersFirstPageFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await relaunch(road);
  await openOrders(page);
  await page.locator('[data-testid="pull-list"] [role="listitem"]').first().waitFor();
  const scripted = fail(road, '/seller/my-orders', failure);
  await chooseOrderStatus(page, 'Active');
  const retry = await failedLoadShown(page, top(page), `orders list, first page answered with ${failure}`, 'No order found');
  await scripted.settle();
  const filter = page.getByRole('group', { name: 'Order' });
  expect(await filter.textContent()).toContain('Active');
  await retry.click();
  await page.locator('[data-testid="pull-list"] [role="listitem"]').first().waitFor();
  expect(new Set(await page.getByRole('article').getByTestId('status-capsule').allTextContents())).toEqual(new Set(['Active']));
  expectNoEscapedErrors(road);
}

/** How many rows the list holds; it draws only those near the visible part, and each drawn row tells. */
async function rowsHeld(page: Page): Promise<number> {
  return Number(await page.locator('[data-testid="pull-list"] [role="listitem"]').first().getAttribute('aria-setsize'));
}

/** A later page fails: the rows held stay, the end shows for a moment, and the next scroll loads the page. */
async function ordersNextPageFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await relaunch(road);
  await openOrders(page);
  const list = page.locator('[data-testid="pull-list"]');
  await list.locator('[role="listitem"][aria-setsize="10"]').first().waitFor();
  const scripted = fail(road, '/seller/my-orders', failure);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.getByText('No more Data').waitFor({ timeout: 20_000 });
  await scripted.settle();
  expect(await rowsHeld(page)).toBe(10);
  await page.getByText('No more Data').waitFor({ state: 'hidden' });
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await list.locator('[role="listitem"][aria-setsize="20"]').first().waitFor();
  expectNoEscapedErrors(road);
}

// ---- order details ----

/** A pending order that is paid, so it takes extras; among the first rows of the list. */
const orderId = 414;
const orderDetailsPath = `/seller/my-orders/${orderId}`;
const orderDetails = (page: Page) => page.getByRole('main').filter({ has: page.getByText('Ordered service') });

async function openOrder(page: Page): Promise<void> {
  const card = page.getByRole('button', { name: `Order id: ${orderId}` });
  await page.locator('[data-testid="pull-list"] [role="listitem"]').first().waitFor();
  // The list draws the rows near the visible part only.
  for (let round = 0; round < 10 && (await card.count()) === 0; round++) {
    await page.locator('[data-testid="pull-list"]').evaluate((el) => el.scrollBy({ top: el.clientHeight }));
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  }
  await card.click();
  await page.getByRole('heading', { name: 'Order Details' }).waitFor();
}

const orderLoadMessages: Record<Failure, string> = {
  // The server refused the order; the page has nothing to show for it.
  'status 500': 'No details found',
  'a malformed body': 'Something went wrong',
  'a dropped connection': 'Something went wrong',
  'a time-out': 'Something went wrong',
};

/** The order fails to load: the page says so, and going back and in again shows it. */
async function orderLoadFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await relaunch(road);
  await openOrders(page);
  const scripted = fail(road, orderDetailsPath, failure);
  await openOrder(page);
  await page.getByText(orderLoadMessages[failure]).waitFor({ timeout: 20_000 });
  await scripted.settle();
  await page.getByRole('button', { name: 'Back' }).click();
  await openOrder(page);
  await orderDetails(page).waitFor();
  expectNoEscapedErrors(road);
}

/** The order's own side reads (extras, decline history) fail without a word; the order still shows. */
async function orderSideReadsFail(road: Road, failure: Failure): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  await openOrders(page);
  server.control.clearRequests();
  const paths = [`/user/order/extra-service/list/${orderId}`, '/seller/my-orders/order/request/complete/decline/history'];
  const scripted = paths.map((path) => fail(road, path, failure));
  await openOrder(page);
  await orderDetails(page).waitFor();
  await until(() => paths.every((path) => server.control.requests({ path }).length > 0));
  for (const each of scripted) await each.settle();
  await page.getByRole('button', { name: 'Add extra' }).waitFor();
  expectNoEscapedErrors(road);
}

/** Adding an extra fails with a message; the dialog keeps what was typed, and "Add" then goes through. */
async function addingExtraFails(road: Road, failure: Failure): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  await openOrders(page);
  await openOrder(page);
  await page.getByRole('button', { name: 'Add extra' }).click();
  const dialog = page.getByRole('dialog');
  const typed = { Title: 'Second tap cartridge', Quantity: '2', Price: '12.50' };
  for (const [label, text] of Object.entries(typed)) await dialog.getByLabel(label, { exact: true }).fill(text);
  const scripted = fail(road, '/seller/order/extra-service/add', failure);
  await forgetShownMessages(page);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await waitForMessage(page, 'Something went wrong', 20_000);
  await scripted.settle();
  for (const [label, text] of Object.entries(typed)) expect(await dialog.getByLabel(label, { exact: true }).inputValue()).toBe(text);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await waitForMessage(page, 'Extra added');
  await dialog.waitFor({ state: 'detached' });
  // The demo order took the extra; the next case starts from the order as it was.
  server.control.reset();
  expectNoEscapedErrors(road);
}

/** Asking the buyer to complete the order fails with a message; the button works again at once. */
async function completionRequestFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await relaunch(road);
  await openOrders(page);
  await openOrder(page);
  const ask = page.getByRole('button', { name: 'Request buyer to mark this order complete' });
  const scripted = fail(road, '/seller/my-orders/status/complete/request', failure, 1, actionRules);
  await forgetShownMessages(page);
  await ask.click();
  await waitForMessage(page, 'Something went wrong', 20_000);
  await scripted.settle();
  await ask.click();
  await waitForMessage(page, 'Your request submitted. Buyer will complete your request after review.');
  road.server.control.reset();
  expectNoEscapedErrors(road);
}

// ---- notifications ----

const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
const notificationPopup = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
const notificationRows = (page: Page) => notificationPopup(page).getByRole('list', { name: 'Notifications' }).getByRole('button');

/** The list fails: the popup says so, not that there are none, and "Retry" shows the list; so does the next opening. */
async function notificationListFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await relaunch(road);
  const scripted = fail(road, '/user/notifications', failure);
  await bell(page).click();
  const retry = await failedLoadShown(page, notificationPopup(page), `notification popup, list answered with ${failure}`, 'No notifications');
  await scripted.settle();
  await retry.click();
  await notificationRows(page).first().waitFor();
  await notificationPopup(page).getByRole('button', { name: 'Close' }).click();
  await bell(page).click();
  await notificationRows(page).first().waitFor();
  await notificationPopup(page).getByRole('button', { name: 'Close' }).click();
  await expectHomeUsable(page);
  expectNoEscapedErrors(road);
}

/** The read mark fails: the tap still closes the popup and opens the notification's page. */
async function readMarkFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await relaunch(road);
  await bell(page).click();
  await notificationRows(page).first().waitFor();
  const scripted = fail(road, '/user/notifications/read/105', failure);
  await notificationRows(page).first().click();
  await page.locator('iframe[title="New order #420"]').waitFor({ timeout: 20_000 });
  await scripted.settle();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHomeUsable(page);
  expectNoEscapedErrors(road);
}

/** Both counts that a push message in front refreshes fail; the bell keeps its count. */
async function pushCountsFail(road: Road, failure: Failure): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  await page.getByRole('button', { name: 'Notifications 3' }).waitFor();
  const unseen = '/client/chat/unseen-message/count';
  const scripted = [unseen, '/user/notifications/count'].map((path) => fail(road, path, failure));
  server.control.clearRequests();
  const message = { data: { type: 'order', title: 'A new order', body: 'Maria placed an order.', identity: '9' } };
  // The build may not be listening yet; only a message refreshes the chat's count.
  for (let attempt = 0; attempt < 20 && server.control.requests({ path: unseen }).length === 0; attempt++) {
    await fetch(`${server.origin}/__demo/push`, { method: 'POST', body: JSON.stringify(message) });
    await until(() => server.control.requests({ path: unseen }).length > 0, 1_000).catch(() => undefined);
  }
  await until(() => server.control.requests({ path: unseen }).length > 0);
  for (const each of scripted) await each.settle();
  await expectHomeUsable(page);
  expect(await bell(page).getAttribute('aria-label')).toBe('Notifications 3');
  expectNoEscapedErrors(road);
}

// ---- job application ----

/** A new run opened by a tapped new-job notification that the app posted: the job's page over the home page. */
async function openJob(road: Road): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  await page.goto(await postedLaunchAddress(page, server, { type: 'new_job', job_id: String(jobId) }));
  await page.getByRole('main', { name: 'Job details' }).waitFor({ timeout: 15_000 });
}

/** Both loads of the job fail (the routing's and the page's); the page says so and "Retry" loads it. */
async function jobLoadFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  const scripted = fail(road, `/job/details/${jobId}`, failure, 2);
  await openJob(road);
  await page.getByText('Could not load this job').waitFor({ timeout: 20_000 });
  // An unreadable answer is dropped without a toast; a refused or lost one says so.
  if (failure !== 'a malformed body') await waitForMessage(page, 'Something went wrong');
  await scripted.settle();
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByRole('heading', { name: 'Fix a leaking kitchen tap' }).waitFor();
  expectNoEscapedErrors(road);
}


/** Besides what any request meets: the server refusing the application in its own words, and no connection at all. */
type ApplicationFailure = Failure | 'a refusal with its reason' | 'no connection';

const applicationRefusal = 'This job has expired';
const applicationRules: Record<Exclude<ApplicationFailure, 'no connection'>, Omit<ScriptRule, 'path'>> = {
  ...actionRules,
  'a refusal with its reason': { status: 422, json: { msg: applicationRefusal } },
};
const applicationMessages: Record<ApplicationFailure, string> = {
  'status 500': 'Something went wrong',
  'a malformed body': 'Something went wrong',
  'a dropped connection': 'Something went wrong',
  'a time-out': 'Something went wrong',
  'a refusal with its reason': applicationRefusal,
  'no connection': 'Please turn on your internet connection',
};

/** The browser offline until `settle`: nothing goes out meanwhile. */
async function offline(road: Road): Promise<ScriptedFailure> {
  const context = road.page.context();
  await context.setOffline(true);
  return { settle: () => context.setOffline(false) };
}

/**
 * The application fails with a message; the form stays open with what was
 * typed, whatever the failure, and the next "Apply" goes through. The form
 * under the server's reason is accessible.
 */
async function applicationFails(road: Road, failure: ApplicationFailure): Promise<void> {
  const { page, server } = road;
  await openJob(road);
  await page.getByRole('button', { name: 'Apply' }).waitFor();
  const offer = '  140 ';
  const letter = 'I can come tomorrow morning.\nI bring the parts.';
  await page.getByRole('button', { name: 'Apply' }).click();
  await page.getByLabel('Offer price').fill(offer);
  await page.getByLabel('Cover letter').fill(letter);
  const sentBefore = server.control.requests({ path: '/job/apply/new-job' }).length;
  const scripted = failure === 'no connection' ? await offline(road) : fail(road, '/job/apply/new-job', failure, 1, applicationRules);
  await forgetShownMessages(page);
  const form = page.getByRole('dialog');
  await form.getByRole('button', { name: 'Apply' }).click();
  await waitForMessage(page, applicationMessages[failure], 20_000);
  if (failure === 'a refusal with its reason') {
    const a11y = new AccessibilityLog();
    await a11y.check(page, 'job application refused with the server’s reason');
    expect(a11y.report()).toEqual([]);
  }
  await scripted.settle();
  if (failure === 'no connection') expect(server.control.requests({ path: '/job/apply/new-job' })).toHaveLength(sentBefore);
  expect(await page.getByLabel('Offer price').inputValue()).toBe(offer);
  expect(await page.getByLabel('Cover letter').inputValue()).toBe(letter);
  await form.getByRole('button', { name: 'Apply' }).click();
  await waitForMessage(page, 'Successfully applied');
  const sent = server.control.requests({ path: '/job/apply/new-job' }).at(-1);
  expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ expected_salary: offer, cover_letter: letter });
  // The demo job takes the application; the next case starts from a job not yet applied to.
  server.control.reset();
  expectNoEscapedErrors(road);
}

// ---- live chat ----

async function openChatList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chat' }).click();
  await page.getByRole('heading', { name: 'Conversations' }).waitFor();
}

const farahRow = (page: Page) => page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: 'Farah Azman' });
const chatMessages = (page: Page) => page.getByRole('list', { name: 'Messages' });

/** The conversations fail to load: the page says so, not that there are none, and "Retry" shows them. */
async function chatListFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await relaunch(road);
  const scripted = fail(road, '/seller/chat/buyer-lists', failure);
  await openChatList(page);
  const retry = await failedLoadShown(page, top(page), `chat list answered with ${failure}`, "You don't have any active conversation");
  await scripted.settle();
  await retry.click();
  await farahRow(page).waitFor();
  expectNoEscapedErrors(road);
}

/** A thread's first page fails: the spinner ends on an empty thread that takes messages, and a tap at the top loads it. */
async function chatThreadFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await relaunch(road);
  await openChatList(page);
  const scripted = fail(road, '/seller/chat/all-messages', failure);
  await farahRow(page).click();
  await chatMessages(page).waitFor({ timeout: 20_000 });
  expect(await chatMessages(page).getByRole('listitem').count()).toBe(0);
  await scripted.settle();
  await page.getByLabel('Write message').waitFor();
  await page.getByRole('button', { name: 'Load more' }).click();
  await chatMessages(page).getByRole('listitem').first().waitFor();
  expectNoEscapedErrors(road);
}

/** A send fails with a message and the text and picture come back into the bar; the next tap sends them. */
async function chatSendFails(road: Road, failure: UploadFailure): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  await openChatList(page);
  await farahRow(page).click();
  await chatMessages(page).getByRole('listitem').first().waitFor();
  const field = page.getByLabel('Write message');
  await pickFile(page, page.getByRole('button', { name: 'Attach a picture' }), 'sink.png');
  await field.fill('See you at eight');
  const scripted = fail(road, '/seller/chat/send', failure, 1, uploadRules);
  await forgetShownMessages(page);
  await page.getByRole('button', { name: 'Send' }).click();
  await waitForMessage(page, uploadMessage(failure), 20_000);
  await scripted.settle();
  await expect.poll(() => field.inputValue()).toBe('See you at eight');
  await page.getByRole('button', { name: 'Remove picture' }).waitFor();
  await page.getByRole('button', { name: 'Send' }).click();
  const sent = chatMessages(page).getByRole('listitem').last();
  await expect.poll(() => sent.textContent()).toBe('See you at eight');
  await sent.getByRole('button', { name: 'Open picture' }).waitFor();
  // The demo thread took the message; the next case starts from the thread as it was.
  server.control.reset();
  expectNoEscapedErrors(road);
}

// ---- wallet ----

async function openWallet(road: Road): Promise<void> {
  await relaunch(road);
  await road.page.getByRole('button', { name: 'Wallet' }).click();
  await top(road.page).getByRole('main', { name: 'Wallet' }).waitFor();
}

/**
 * The balance and the history fail without a toast: the page says the load
 * failed, shows no amount for the balance it does not know, and "Retry"
 * loads both; the page leads on.
 */
async function walletReadsFail(road: Road, failure: Failure): Promise<void> {
  const { page, server } = road;
  const scripted = ['/user/wallet/history', '/user/wallet/balance'].map((path) => fail(road, path, failure));
  await openWallet(road);
  const balance = top(page).getByRole('region', { name: 'Balance' });
  const retry = await failedLoadShown(page, top(page), `wallet, balance and history answered with ${failure}`, 'No history found');
  await until(() => server.control.requests({ path: '/user/wallet/balance' }).length > 0);
  for (const each of scripted) await each.settle();
  await expect.poll(() => balance.getByRole('progressbar').count()).toBe(0);
  expect(await balance.textContent()).toBe('Balance');
  await retry.click();
  await balance.getByText('175.00').waitFor();
  await top(page).getByText('ID: #3').waitFor();
  await top(page).getByRole('button', { name: 'Deposit' }).click();
  await top(page).getByRole('radio', { name: 'Billplz' }).waitFor();
  expectNoEscapedErrors(road);
}

/** The gateway list fails: the payment page says so and loads it at "Retry". */
async function gatewayListFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await openWallet(road);
  const scripted = fail(road, '/user/payment-gateway-list', failure);
  await top(page).getByRole('button', { name: 'Deposit' }).click();
  await top(page).getByRole('button', { name: 'Retry' }).waitFor({ timeout: 20_000 });
  await scripted.settle();
  await top(page).getByRole('button', { name: 'Retry' }).click();
  await top(page).getByRole('radio', { name: 'Billplz', checked: true }).waitFor();
  expectNoEscapedErrors(road);
}

/** The terms page fails: it says so, not that there is nothing, and "Retry" shows the text; the typed amount stays. */
async function termsPageFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await openPaymentPage(road);
  await top(page).getByLabel('Deposit Amount').fill('19.99');
  const scripted = fail(road, '/terms-and-condition', failure);
  await top(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  const retry = await failedLoadShown(page, top(page), `terms and conditions answered with ${failure}`, 'Nothing found');
  await scripted.settle();
  await retry.click();
  await top(page).getByTestId('server-html').waitFor();
  await top(page).getByRole('button', { name: 'Back' }).click();
  expect(await top(page).getByLabel('Deposit Amount').inputValue()).toBe('19.99');
  expectNoEscapedErrors(road);
}

/** The deposit fails: "Something went wrong", no checkout, the amount kept, and the next tap pays. */
async function depositFails(road: Road, failure: Failure): Promise<void> {
  const { page } = road;
  await openWallet(road);
  await top(page).getByRole('button', { name: 'Deposit' }).click();
  await top(page).getByLabel('Deposit Amount').fill('19.99');
  await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
  const scripted = fail(road, '/user/wallet/deposit', failure);
  await forgetShownMessages(page);
  await top(page).getByRole('button', { name: 'Pay & Confirm' }).click();
  await waitForMessage(page, 'Something went wrong', 20_000);
  await scripted.settle();
  expect(await top(page).getByLabel('Deposit Amount').inputValue()).toBe('19.99');
  expect(await top(page).getByRole('main', { name: 'Payment' }).count()).toBe(1);
  await top(page).getByRole('button', { name: 'Pay & Confirm' }).and(page.locator('[aria-busy="false"]')).click();
  await page.frameLocator('iframe[title="BillPlz"]').getByText('This bill is unpaid').waitFor({ timeout: 15_000 });
  expectNoEscapedErrors(road);
}

/** A deposit with its receipt fails: it says why, keeps the amount and the receipt, and the next tap sends it. */
async function receiptDepositFails(road: Road, failure: UploadFailure): Promise<void> {
  const { page, server } = road;
  await openPaymentPage(road);
  await top(page).getByRole('radio', { name: 'Manual payment' }).click();
  await pickFile(page, top(page).getByRole('button', { name: 'Choose file' }), 'bank-slip.png');
  const receipt = top(page).getByRole('img', { name: 'bank-slip.png' }).or(top(page).getByText('bank-slip.png'));
  await receipt.waitFor();
  await top(page).getByLabel('Deposit Amount').fill('75');
  await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
  const scripted = fail(road, '/user/wallet/deposit', failure, 1, uploadRules);
  await forgetShownMessages(page);
  await top(page).getByRole('button', { name: 'Pay & Confirm' }).click();
  await waitForMessage(page, uploadMessage(failure), 20_000);
  await scripted.settle();
  expect(await top(page).getByLabel('Deposit Amount').inputValue()).toBe('75');
  await receipt.waitFor();
  server.control.clearRequests();
  await top(page).getByRole('button', { name: 'Pay & Confirm' }).and(page.locator('[aria-busy="false"]')).click();
  await top(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
  expect(server.control.requests({ path: '/user/wallet/deposit' }).map((request) => request.body.includes('filename="bank-slip.png"'))).toEqual([true]);
  expectNoEscapedErrors(road);
}

// ---- gateway checkouts ----

/** Like {@link fail}, for a call to a gateway's peer. */
function failGatewayCall(road: Road, method: 'GET' | 'POST', path: string, failure: Failure): ScriptedFailure {
  const { server } = road;
  const since = Date.now();
  const turns = failure === 'a dropped connection' ? 8 : 1;
  server.control.script({ raw: true, method, path, times: turns, ...failureRules[failure] });
  return {
    async settle() {
      const met = server.control.requests({ path, raw: true }).filter((request) => request.at >= since).length;
      for (let left = turns - met; left > 0; left--) {
        await fetch(`${server.origin}${path}`, { method }).then(
          (answer) => answer.body?.cancel(),
          () => undefined,
        );
      }
    },
  };
}

/** The payment reports since `since`. */
const reportsSince = ({ server }: Road, since: number) => server.control.requests({ path: '/user/wallet/deposit/payment-status' }).filter((request) => request.at >= since);

async function openPaymentPage(road: Road): Promise<void> {
  await openWallet(road);
  await top(road.page).getByRole('button', { name: 'Deposit' }).click();
  await top(road.page).getByRole('radio', { name: 'Billplz', checked: true }).waitFor({ timeout: 15_000 });
}

/** The checkout's creation fails: no checkout, nothing recorded as paid, and the seller gets out. */
async function gatewayCreationFails(road: Road, gateway: GatewayRoad, failure: Failure): Promise<void> {
  const { page } = road;
  const creation = gateway.creation;
  if (creation === undefined) throw new Error(`${gateway.name} creates nothing`);
  await useRoadCurrency(page, road.server, gateway);
  const since = Date.now();
  await openPaymentPage(road);
  const scripted = failGatewayCall(road, creation.method, creation.path, failure);
  await forgetShownMessages(page);
  await confirmDeposit(page, gateway);
  if (gateway.checkout === null) {
    // Its one road: back on the payment page, told so, whatever the answer.
    await waitForMessage(page, 'Something went wrong', 20_000);
    await top(page).getByRole('button', { name: 'Pay & Confirm' }).and(page.locator('[aria-busy="false"]')).waitFor();
  } else if (gateway.checkout === 'sheet') {
    await waitForMessage(page, 'Wallet deposit failed', 20_000);
  } else {
    await top(page).getByText('Failed to get payment URL').waitFor({ timeout: 20_000 });
    await top(page).getByRole('button', { name: 'Back' }).click();
    // PayPal's page warns only once its checkout has shown.
    if (gateway.name !== 'paypal') await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
  }
  await scripted.settle();
  if (gateway.name === 'paypal' || gateway.checkout === null) await top(page).getByRole('main', { name: 'Payment' }).waitFor();
  else await page.getByRole('dialog', { name: 'Payment failed!' }).getByRole('button', { name: 'Go to home' }).click();
  expect(reportsSince(road, since)).toEqual([]);
  expectNoEscapedErrors(road);
}

/** Pays the checkout at its peer, as its web view would, and gives the return address the peer sends the payer to. */
async function paidReturn(server: RunningDemoServer, checkoutUrl: string): Promise<URL> {
  const checkoutPage = new URL(checkoutUrl);
  checkoutPage.search = '';
  const answer = await fetch(`${checkoutPage.href}/pay`, { method: 'POST', redirect: 'manual' });
  const location = answer.headers.get('location');
  await answer.body?.cancel();
  if (answer.status !== 303 || location === null) throw new Error(`${checkoutPage.pathname} paid with ${answer.status}`);
  return new URL(location, checkoutPage);
}

/** The status call after a paid return fails: "Payment not confirmed", nothing reported, and "Check again" reports it once. */
async function gatewayStatusFails(road: Road, gateway: GatewayRoad, failure: Failure): Promise<void> {
  const { page, server } = road;
  const { creation, statusPath, statusMethod, checkout } = gateway;
  if (creation === undefined || statusPath === undefined || checkout === null || checkout === 'sheet') throw new Error(`${gateway.name} has no status call to fail`);
  await useRoadCurrency(page, server, gateway);
  const since = Date.now();
  await openPaymentPage(road);
  await confirmDeposit(page, gateway);
  const press = await openedCheckout(page, gateway);
  const [created] = server.control.requests({ path: creation.path, raw: true }).slice(-1);
  const src = (await page.locator(`iframe[title="${checkout.frame}"]`).getAttribute('src')) ?? '';
  if (created === undefined) throw new Error('no creation');
  const checkoutUrl = new URL(src, server.origin).href;
  const path = await statusPath(created, checkoutUrl, () => paidReturn(server, checkoutUrl));
  const scripted = failGatewayCall(road, statusMethod ?? 'GET', path, failure);
  await forgetShownMessages(page);
  await press('Pay');
  await top(page).getByRole('button', { name: 'Check again' }).waitFor({ timeout: 20_000 });
  await top(page).getByText('Payment not confirmed').waitFor();
  await scripted.settle();
  expect(reportsSince(road, since)).toEqual([]);
  await top(page).getByRole('button', { name: 'Check again' }).click();
  await waitForMessage(page, 'Wallet deposit success');
  expect(reportsSince(road, since)).toHaveLength(1);
  expectNoEscapedErrors(road);
}

// ---- kept deposits ----

const awaiting = (page: Page) => top(page).getByRole('region', { name: 'Awaiting confirmation' });

/** A paid deposit the phone keeps because its gateway did not confirm it: what the phone kept of it, and its bill's status call. */
interface KeptBill {
  stored: Record<string, string>;
  billPath: string;
}

/**
 * Pays a Billplz bill whose status call fails once, so the checkout ends at
 * "Payment not confirmed", and leaves it there: the phone keeps the deposit.
 */
async function keepUnconfirmedBill(road: Road): Promise<KeptBill> {
  const { page, server } = road;
  await useRoadCurrency(page, server, { currency: 'MYR' });
  await openPaymentPage(road);
  await top(page).getByLabel('Deposit Amount').fill('19.99');
  await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
  await top(page).getByRole('button', { name: 'Pay & Confirm' }).click();
  const bill = page.frameLocator('iframe[title="BillPlz"]');
  await bill.getByText('This bill is unpaid').waitFor({ timeout: 15_000 });
  const src = (await page.locator('iframe[title="BillPlz"]').getAttribute('src')) ?? '';
  const billPath = `/gw/billplz/sandbox/api/v3/bills/${src.slice(src.lastIndexOf('/') + 1)}`;
  server.control.script({ raw: true, method: 'GET', path: billPath, times: 1, status: 503, json: { error: { type: 'Unavailable', message: ['Try later'] } } });
  await bill.getByRole('button', { name: 'Pay' }).click();
  await top(page).getByText('Payment not confirmed').waitFor({ timeout: 15_000 });
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
  await waitForMessage(page, 'The wallet will check this payment again');
  await home(page).waitFor();
  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.includes('keptDeposits.'))));
  expect(Object.keys(stored)).toHaveLength(1);
  return { stored, billPath };
}

/** What the wallet offers after a gateway call that failed so: no answer at all, the check could not be made; an answer it cannot go by, the payment awaits. */
const recheckOffers: Record<(typeof quickFailures)[number], 'Retry' | 'Check again'> = {
  'status 500': 'Check again',
  'a malformed body': 'Check again',
  'a dropped connection': 'Retry',
};

/** Waits for the wallet's check of its kept deposits to end, once `begun` is true. */
async function keptCheckEnded(page: Page, begun: () => boolean): Promise<void> {
  await until(begun);
  await awaiting(page).getByRole('progressbar', { name: 'Checking the payment' }).waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * The wallet's check of the kept deposit meets the failure at each of its
 * calls in turn: the site's gateway list, Billplz's status call, then the
 * report. Each time the deposit stays listed, nothing is lost, a report that
 * did not go through says so, and the check after reports it once, without
 * asking Billplz again.
 */
async function keptDepositCheckFails(road: Road, { stored, billPath }: KeptBill, failure: (typeof quickFailures)[number]): Promise<void> {
  const { page, server } = road;
  // The phone as the checkout left it: the deposit kept, not yet reported.
  await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), stored);
  const since = Date.now();
  const askedSince = () => server.control.requests({ raw: true, path: billPath }).filter((request) => request.at >= since);
  const section = awaiting(page);
  // Without the site's list, which gives the credentials to ask with, the check cannot be made.
  const listing = fail(road, '/user/payment-gateway-list', failure);
  await openWallet(road);
  const retry = section.getByRole('alert').filter({ hasText: 'Something went wrong' }).getByRole('button', { name: 'Retry' });
  await retry.waitFor({ timeout: 20_000 });
  await listing.settle();
  const row = await section.getByRole('listitem').first().textContent();
  expect([askedSince(), row]).toEqual([[], expect.stringMatching(/^ID: #\d+Gateway: billplz\.Amount: RM19\.99\.$/)]);

  const asking = failGatewayCall(road, 'GET', billPath, failure);
  await retry.click();
  await keptCheckEnded(page, () => askedSince().length > 0);
  await asking.settle();
  const offer = recheckOffers[failure];
  // A check that could not be made says so.
  const offered = (offer === 'Retry' ? section.getByRole('alert').filter({ hasText: 'Something went wrong' }) : section).getByRole('button', { name: offer });
  await offered.waitFor();
  expect([await section.getByRole('listitem').first().textContent(), reportsSince(road, since)]).toEqual([row, []]);

  const reporting = fail(road, '/user/wallet/deposit/payment-status', failure, 1, actionRules);
  await offered.click();
  await keptCheckEnded(page, () => reportsSince(road, since).length > 0);
  await reporting.settle();
  // Paid, but the server did not take the report: that is said, not shown as still awaiting Billplz.
  await retry.waitFor();
  expect(await section.getByRole('listitem').first().textContent()).toBe(row);

  const asked = askedSince().length;
  const reported = reportsSince(road, since).length;
  await forgetShownMessages(page);
  await retry.click();
  await section.waitFor({ state: 'detached', timeout: 15_000 });
  await waitForMessage(page, 'Wallet deposit success');
  expect([askedSince().length - asked, reportsSince(road, since).length - reported]).toEqual([0, 1]);
  expectNoEscapedErrors(road);
}

// ---- support tickets ----

const ticketCard = (page: Page, id: number) => page.getByRole('article', { name: `Ticket ID: ${id}` });
const ticketThread = (page: Page) => page.getByRole('list', { name: 'Messages' });

async function openTickets(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Support tickets' }).click();
  await page.getByRole('heading', { name: 'Support ticket' }).waitFor();
}

async function openTicketThread(page: Page, id: number): Promise<void> {
  await ticketCard(page, id).getByRole('button', { name: new RegExp(`^Ticket ID: ${id}`) }).click();
  await page.getByLabel('Write message').waitFor();
}

/** What the seller is told when a read fails: a refusal says nothing, an unreadable or lost answer does. */
const ticketReadMessages: Record<Failure, string | null> = {
  'status 500': null,
  'a malformed body': 'Something went wrong',
  'a dropped connection': 'Something went wrong',
  'a time-out': 'Something went wrong',
};

/** The first page of tickets fails: the page says so, not that there are none, and "Retry" loads them. */
async function ticketListFails(road: Road, failure: Failure): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  server.control.clearRequests();
  const scripted = fail(road, '/seller/support-tickets', failure);
  await forgetShownMessages(page);
  await openTickets(page);
  const retry = await failedLoadShown(page, top(page), `support tickets, first page answered with ${failure}`, 'No ticket');
  const message = ticketReadMessages[failure];
  if (message !== null) await waitForMessage(page, message);
  await scripted.settle();
  await retry.click();
  await ticketCard(page, 23).waitFor();
  expectNoEscapedErrors(road);
}

/** A status change fails with a message and the dialog offers both choices again; the next tap closes the ticket. */
async function ticketStatusChangeFails(road: Road, failure: Failure): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  await openTickets(page);
  await ticketCard(page, 15).getByRole('button', { name: /^Status: / }).click();
  const dialog = page.getByRole('dialog', { name: 'Change status' });
  const scripted = fail(road, '/seller/ticket-status-change', failure, 1, actionRules);
  await forgetShownMessages(page);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await waitForMessage(page, 'Something went wrong', 20_000);
  await scripted.settle();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await ticketCard(page, 15).getByRole('button', { name: /^Status: / }).textContent()).toBe('close');
  // The demo ticket was closed; the next case starts from the tickets as they were.
  server.control.reset();
  expectNoEscapedErrors(road);
}

/** Creating a ticket fails with a message; the form keeps what was typed, and the next tap creates it. */
async function ticketCreationFails(road: Road, failure: Failure): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  await openTickets(page);
  await ticketCard(page, 23).waitFor();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  const typed = { 'Order Id': ' 42 ', Title: 'Tap still drips', Description: 'Since Friday.\nThe buyer sent a video.' };
  for (const [label, text] of Object.entries(typed)) await page.getByLabel(label, { exact: true }).fill(text);
  const scripted = fail(road, '/user/ticket/create', failure, 1, actionRules);
  await forgetShownMessages(page);
  await page.getByRole('button', { name: 'Create ticket' }).click();
  await waitForMessage(page, 'Something went wrong', 20_000);
  await scripted.settle();
  for (const [label, text] of Object.entries(typed)) expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(text);
  await page.getByRole('button', { name: 'Create ticket' }).click();
  await page.getByRole('heading', { name: 'Create ticket' }).waitFor({ state: 'detached' });
  expect(await page.getByRole('article').last().getAttribute('aria-label')).toBe('Ticket ID: 24');
  server.control.reset();
  expectNoEscapedErrors(road);
}

/** A thread fails to load: it shows nothing, and opening it again shows its messages. */
async function ticketThreadFails(road: Road, failure: Failure): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  await openTickets(page);
  server.control.clearRequests();
  const scripted = fail(road, '/seller/view-ticket/21', failure);
  await forgetShownMessages(page);
  await openTicketThread(page, 21);
  await until(() => server.control.requests({ path: '/seller/view-ticket/21' }).length > 0);
  const message = ticketReadMessages[failure];
  if (message !== null) await waitForMessage(page, message, 20_000);
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached', timeout: 20_000 });
  await scripted.settle();
  expect(await ticketThread(page).count()).toBe(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await openTicketThread(page, 21);
  await ticketThread(page).getByText('Yes, that is the one. I can come back on Friday.').waitFor();
  expectNoEscapedErrors(road);
}

/** A message fails to go: the seller is told, the text and the picture come back, and the next tap sends them. */
async function ticketMessageFails(road: Road, failure: UploadFailure): Promise<void> {
  const { page, server } = road;
  await relaunch(road);
  await openTickets(page);
  await openTicketThread(page, 21);
  await ticketThread(page).getByRole('listitem').first().waitFor();
  await pickFile(page, page.getByRole('button', { name: 'Attach a picture' }), 'tap.png');
  const text = '  The tap, as it is now ';
  await page.getByLabel('Write message').fill(text);
  const scripted = fail(road, '/seller/ticket/message-send', failure, 1, uploadRules);
  await forgetShownMessages(page);
  await page.getByRole('button', { name: 'Send' }).click();
  await waitForMessage(page, uploadMessage(failure), 20_000);
  await scripted.settle();
  await page.getByRole('button', { name: 'Remove picture' }).waitFor();
  expect(await page.getByLabel('Write message').inputValue()).toBe(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await ticketThread(page).getByRole('listitem').filter({ hasText: 'The tap, as it is now' }).getByRole('button', { name: 'Open picture' }).waitFor();
  server.control.reset();
  expectNoEscapedErrors(road);
}

let s: E2eSession;
let road: Road;
const ownServers: RunningDemoServer[] = [];

/** A road against a demo server of its own, for a case that runs beside the others. */
async function ownRoad(): Promise<Road> {
  const server = await startDemoServer({ port: 0, staticDir: join(projectRoot, 'dist') });
  ownServers.push(server);
  const own = await openRoad(s.browser, server);
  await openLoginPage(own);
  return own;
}

async function signedInOwnRoad(): Promise<Road> {
  const own = await ownRoad();
  await signInFromLoginPage(own.page);
  return own;
}

const timeOuts: [string, () => Promise<void>][] = [
  ['the login', async () => loginFails(await ownRoad(), 'a time-out')],
  ['the dashboard figures', async () => homeLoadFails(await signedInOwnRoad(), homeLoads[0]!, 'a time-out')],
  ['the first page of the orders list', async () => ordersFirstPageFails(await signedInOwnRoad(), 'a time-out')],
  ['the order details', async () => orderLoadFails(await signedInOwnRoad(), 'a time-out')],
  ['the job application', async () => applicationFails(await signedInOwnRoad(), 'a time-out')],
];
/** Each time-out waits out the app's ten seconds, so they start first and run beside the other cases. */
const timeOutRuns = new Map<string, Promise<unknown>>();

beforeAll(async () => {
  s = await openDemoApp();
  road = await openRoad(s.browser, s.server);
  for (const [name, run] of timeOuts) timeOutRuns.set(name, run().then(() => null, (error: unknown) => error));
});
afterAll(async () => {
  await Promise.all([...timeOutRuns.values()]);
  await Promise.all(ownServers.map((server) => server.close()));
  await s?.close();
});

describe('failing requests on the main roads of the built app', () => {
  describe('the login page', () => {
    beforeAll(async () => {
      await openLoginPage(road);
    });

    it.each(quickFailures)('a login answered with %s shows a message, keeps the typed details and signs in at the next tap', async (failure) => {
      await loginFails(road, failure);
      await logOut(road.page);
    });

    it.each(quickFailures)('a remembered sign-in answered with %s at start leads to the login page, filled in', async (failure) => {
      const { page } = road;
      await signInFromLoginPage(page);
      const scripted = fail(road, '/login', failure);
      await page.goto(road.server.origin);
      await loginButton(page).waitFor({ timeout: 15_000 });
      await scripted.settle();
      expect(await loginName(page).inputValue()).toBe(demo.email);
      expect(await password(page).inputValue()).toBe(demo.password);
      expect(await shownMessages(page)).not.toContain('Invalid Email or Password');
      await signInFromLoginPage(page);
      await logOut(page);
      expectNoEscapedErrors(road);
    });
  });

  describe('the home page', () => {
    beforeAll(async () => {
      await openLoginPage(road);
      await signInFromLoginPage(road.page);
    });

    it.each(homeLoads.flatMap((load) => quickFailures.map((failure) => [load.path, failure, load] as const)))(
      '%s answered with %s shows its message and leaves the page working',
      async (_path, failure, load) => {
        await homeLoadFails(road, load, failure);
      },
    );

    it.each(quickFailures)('the silent reads of a start, all answered with %s at once, leave a working home page', async (failure) => {
      const { page, server } = road;
      server.control.clearRequests();
      const scripted = silentReads.map((path) => fail(road, path, failure));
      await relaunch(road);
      await until(() => silentReads.every((path) => server.control.requests({ path }).length > 0));
      await expectHomeUsable(page);
      await page.getByRole('region', { name: 'Order Pending' }).waitFor();
      for (const each of scripted) await each.settle();
      expectNoEscapedErrors(road);
    });
  });

  describe('the translation table', () => {
    it.each(quickFailures)('answered with %s leaves a working home page in English', async (failure) => {
      const { page, server } = road;
      server.control.clearRequests();
      // Only a start that holds no table for the site's language asks for one.
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('.langId')).forEach((key) => localStorage.removeItem(key)));
      const scripted = fail(road, '/translate-string', failure);
      await relaunch(road);
      await until(() => server.control.requests({ path: '/translate-string' }).length > 0);
      await scripted.settle();
      expect(await page.getByRole('heading', { name: 'Home' }).textContent()).toBe('Home');
      await expectHomeUsable(page);
      expectNoEscapedErrors(road);
    });
  });

  describe('the orders list', () => {
    it.each(quickFailures)('its first page answered with %s', async (failure) => {
      await ordersFirstPageFails(road, failure);
    });

    it.each(quickFailures)('its next page answered with %s', async (failure) => {
      await ordersNextPageFails(road, failure);
    });
  });

  describe('the order details', () => {
    it.each(quickFailures)('the order answered with %s', async (failure) => {
      await orderLoadFails(road, failure);
    });

    it.each(quickFailures)('its extras and decline history answered with %s', async (failure) => {
      await orderSideReadsFail(road, failure);
    });

    it.each(quickFailures)('a new extra answered with %s', async (failure) => {
      await addingExtraFails(road, failure);
    });

    it.each(quickFailures)('the request to the buyer to complete it answered with %s', async (failure) => {
      await completionRequestFails(road, failure);
    });
  });

  describe('the notifications', () => {
    it.each(quickFailures)('the list answered with %s', async (failure) => {
      await notificationListFails(road, failure);
    });

    it.each(quickFailures)('a read mark answered with %s', async (failure) => {
      await readMarkFails(road, failure);
    });

    it.each(quickFailures)('the counts a push message refreshes, answered with %s', async (failure) => {
      await pushCountsFail(road, failure);
    });
  });

  describe('the job and its application', () => {
    it.each(quickFailures)('the job answered with %s', async (failure) => {
      await jobLoadFails(road, failure);
    });

    it.each([...quickFailures, 'a refusal with its reason', 'no connection'] as const)('the application met with %s', async (failure) => {
      await applicationFails(road, failure);
    });
  });

  describe('live chat', () => {
    beforeAll(async () => {
      // Signed in by the cases before, or here when these run alone.
      const { page, server } = road;
      await page.goto(server.origin);
      await loginButton(page).or(home(page)).first().waitFor({ timeout: 15_000 });
      if (await loginButton(page).isVisible()) await signInFromLoginPage(page);
    });

    it.each(quickFailures)('the conversations answered with %s', async (failure) => {
      await chatListFails(road, failure);
    });

    it.each(quickFailures)('a thread’s first page answered with %s', async (failure) => {
      await chatThreadFails(road, failure);
    });

    it.each(uploadFailures)('a message with a picture sent and answered with %s', async (failure) => {
      await chatSendFails(road, failure);
    });
  });

  describe('the wallet', () => {
    beforeAll(async () => {
      const { page, server } = road;
      await page.goto(server.origin);
      await home(page).or(loginButton(page)).waitFor({ timeout: 15_000 });
      if (await loginButton(page).isVisible()) await signInFromLoginPage(page);
    });

    it.each(quickFailures)('its balance and history answered with %s', async (failure) => {
      await walletReadsFail(road, failure);
    });

    it.each(quickFailures)('the gateway list answered with %s', async (failure) => {
      await gatewayListFails(road, failure);
    });

    it.each(quickFailures)('a deposit answered with %s', async (failure) => {
      await depositFails(road, failure);
    });

    it.each(['a refusal with its reason', 'a dropped connection'] as const)('a deposit with a receipt answered with %s', async (failure) => {
      await receiptDepositFails(road, failure);
    });

    it.each(quickFailures)('the terms page answered with %s', async (failure) => {
      await termsPageFails(road, failure);
    });
  });

  describe('the wallet’s check of a deposit its gateway did not confirm', () => {
    let kept: KeptBill;
    beforeAll(async () => {
      const { page, server } = road;
      await page.goto(server.origin);
      await home(page).or(loginButton(page)).waitFor({ timeout: 15_000 });
      if (await loginButton(page).isVisible()) await signInFromLoginPage(page);
      kept = await keepUnconfirmedBill(road);
    });

    it.each(quickFailures)('the gateway list, Billplz’s answer, then the report, met with %s', async (failure) => {
      await keptDepositCheckFails(road, kept, failure);
    });
  });

  describe('the gateway checkouts', () => {
    beforeAll(async () => {
      const { page, server } = road;
      await page.goto(server.origin);
      await loginButton(page).or(home(page)).first().waitFor({ timeout: 15_000 });
      if (await loginButton(page).isVisible()) await signInFromLoginPage(page);
    });

    // One kind of failure per gateway, in turn, to keep the run short.
    const created = gatewayRoads.filter((gateway) => gateway.creation !== undefined);
    const confirmed = gatewayRoads.filter((gateway) => gateway.statusPath !== undefined);

    it.each(created.map((gateway, i) => [gateway.name, quickFailures[i % quickFailures.length]!, gateway] as const))('%s’s checkout created with %s', async (_, failure, gateway) => {
      await gatewayCreationFails(road, gateway, failure);
    });

    it.each(confirmed.map((gateway, i) => [gateway.name, quickFailures[(i + 1) % quickFailures.length]!, gateway] as const))('%s’s payment confirmed with %s', async (_, failure, gateway) => {
      await gatewayStatusFails(road, gateway, failure);
    });
  });

  describe('the support tickets', () => {
    beforeAll(async () => {
      // Signed in by the cases before, or here when these run alone.
      const { page, server } = road;
      await page.goto(server.origin);
      await loginButton(page).or(home(page)).first().waitFor({ timeout: 15_000 });
      if (await loginButton(page).isVisible()) await signInFromLoginPage(page);
    });

    it.each(quickFailures)('the first page of tickets answered with %s', async (failure) => {
      await ticketListFails(road, failure);
    });

    it.each(quickFailures)('a status change answered with %s', async (failure) => {
      await ticketStatusChangeFails(road, failure);
    });

    it.each(quickFailures)('a new ticket answered with %s', async (failure) => {
      await ticketCreationFails(road, failure);
    });

    it.each(quickFailures)('a ticket\'s thread answered with %s', async (failure) => {
      await ticketThreadFails(road, failure);
    });

    it.each(uploadFailures)('a message with a picture to a ticket answered with %s', async (failure) => {
      await ticketMessageFails(road, failure);
    });
  });

  describe('requests that time out, each against a demo server of its own', () => {
    it.each(timeOuts.map(([name]) => name))('%s', async (name) => {
      const error = await timeOutRuns.get(name);
      if (error !== null) throw error;
    });
  });
});
