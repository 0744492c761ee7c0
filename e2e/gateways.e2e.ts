/*
 * Drives the gateways of gatewayRoads through the built app in a real browser, with one demo
 * server and one browser shared by the suite. The road table is flattened into rows for three
 * parameterised tests: paying, pressing the other buttons, and gateways without a checkout. Each
 * test signs in within its own browser context, confirms a deposit, then checks both what the
 * seller sees and what the demo server recorded. The server is reset before each test, since the
 * expected balance, row id and request counts assume a fixed starting state.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { confirmDeposit, gatewayRoads, openedCheckout, signInToPaymentPage, payThrough, topPage, type GatewayRoad, type RoadEnd } from './gatewayRoads';
import { openDemoApp, type E2eSession } from './harness';
import { waitForMessage } from './shownMessages';

describe('every gateway in the built app, against its peer', () => {
  let s: E2eSession;
  beforeAll(async () => {
    s = await openDemoApp();
  });
  afterAll(async () => {
    // When opening the app failed, s is still unset; the optional call keeps a second error from
    // joining the first.
    await s?.close();
  });
  beforeEach(() => {
    s.server.control.reset();
  });

  // A function, so that it reads the server's record at the moment of the check.
  const reports = () => s.server.control.requests({ path: '/user/wallet/deposit/payment-status' });
  const deposits = () => s.server.control.requests({ path: '/user/wallet/deposit' });

  const openPaymentPage = () => signInToPaymentPage(s.browser, s.server.origin);

  async function expectEnd(page: Page, road: GatewayRoad, end: RoadEnd): Promise<void> {
    switch (end.kind) {
      case 'payment page':
        await topPage(page).getByRole('main', { name: 'Payment' }).waitFor({ timeout: 15_000 });
        if (end.snackbar !== undefined) await waitForMessage(page, end.snackbar);
        break;
      case 'failure dialog':
        await waitForMessage(page, 'Wallet deposit failed');
        await page.getByRole('dialog', { name: 'Payment failed!' }).getByRole('button', { name: 'Go to home' }).click();
        await page.getByRole('main', { name: 'Home' }).waitFor();
        // Counts hidden pages too, so 1 means that nothing is left stacked beneath Home.
        expect(await page.getByTestId('page').count()).toBe(1);
        break;
      case 'gateway dialog':
        await page.getByRole('dialog', { name: end.title }).waitFor({ timeout: 15_000 });
        // The hosted page's frame must still be there under the dialog; the sheet has no such
        // frame to look for.
        if (road.checkout !== null && road.checkout !== 'sheet') expect(await page.locator(`iframe[title="${road.checkout.frame}"]`).count()).toBe(1);
        break;
    }
    expect(reports()).toEqual([]);
  }

  const paying = gatewayRoads.filter((road) => road.checkout !== null);
  // One row per buttons entry, so a road with no buttons adds none. Stripe's entry gives the row
  // "stripe, Decline then Close", pressed within one checkout.
  const ends = gatewayRoads.flatMap((road) => road.buttons.map(({ press, end }) => [road.name, press.join(' then '), road, press, end] as const));
  const withoutCheckout = gatewayRoads.flatMap((road) => (road.withoutCheckout === undefined ? [] : [[road.name, road, road.withoutCheckout] as const]));

  it.each(paying.map((road) => [road.name, road] as const))('%s: pays the deposit at its peer and ends on the wallet with the new balance and row', async (_, road) => {
    const page = await openPaymentPage();
    await payThrough(page, road);
    // Sign-in waits for a balance of 175.00: adding 20 gives 195.00, adding 19.99 gives 194.99.
    const balance = road.typed === '20' ? '195.00' : '194.99';
    await topPage(page).getByRole('region', { name: 'Balance' }).getByText(balance).waitFor();
    await topPage(page).getByText('ID: #4').waitFor();
    expect(await topPage(page).getByRole('article').first().textContent()).toContain(`Gateway: ${road.name}.`);
    await waitForMessage(page, 'Wallet deposit success');
    // Exactly one report, naming the same id 4 as the wallet row above.
    expect(reports().map((r) => r.body)).toEqual(['{"wallet_history_id":4}']);
    const amount = road.peerAmount;
    if (amount !== undefined) {
      const [created] = s.server.control.requests({ path: amount.path, raw: true });
      // toEqual tells text from numbers: Stripe's form body gives '1999', Paystack's JSON gives
      // 1999. A missing call fails here as undefined.
      expect(created === undefined ? undefined : amount.read(created)).toEqual(amount.sent);
    }
    await page.context().close();
  });

  it.each(ends)('%s, %s: ends on its road and reports nothing', async (_, __, road, press, end) => {
    const page = await openPaymentPage();
    await confirmDeposit(page, road);
    const pressOn = await openedCheckout(page, road);
    for (const label of press) {
      await pressOn(label);
      // The sheet stays open after a decline, so the alert must show before the next button,
      // Close, is pressed.
      if (road.checkout === 'sheet' && label === 'Decline') await page.getByRole('dialog', { name: 'Demo Seller' }).getByRole('alert').getByText('Your card was declined.').waitFor();
    }
    await expectEnd(page, road, end);
    await page.context().close();
  });

  it.each(withoutCheckout)('%s, which has no checkout: the deposit is recorded and the seller can only leave', async (_, road, end) => {
    const page = await openPaymentPage();
    await confirmDeposit(page, road);
    if (end.kind === 'page') {
      await topPage(page).getByRole('main', { name: end.title }).waitFor({ timeout: 15_000 });
      const text = road.name === 'paytm' ? page.frameLocator(`iframe[title="${end.title}"]`).getByText(end.text) : topPage(page).getByText(end.text);
      await text.waitFor();
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      if (end.leave === 'warning') await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
      await expectEnd(page, road, end.end);
    } else {
      await expectEnd(page, road, end);
    }
    expect(deposits()).toHaveLength(1);
    await page.context().close();
  });
});
