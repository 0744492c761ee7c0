/*
 * Registers browser tests that make a wallet deposit through each payment gateway of a table,
 * against peers played by the demo server. A case signs in, confirms a deposit, presses buttons in
 * the checkout and then compares the screen with the server's request log. The cases are built
 * while the suite is being collected and dealt out by one running counter, so several files can
 * share them without overlap. This works only if every file builds the same lists in the same
 * order.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AccessibilityLog } from './auditAccessibility';
import { confirmDeposit, gatewayRoads, openedCheckout, roadCurrency, signInToPaymentPage, topPage, type GatewayRoad, type RoadEnd } from './gatewayRoads';
import { demoAppPerSuite } from './harness';
import { forgetShownMessages, shownMessages, waitForMessage } from './shownMessages';

/** A request as the browser sent it: its address, headers and body in one text. */
interface SeenRequest {
  /**
   * Kept beside the text so that the path can be taken from it once a credential has been found.
   */
  url: string;
  text: string;
}

/** One of the shares the gateway tests are dealt into, each run by a file of its own on a worker of its own. */
export interface Share {
  /**
   * Counted from 1. With three parts, part 2 takes the cases dealt as 1, 4, 7 and so on, counting
   * from 0.
   */
  part: number;
  /**
   * Has to be the same in all the files, with one file for each part; otherwise cases are run
   * twice or by nobody.
   */
  parts: number;
}

/**
 * The gateway tests of one share: every case, in the order below, goes to the share its place
 * falls to, so that each file's demo server and browser take a like part of them.
 */
