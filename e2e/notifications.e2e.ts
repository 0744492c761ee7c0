/*
 * Checks in a real browser what a push message does to the built app: while it runs, when a tap on
 * its notification starts it, after logout, and when a launch address did not come from the app.
 * The tests share one demo server, whose `/__demo/push` sends the messages and whose request log
 * shows what the app asked for. Each test signs in within a browser context of its own, so shown
 * notifications and stored sign-ins do not carry over. The request log does carry over, so it is
 * cleared just before a step whose requests are checked.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoState } from '../demo-server/DemoState';
import { demoAppPerSuite, type E2eSession } from './harness';
import { keptPayload, postedLaunchAddress, shownNotifications } from './postedLaunch';

/**
 * Optional, because a window has no such property until the init script has set it.
 */
interface PlayCountWindow {
  __plays?: number;
}

/** A context allowed to notify, whose pages count the sounds they start (each still plays). */
async function notifyingContext(s: E2eSession): Promise<BrowserContext> {
  // A new context starts with empty storage, so the seller is signed out and no notification is
  // kept from another test.
  const context = await s.browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['notifications'], { origin: s.server.origin });
  // Init scripts run in each new document before its own scripts, so the app cannot start a sound
  // uncounted. The count also begins again at 0 with each page load, so it has to be read before
  // the next navigation.
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    (window as PlayCountWindow).__plays = 0;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as PlayCountWindow).__plays = ((window as PlayCountWindow).__plays ?? 0) + 1;
      // Calls the saved original on the same element and hands back its promise, so the app still
      // learns whether playing worked. Calling `this.play()` here would recurse without end.
      return play.call(this);
    };
  });
  return context;
}

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
/**
 * The name must match exactly: by substring, 'Notifications' would also find a bell with a count,
 * and 'Notifications 4' one that shows 40. A null `count` stands for the bell without a number.
 */
const bell = (page: Page, count: string | null) => page.getByRole('button', { name: count === null ? 'Notifications' : `Notifications ${count}`, exact: true });

async function signIn(page: Page, address: string): Promise<void> {
  await page.goto(address);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // Waits for whichever comes first, the login page or, for a remembered seller, the home page.
  // `isVisible` does not wait, so asking it sooner could miss a login button still to come. The
  // click does not wait for the home page; callers do that themselves.
  await login.or(home(page)).first().waitFor({ timeout: 20_000 });
  if (await login.isVisible()) await login.click();
}

