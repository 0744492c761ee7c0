/*
 * Runs wallet deposits in the built app from the payment page to their end: paid, cancelled,
 * abandoned, wrongly claimed as paid, left unconfirmed, or sent by hand with a receipt. Most tests
 * open a Billplz bill for 19.99 in an iframe and act inside it. They then compare what the app
 * shows with the server's request log, where the central question is whether a payment-status
 * report was sent. A report may follow only a bill that Billplz itself gives as paid.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AccessibilityLog } from './auditAccessibility';
import { signInToPaymentPage } from './gatewayRoads';
import { demoAppPerSuite } from './harness';
import { waitForMessage } from './shownMessages';

const top = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');
const checkout = (page: Page) => page.frameLocator('iframe[title="BillPlz"]');

describe('the wallet in the built app', () => {
  // The tests that look at the new deposit expect its id to be 4, so each of them has to start
  // from the same server data.
  const s = demoAppPerSuite({ reset: true });

  const reports = () => s.server.control.requests({ path: '/user/wallet/deposit/payment-status' });
  // Paths marked raw are given in full, such as the gateway's; the app's own API paths are written
  // without their prefix.
  const bills = () => s.server.control.requests({ path: '/gw/billplz/sandbox/api/v3/bills', raw: true });

  const openPaymentPage = () => signInToPaymentPage(s.browser, s.server.origin);

  async function confirm(page: Page, amount: string): Promise<void> {
    await top(page).getByLabel('Deposit Amount').fill(amount);
    await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
    await top(page).getByRole('button', { name: 'Pay & Confirm' }).click();
  }

  async function openBill(page: Page): Promise<void> {
    await confirm(page, '19.99');
    // Waiting for the unpaid bill inside the frame means it exists at the gateway before a test
    // pays, cancels or leaves it.
    await checkout(page).getByText('This bill is unpaid').waitFor({ timeout: 15_000 });
  }

  it('pays 19.99 by Billplz and ends on the wallet with the new balance and row', async () => {
    const page = await openPaymentPage();
    await openBill(page);
    // The gateway takes the amount in hundredths, as a string: 19.99 becomes 1999. The reference
    // is the wallet entry's id, the same 4 that the wallet row and the report carry.
    expect(JSON.parse(bills()[0]?.body ?? '{}')).toMatchObject({ amount: '1999', reference_1: '4' });
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await top(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
    // The deposit comes on top of 175.00: 175.00 + 19.99 = 194.99.
    await top(page).getByRole('region', { name: 'Balance' }).getByText('194.99').waitFor();
    await top(page).getByText('ID: #4').waitFor();
    // textContent joins the elements without spaces, so the parts of the row run together here.
    expect(await top(page).getByRole('article').first().textContent()).toBe('ID: #4Gateway: billplz.Amount: RM19.99.Payment Status: complete.');
    await waitForMessage(page, 'Wallet deposit success');
    // Exactly one report, and it names only the wallet entry: no amount and no payment state.
    expect(reports().map((r) => r.body)).toEqual(['{"wallet_history_id":4}']);
    // Back from the wallet is the fresh home page, alone below it.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('main', { name: 'Home' }).waitFor();
  });

  it('cancelled at Billplz, is back on the payment page with the snackbar and reports nothing', async () => {
    const page = await openPaymentPage();
    await openBill(page);
    await checkout(page).getByRole('button', { name: 'Cancel' }).click();
    await waitForMessage(page, 'Payment failed or cancelled');
    await top(page).getByRole('main', { name: 'Payment' }).waitFor();
    expect(reports()).toEqual([]);
  });

  it('left through the warning, ends on the failure dialog and then the home page alone', async () => {
    const page = await openPaymentPage();
    await openBill(page);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
    await waitForMessage(page, 'Wallet deposit failed');
    await page.getByRole('dialog', { name: 'Payment failed!' }).getByRole('button', { name: 'Go to home' }).click();
    await page.getByRole('main', { name: 'Home' }).waitFor();
    // This count includes hidden pages, so 1 means that neither the payment page nor the wallet is
    // left below the home page.
    expect(await page.getByTestId('page').count()).toBe(1);
    expect(reports()).toEqual([]);
  });

  it('reports nothing for a return forged for a bill that is not paid', async () => {
    const page = await openPaymentPage();
    await openBill(page);
    const billUrl = await page.locator('iframe[title="BillPlz"]').getAttribute('src');
    const id = billUrl?.slice(billUrl.lastIndexOf('/') + 1) ?? '';
    const forged = `${s.server.origin}/billplz/return?billplz[id]=${id}&billplz[paid]=true&billplz[paid_at]=&billplz[x_signature]=0`;
    // Navigates the checkout frame itself, so the return reaches the app the same way as one that
    // follows a real payment.
    await page.frame({ url: /\/bills\// })?.evaluate((address) => {
      location.href = address;
    }, forged);
    await waitForMessage(page, 'Payment failed or cancelled');
    await top(page).getByRole('main', { name: 'Payment' }).waitFor();
    // The paid=true in the address does not settle it: the app asks Billplz for this bill, once,
    // and the unpaid answer leads to no report.
    expect(s.server.control.requests({ path: `/gw/billplz/sandbox/api/v3/bills/${id}`, raw: true })).toHaveLength(1);
    expect(reports()).toEqual([]);
  });

  it('starts no second app in the checkout when the site answers the return with the app’s own page, and reports the paid bill', async () => {
    const appPage = await (await fetch(`${s.server.origin}/`)).text();
    // The return address now answers with the app's own index page, which would start a second app
    // inside the iframe if nothing held it back.
    s.server.control.script({ raw: true, method: 'GET', path: '/billplz/return', body: appPage, contentType: 'text/html' });
    const page = await openPaymentPage();
    const fromFrames: string[] = [];
    // Registered before the bill opens, so that no early call is missed. An API request from a
    // frame other than the main one would come from a second app.
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame() && new URL(request.url()).pathname.startsWith('/api/')) fromFrames.push(request.url());
    });
    await openBill(page);
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await top(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
    expect(s.server.control.requests({ raw: true, path: '/billplz/return' })).toHaveLength(1);
    expect([fromFrames, reports().map((r) => r.body)]).toEqual([[], ['{"wallet_history_id":4}']]);
    // A second app would also sign in again, so one login is the other half of the proof.
    expect(s.server.control.requests({ path: '/login' })).toHaveLength(1);
  });

  it('keeps a paid bill that Billplz did not confirm through a restart, and reports it once the wallet opens and Billplz says so', async () => {
    const page = await openPaymentPage();
    await openBill(page);
    const billUrl = (await page.locator('iframe[title="BillPlz"]').getAttribute('src')) ?? '';
    const billPath = `/gw/billplz/sandbox/api/v3/bills/${billUrl.slice(billUrl.lastIndexOf('/') + 1)}`;
    // Billplz's status interface is out of service, once.
    const askBill = () => s.server.control.script({ raw: true, method: 'GET', path: billPath, times: 1, status: 503, json: { error: { type: 'Unavailable', message: ['Try later'] } } });
    askBill();
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await top(page).getByText('Payment not confirmed').waitFor({ timeout: 15_000 });
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
    await waitForMessage(page, 'The wallet will check this payment again');
    await page.getByRole('main', { name: 'Home' }).waitFor();
    expect(reports()).toEqual([]);
    // Kept with the bill's id, and none of the account's secrets.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    const secrets = ['key', 'xsignature'].map((name) => s.server.control.gatewayCredential('billplz', 'sandbox', name));
    // The id is the last part of the bill's path. The filter keeps the secrets found in storage,
    // so the expected empty list means none was stored.
    expect([stored.includes(billPath.slice(billPath.lastIndexOf('/') + 1)), secrets.filter((secret) => stored.includes(secret))]).toEqual([true, []]);

    // Started again: the remembered seller is back on the home page, and the gateway list is not loaded yet.
    await page.reload();
    await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });
    const audit = new AccessibilityLog();
    const awaiting = top(page).getByRole('region', { name: 'Awaiting confirmation' });
    // The site's list, which gives the credentials to ask with, does not come: the check could not be made.
    s.server.control.script({ path: '/user/payment-gateway-list', status: 500, json: { message: 'Server Error' }, times: 1 });
    await page.getByRole('button', { name: 'Wallet' }).click();
    await awaiting.getByRole('alert').getByRole('button', { name: 'Retry' }).waitFor({ timeout: 15_000 });
    expect(await awaiting.getByRole('listitem').first().textContent()).toBe('ID: #4Gateway: billplz.Amount: RM19.99.');
    await audit.check(page, 'wallet, a payment awaiting confirmation that could not be checked');
    // No answer to go by: awaiting, with "Check again".
    askBill();
    // The list's failure was scripted for one request, so this Retry gets the credentials and goes
    // on to ask for the bill. That request meets the 503, which is why the button changes from
    // Retry to Check again.
    await awaiting.getByRole('button', { name: 'Retry' }).click();
    await awaiting.getByRole('button', { name: 'Check again' }).waitFor({ timeout: 15_000 });
    await audit.check(page, 'wallet, a payment awaiting confirmation');
    // Billplz answers, slowly: the check shows, then the bill is reported.
    s.server.control.setPeerDelay(4_000);
    await awaiting.getByRole('button', { name: 'Check again' }).click();
    await awaiting.getByRole('progressbar', { name: 'Checking the payment' }).waitFor();
    await audit.check(page, 'wallet, a payment awaiting confirmation being checked');
    s.server.control.setPeerDelay(0);
    await awaiting.waitFor({ state: 'detached', timeout: 15_000 });
    await top(page).getByRole('region', { name: 'Balance' }).getByText('194.99').waitFor();
    await waitForMessage(page, 'Wallet deposit success');
    // One report in all, despite the restart and the failed checks before it, and no accessibility
    // findings from the three audited states.
    expect([reports().map((r) => r.body), audit.report()]).toEqual([['{"wallet_history_id":4}'], []]);
  });

  it('sends a manual payment with its receipt and ends on the wallet, with no report', async () => {
    const page = await openPaymentPage();
    await top(page).getByRole('radio', { name: 'Manual payment' }).click();
    await top(page).getByText('First Demo Bank').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Choose file' }).click();
    await (await chooser).setFiles({ name: 'bank-slip.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
    // The chosen receipt may appear as a picture or as its file name; either shows that the page
    // has taken it.
    await top(page).getByRole('img', { name: 'bank-slip.png' }).or(top(page).getByText('bank-slip.png')).waitFor();
    await confirm(page, '75');
    await top(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
    await top(page).getByText('ID: #4').waitFor();
    const [deposit] = s.server.control.requests({ path: '/user/wallet/deposit' });
    expect(deposit?.body).toContain('filename="bank-slip.png"');
    // A manual payment has no gateway bill to confirm, so the deposit request with the receipt is
    // all that is sent for it.
    expect(reports()).toEqual([]);
  });
});