export function describeGateways({ part, parts }: Share): void {
  describe(`every gateway in the built app, against its peer (part ${part} of ${parts})`, () => {
    // The server and browser are read through this object inside functions that the tests call,
    // not while the cases are being dealt.
    const s = demoAppPerSuite({ reset: true });

    // Asks the log anew at each call, so a test can look before and after a step.
    const reports = () => s.server.control.requests({ path: '/user/wallet/deposit/payment-status' });
    const deposits = () => s.server.control.requests({ path: '/user/wallet/deposit' });

    /** A seller on the payment page of a site on the road's currency; `seen` gathers every request the browser makes. */
    async function openPaymentPage(road: Pick<GatewayRoad, 'currency'>, seen: SeenRequest[] = []): Promise<Page> {
      // Set before signing in, so the app loads its site settings with the road's currency already
      // in place.
      s.server.control.setCurrency(roadCurrency(road));
      return signInToPaymentPage(s.browser, s.server.origin, (context) => {
        // Listening on the context covers its pages and their frames alike. Address, headers and
        // body go into one text, so a single search finds a credential wherever it travels.
        context.on('request', (request: Request) => seen.push({ url: request.url(), text: `${request.url()} ${JSON.stringify(request.headers())} ${request.postData() ?? ''}` }));
      });
    }

    /** The road's credentials as its peer's sandbox account holds them, with the Basic header they make where it sends one. */
    function credentialsOf(road: GatewayRoad): string[] {
      const keys = road.credentials?.keys ?? [];
      const settingOf = (key: string) => s.server.control.gatewayCredential(road.peer, 'sandbox', key);
      // The Basic header may be made with a setting that is no credential itself.
      const entry = Object.fromEntries([...keys, ...(road.shownSettings ?? [])].map((key) => [key, settingOf(key)]));
      // Undefined for a road that sends no Basic header; nothing is added to the list then.
      const basic = road.basic?.(entry);
      // The encoded form is listed too, because the plain credentials do not appear as such in a
      // Basic header and a search for them alone would miss it.
      return [...keys.map(settingOf), ...(basic === undefined ? [] : [Buffer.from(basic).toString('base64')])];
    }

    /** The paths of the requests that carried one of the road's credentials; none of them kept on the device. */
    async function credentialPaths(page: Page, road: GatewayRoad, seen: SeenRequest[]): Promise<string[]> {
      const credentials = credentialsOf(road);
      // Spreading copies the entries of both storages into a plain object, which can leave the
      // browser as text.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
      expect(credentials.filter((credential) => stored.includes(credential))).toEqual([]);
      // Gives one path for each request, repeats included, so a caller can check how many requests
      // carried a credential as well as where they went.
      return seen.filter((request) => credentials.some((credential) => request.text.includes(credential))).map((request) => new URL(request.url).pathname);
    }

    // Each kind first waits for its screen. Only then is the log read, because that reading is
    // immediate and would otherwise run ahead of the app.
    async function expectEnd(page: Page, road: GatewayRoad, end: RoadEnd): Promise<void> {
      switch (end.kind) {
        case 'payment page':
          await topPage(page).getByRole('main', { name: 'Payment' }).waitFor({ timeout: 15_000 });
          if (end.message !== undefined) await waitForMessage(page, end.message);
          // Waits until the button is no longer busy, so the page is ready for another try and not
          // merely visible.
          await topPage(page).getByRole('button', { name: 'Pay & Confirm' }).and(page.locator('[aria-busy="false"]')).waitFor();
          expect(await topPage(page).getByRole('main', { name: 'Payment' }).count()).toBe(1);
          break;
        case 'failure dialog':
          await waitForMessage(page, 'Wallet deposit failed');
          await page.getByRole('dialog', { name: 'Payment failed!' }).getByRole('button', { name: 'Go to home' }).click();
          await page.getByRole('main', { name: 'Home' }).waitFor();
          // One page element left means that home stands alone, with no payment page kept
          // underneath it.
          expect(await page.getByTestId('page').count()).toBe(1);
          break;
        case 'gateway dialog':
          await page.getByRole('dialog', { name: end.title }).waitFor({ timeout: 15_000 });
          // The gateway's frame must still be there behind the dialog. A sheet, or a road without
          // checkout, has no frame to count.
          if (road.checkout !== null && road.checkout !== 'sheet') expect(await page.locator(`iframe[title="${road.checkout.frame}"]`).count()).toBe(1);
          break;
        case 'not confirmed':
          await topPage(page).getByText('Payment not confirmed').waitFor({ timeout: 15_000 });
          await topPage(page).getByRole('button', { name: 'Check again' }).waitFor();
          break;
      }
      // Every road through here leaves one recorded deposit, except a payment-page end marked as
      // unrecorded, which leaves none. None of them may report a payment. Comparing both in one
      // array shows both values when it fails.
      expect([deposits().length, reports()]).toEqual([end.kind === 'payment page' && end.unrecorded === true ? 0 : 1, []]);
    }

    const paying = gatewayRoads.filter((road) => road.checkout !== null);
    // One case for each sequence of buttons, not for each gateway. The first two items serve only
    // the test's title; the presses are joined there with "then".
    const ends = gatewayRoads.flatMap((road) => road.buttons.map(({ press, end }) => [road.name, press.join(' then '), road, press, end] as const));
    // The empty list drops a road without such an end, so this filters and maps in one pass.
    const withoutCheckout = gatewayRoads.flatMap((road) => (road.withoutCheckout === undefined ? [] : [[road.name, road, road.withoutCheckout] as const]));
    const road = (name: string) => gatewayRoads.find((each) => each.name === name)!;

    // Shared by all the calls below and raised for every case, also those this share leaves out.
    // With three parts and a first list of five cases, the next list begins at 5, and 5 % 3 = 2
    // sends that case to part 3. Moving or skipping a call changes where the later cases go.
    let dealt = 0;
    /** The cases of this share, counted on from the cases dealt before them. */
    const ours = <T,>(cases: readonly T[]): T[] => cases.filter(() => (dealt++) % parts === part - 1);
    // Deals a single test as a list of one. Each call moves the counter on, so it is called once
    // for each such test.
    const oursAlone = (): boolean => ours([true]).length === 1;

    const payingHere = ours(paying.map((road) => [road.name, road] as const));
    // A share may receive none of a short list's cases, and then the test is not registered at
    // all.
    if (payingHere.length > 0) it.each(payingHere)(
      '%s: pays the deposit at its peer and ends on the wallet with the new balance and row; its checkout is accessible and its credentials reach its interface alone',
      async (_, road) => {
        const seen: SeenRequest[] = [];
        const page = await openPaymentPage(road, seen);
        await confirmDeposit(page, road);
        const press = await openedCheckout(page, road);
        const audit = new AccessibilityLog();
        // Done before "Pay", while the checkout is still on the screen.
        await audit.check(page, `${road.name} checkout`);
        expect(audit.report()).toEqual([]);
        await press('Pay');
        await topPage(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
        // With no typed amount the deposit is 19.99, so the expected text is 175 + 19.99 = 194.99.
        // toFixed keeps two decimals and hides any rounding noise of the sum.
        const balance = (175 + Number(road.typed ?? '19.99')).toFixed(2);
        await topPage(page).getByRole('region', { name: 'Balance' }).getByText(balance).waitFor();
        await topPage(page).getByText('ID: #4').waitFor();
        // The first article is the newest row, so the fresh deposit has to be at the top.
        const row = await topPage(page).getByRole('article').first().textContent();
        expect(row).toContain(`Gateway: ${road.name}.`);
        expect(row).toContain('Payment Status: complete.');
        await waitForMessage(page, 'Wallet deposit success');
        // Comparing the whole list proves that the payment was reported once, and for the same
        // record number 4 that the wallet shows.
        expect(reports().map((r) => r.body)).toEqual(['{"wallet_history_id":4}']);
        const amount = road.peerAmount;
        if (amount !== undefined) {
          const [created] = s.server.control.requests({ path: amount.path, raw: true });
          // If the peer never received the call, this compares undefined with the expected amount
          // and fails as an ordinary mismatch.
          expect(created === undefined ? undefined : amount.read(created)).toEqual(amount.sent);
        }
        if (road.credentials !== undefined) {
          const { api } = road.credentials;
          const carrying = await credentialPaths(page, road, seen);
          // Needed for the next check to mean anything: an empty list would pass it without a
          // credential having been sent.
          expect(carrying.length).toBeGreaterThan(0);
          expect(carrying.filter((path) => !path.startsWith(api))).toEqual([]);
        }
        await page.context().close();
      },
    );

    const endsHere = ours(ends);
    if (endsHere.length > 0) it.each(endsHere)('%s, %s: ends on its road and reports nothing', async (_, __, road, press, end) => {
      const page = await openPaymentPage(road);
      await confirmDeposit(page, road);
      const pressOn = await openedCheckout(page, road);
      // The presses happen in order on the same checkout, so a road can decline first and then
      // leave.
      for (const label of press) {
        await pressOn(label);
        // A declined card leaves the sheet open with an alert. Waiting for it makes sure the
        // decline has been handled before the next button is pressed.
        if (road.checkout === 'sheet' && label === 'Decline') await page.getByRole('dialog', { name: 'Demo Seller' }).getByRole('alert').getByText('Your card was declined.').waitFor();
      }
      await expectEnd(page, road, end);
      await page.context().close();
    });

    const withoutCheckoutHere = ours(withoutCheckout);
    if (withoutCheckoutHere.length > 0) it.each(withoutCheckoutHere)('%s, which has no checkout, ends where its road ends; its credentials go to its creation call alone', async (_, road, end) => {
      const seen: SeenRequest[] = [];
      const page = await openPaymentPage(road, seen);
      await confirmDeposit(page, road);
      // No checkout is opened in between: confirming the deposit leads straight to the end.
      await expectEnd(page, road, end);
      // The exact list allows one request with credentials, to the creation address, or none for a
      // road that has no creation call.
      if (road.credentials !== undefined) expect(await credentialPaths(page, road, seen)).toEqual(road.creation === undefined ? [] : [road.creation.path]);
      await page.context().close();
    });

    /** What a gateway cannot charge on a dollar site, refused before anything is recorded, with the words that say why. */
    const preflightRefusals: readonly (readonly [gateway: string, typed: string, refusal: string])[] = [
      ['zitopay', '10', 'This payment method is not available'],
      ['cinetpay', '17', 'This payment method takes amounts in steps of 5 USD'],
      ['stripe', '0.49', 'This payment method takes at least 0.50 USD'],
      ['stripe', '1000000', 'This payment method takes at most 999999.99 USD'],
    ];

    // All four refusals run on one page, which also shows that a refusal leaves the form usable
    // for the next try. The cinetpay case types 17, which is no multiple of 5.
    if (oursAlone()) it('refuses on a dollar site, before recording anything, what a gateway cannot charge: the payment page says why, keeps the amount and is accessible', async () => {
      const page = await openPaymentPage({});
      const audit = new AccessibilityLog();
      for (const [gateway, typed, refusal] of preflightRefusals) {
        // Clears what the previous round showed, so the list read below can hold only this round's
        // refusal.
        await forgetShownMessages(page);
        // The copy overrides the typed amount and leaves the shared table entry as it is.
        await confirmDeposit(page, { ...road(gateway), typed });
        await waitForMessage(page, refusal);
        await audit.check(page, `payment page, ${gateway} refusing ${typed}`);
        // A soft expectation lets the loop go on after a mismatch, so one run reports every
        // gateway that answers wrongly. The label says which one.
        expect.soft([await topPage(page).getByLabel('Deposit Amount').inputValue(), await shownMessages(page)], `${gateway}, ${typed}`).toEqual([typed, [refusal]]);
      }
      expect([deposits(), audit.report()]).toEqual([[], []]);
      await page.context().close();
    });

    if (oursAlone()) it('a refused status query at PayTabs says "Payment not confirmed"; "Check again", tapped twice before the page redraws with the query held across both taps, asks once and reports the payment once', async () => {
      const paytabs = road('paytabs');
      const { creation, statusPath, statusMethod, checkout } = paytabs;
      // Fails early if the table no longer describes PayTabs this way, and narrows the types for
      // the lines below.
      if (creation === undefined || statusPath === undefined || checkout === null || checkout === 'sheet') throw new Error('PayTabs is asked for its status');
      const page = await openPaymentPage(paytabs);
      await confirmDeposit(page, paytabs);
      const press = await openedCheckout(page, paytabs);
      const [created] = s.server.control.requests({ path: creation.path, raw: true });
      if (created === undefined) throw new Error('no creation');
      const src = (await page.locator(`iframe[title="${checkout.frame}"]`).getAttribute('src')) ?? '';
      // The path depends on the creation request and the frame's address, so the checkout has to
      // be open first. The last argument rejects, so the test fails if the path ever comes to need
      // it.
      const path = await statusPath(created, new URL(src, s.server.origin).href, () => Promise.reject(new Error('not needed')));
      // Scripted before "Pay", so that the first status query meets the 500. With "times" at 1 the
      // rule is then used up, and "Check again" reaches the peer's real answer.
      s.server.control.script({ raw: true, method: statusMethod ?? 'GET', path, times: 1, status: 500, json: { message: 'busy' } });
      await press('Pay');
      await topPage(page).getByText('Payment not confirmed').waitFor({ timeout: 15_000 });
      expect(reports()).toEqual([]);
      const queries = () => s.server.control.requests({ raw: true, path }).length;
      // The failed query is already in the log, so the final check counts from here.
      const asked = queries();
      // Holds the peer's answer for half a second, so the first query is still open when the
      // second tap lands.
      s.server.control.setPeerDelay(500);
      // Both taps in one task: the second lands before the page can redraw.
      await topPage(page).getByRole('button', { name: 'Check again' }).evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await topPage(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
      // Two taps may add one query and one report; a second query would make the first number 2.
      expect([queries() - asked, reports().length]).toEqual([1, 1]);
      await page.context().close();
    });
  });
}