describe('notifications in the built app', () => {
  const s = demoAppPerSuite();

  it('posts a new order pushed in front with its sound, counts it, lists it first and opens its signed page', async () => {
    const { server } = s;
    const page = await (await notifyingContext(s)).newPage();
    await signIn(page, server.origin);
    // The starting count that the later steps build on: 3 now, 4 after the push, 3 again once the
    // new notification is read.
    await bell(page, '3').waitFor({ timeout: 20_000 });
    // The message is sent just once below, so the app's stream has to be connected before that.
    await expect.poll(() => (server.control as DemoState).pushHub.listening, { timeout: 15_000 }).toBeGreaterThan(0);
    // The worker that posts the notifications is registered by the push set-up.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration('/'))?.active != null, null, { timeout: 15_000 });

    const sent = await fetch(`${server.origin}/__demo/push`, { method: 'POST', body: JSON.stringify({ order_id: 419 }) });
    const { delivered, notification_id: id } = (await sent.json()) as { delivered: number; notification_id: number };
    // Exactly one listener fits the first test of the suite. This test and the next leave their
    // contexts open, so later tests may find more.
    expect(delivered).toBe(1);
    await bell(page, '4').waitFor({ timeout: 15_000 });
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(1);
    const [shown] = await shownNotifications(page);
    // The numeric id travels as text: an id of 57 gives the identity '57' here and the tag
    // 'notification:57' below. The body's pattern leaves the buyer's name open.
    const data = {
      type: 'order',
      title: 'New order #419',
      body: expect.stringMatching(/ placed order #419\.$/) as unknown,
      identity: String(id),
      redirect_url: `${server.origin}/sellermobile/orders/419`,
    };
    expect(shown).toMatchObject({ title: 'New order #419', tag: `notification:${id}` });
    // The notification carries only the key under which the app keeps the whole message for its tap.
    expect(shown?.data).toMatch(/^[0-9a-f]{32}$/);
    // If nothing is kept under the key, the fallback parses to null and the comparison fails with
    // a readable difference.
    expect(JSON.parse((await keptPayload(page, String(shown?.data))) ?? 'null')).toEqual(data);
    expect(await page.evaluate(() => (window as PlayCountWindow).__plays)).toBe(1);

    await bell(page, '4').click();
    const popup = page.getByRole('dialog', { name: 'Notifications' });
    const rows = popup.getByRole('list', { name: 'Notifications' }).getByRole('button');
    await rows.first().waitFor();
    // `textContent` joins the message and its age without a space, hence '#419.Just now'. The
    // second form allows for a slower run, such as '#419.12 seconds ago'.
    expect(await rows.first().textContent()).toMatch(/placed order #419\.Just now|placed order #419\.\d+ seconds? ago/);
    // Still 4: opening the list alone marks nothing as read.
    expect(await popup.getByTestId('unread-pill').textContent()).toBe('4');
    server.control.clearRequests();
    await rows.first().click();

    const site = page.frameLocator('iframe[title="New order #419"]');
    await site.getByRole('heading', { name: 'Order details' }).waitFor({ timeout: 15_000 });
    expect(await site.getByText('Signed in as Demo Seller').count()).toBe(1);
    // The tap marks this one notification as read, with a single POST.
    expect(server.control.requests({ path: `/user/notifications/read/${id}` }).map((r) => r.method)).toEqual(['POST']);
    await popup.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await bell(page, '3').waitFor({ timeout: 15_000 });
  });

  it('opens the conversation of a notification that started the app, and not again after a reload', async () => {
    const { server } = s;
    const page = await (await notifyingContext(s)).newPage();
    await signIn(page, server.origin);
    await home(page).waitFor({ timeout: 20_000 });
    // The helper adds a body and an identity of its own. As the type is not 'new_job', it posts
    // the notification without hiding the page first.
    const payload = { type: 'job_hired', request_id: '12', customer_id: '32', title: 'Replace a bathroom shower valve' };
    // The seller is remembered: the tap starts the app, which signs in and opens the conversation.
    await page.goto(await postedLaunchAddress(page, server, payload));
    await page.getByText('Job Request ID: #12').waitFor({ timeout: 20_000 });
    // The key has left the address, so the reload below does not carry it again.
    expect(new URL(page.url()).searchParams.has('notification')).toBe(false);

    await page.reload();
    // `count` reads the page at once, so a zero means something only after the launch routing had
    // its chance to open the conversation.
    await routingIsOver(page);
    expect(await page.getByText('Job Request ID: #12').count()).toBe(0);
  });

  it('after logout reacts to no push message until the next sign-in', async () => {
    const { server } = s;
    const page = await (await notifyingContext(s)).newPage();
    await signIn(page, server.origin);
    await home(page).waitFor({ timeout: 20_000 });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration('/'))?.active != null, null, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await login.waitFor({ timeout: 15_000 });
    server.control.clearRequests();

    // Each reaches the signed-out app (the demo's stream still listens) and is ignored.
    const push = async (body: object) => {
      const sent = await fetch(`${server.origin}/__demo/push`, { method: 'POST', body: JSON.stringify(body) });
      return ((await sent.json()) as { delivered: number }).delivered;
    };
    const chat = { data: { type: 'chat', title: 'Farah Azman', body: 'Is nine tomorrow fine?', identity: '77' } };
    // The awaits inside the array run in order, so the order, chat and job messages go out one
    // after another.
    const delivered = [await push({ order_id: 419 }), await push(chat), await push({ job_id: 42 })];
    expect(delivered.every((n) => n > 0)).toBe(true);

    // Signed in again, the next message is heard: the ignored ones came before it and left nothing.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await login.click();
    await home(page).waitFor({ timeout: 20_000 });
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(0);
    const dialog = page.getByRole('heading', { name: 'New Job Request!' });
    // The stream may not be connected right after signing in, so the job is sent again, up to 20
    // times with a wait of up to a second each, until the dialog shows.
    for (let attempt = 0; attempt < 20 && !(await dialog.isVisible()); attempt++) {
      await push({ job_id: 42 });
      // A timeout here just leads to the next attempt; the wait after the loop is the one that
      // fails the test.
      await dialog.waitFor({ timeout: 1_000 }).catch(() => undefined);
    }
    await dialog.waitFor();
    expect(await shownNotifications(page)).toEqual([]);
    // One sound: the new job's after the sign-in, and none for the three before it.
    expect(await page.evaluate(() => (window as PlayCountWindow).__plays)).toBe(1);
  });

  describe('a launch address made up elsewhere, opened by a signed-in seller', () => {
    const phishing = { type: 'new_job', redirect_url: 'https://example.org/phish', title: 'Please sign in again' };
    const conversation = { type: 'job_request', job_request_id: '12', buyer_id: '32', title: 'Replace a bathroom shower valve' };
    // The last key has the form of a real one, 5 × 6 + 2 = 32 hex digits, so it is turned down for
    // being unknown and not for its shape.
    it.each<[string, () => string]>([
      ['a new job whose page is another site’s, titled to deceive', () => encodeURIComponent(JSON.stringify(phishing))],
      ['a job conversation', () => encodeURIComponent(JSON.stringify(conversation))],
      ['a key the app never gave out', () => 'c0ffee'.repeat(5) + '00'],
    ])('%s: opens nothing, inside the app or out', async (_case, parameter) => {
      const { server } = s;
      const context = await notifyingContext(s);
      const page = await context.newPage();
      await signIn(page, server.origin);
      await home(page).waitFor({ timeout: 20_000 });
      const tabs: string[] = [];
      // Attached after `newPage`, since the event would otherwise record the test's own page too.
      context.on('page', (opened) => tabs.push(opened.url()));
      // The log belongs to the whole suite, so requests from earlier tests would otherwise count
      // in the check on the token path.
      server.control.clearRequests();

      await page.goto(`${server.origin}/?notification=${parameter()}`);
      await routingIsOver(page);
      expect(new URL(page.url()).searchParams.has('notification')).toBe(false);
      expect(await page.getByRole('main', { name: 'Please sign in again' }).count()).toBe(0);
      expect(await page.getByText('Job Request ID: #12').count()).toBe(0);
      expect(await page.locator('iframe').count()).toBe(0);
      expect(tabs).toEqual([]);
      expect(server.control.requests({ path: '/user/iframe-token' })).toEqual([]);
      await context.close();
    });
  });
});

/** The new-job handler starts after the launch routing: once it shows its dialog, routing is over. */
async function routingIsOver(page: Page): Promise<void> {
  // Needs a seller who is still signed in; otherwise the home page does not come and this times
  // out.
  await home(page).waitFor({ timeout: 20_000 });
  const origin = new URL(page.url()).origin;
  const dialog = page.getByRole('heading', { name: 'New Job Request!' });
  for (let attempt = 0; attempt < 20 && !(await dialog.isVisible()); attempt++) {
    await fetch(`${origin}/__demo/push`, { method: 'POST' });
    await dialog.waitFor({ timeout: 1_000 }).catch(() => undefined);
  }
  // The dialog is left open, which suits the callers here: they only read the page afterwards.
  await dialog.waitFor();
}
