import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInToPaymentPage } from './gatewayRoads';
import { openDemoApp, type E2eSession } from './harness';
import { waitForMessage } from './shownMessages';

const top = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');
const checkout = (page: Page) => page.frameLocator('iframe[title="BillPlz"]');

describe('the wallet in the built app', () => {
  let s: E2eSession;
  beforeAll(async () => {
    s = await openDemoApp();
  });
  afterAll(async () => {
    await s?.close();
  });
  beforeEach(() => {
    s.server.control.reset();
  });

  const reports = () => s.server.control.requests({ path: '/user/wallet/deposit/payment-status' });
  const bills = () => s.server.control.requests({ path: '/gw/billplz/sandbox/api/v3/bills', raw: true });

  const openPaymentPage = () => signInToPaymentPage(s.browser, s.server.origin);

  async function confirm(page: Page, amount: string): Promise<void> {
    await top(page).getByLabel('Deposit Amount').fill(amount);
    await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
    await top(page).getByRole('button', { name: 'Pay & Confirm' }).click();
  }

  async function openBill(page: Page): Promise<void> {
    await confirm(page, '19.99');
    await checkout(page).getByText('This bill is unpaid').waitFor({ timeout: 15_000 });
  }

  it('pays 19.99 by Billplz and ends on the wallet with the new balance and row', async () => {
    const page = await openPaymentPage();
    await openBill(page);
    expect(JSON.parse(bills()[0]?.body ?? '{}')).toMatchObject({ amount: '1999', reference_1: '4' });
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await top(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
    await top(page).getByRole('region', { name: 'Balance' }).getByText('194.99').waitFor();
    await top(page).getByText('ID: #4').waitFor();
    expect(await top(page).getByRole('article').first().textContent()).toBe('ID: #4Gateway: billplz.Amount: RM19.99.Payment Status: complete.');
    await waitForMessage(page, 'Wallet deposit success');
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
    expect(await page.getByTestId('page').count()).toBe(1);
    expect(reports()).toEqual([]);
  });

  it('reports nothing for a return forged for a bill that is not paid', async () => {
    const page = await openPaymentPage();
    await openBill(page);
    const billUrl = await page.locator('iframe[title="BillPlz"]').getAttribute('src');
    const id = billUrl?.slice(billUrl.lastIndexOf('/') + 1) ?? '';
    const forged = `${s.server.origin}/billplz/return?billplz[id]=${id}&billplz[paid]=true&billplz[paid_at]=&billplz[x_signature]=0`;
    await page.frame({ url: /\/bills\// })?.evaluate((address) => {
      location.href = address;
    }, forged);
    await waitForMessage(page, 'Payment failed or cancelled');
    await top(page).getByRole('main', { name: 'Payment' }).waitFor();
    expect(s.server.control.requests({ path: `/gw/billplz/sandbox/api/v3/bills/${id}`, raw: true })).toHaveLength(1);
    expect(reports()).toEqual([]);
  });

  it('sends a manual payment with its receipt and ends on the wallet, with no report', async () => {
    const page = await openPaymentPage();
    await top(page).getByRole('radio', { name: 'Manual payment' }).click();
    await top(page).getByText('First Demo Bank').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Choose file' }).click();
    await (await chooser).setFiles({ name: 'bank-slip.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
    await top(page).getByRole('img', { name: 'bank-slip.png' }).or(top(page).getByText('bank-slip.png')).waitFor();
    await confirm(page, '75');
    await top(page).getByRole('main', { name: 'Wallet' }).waitFor({ timeout: 15_000 });
    await top(page).getByText('ID: #4').waitFor();
    const [deposit] = s.server.control.requests({ path: '/user/wallet/deposit' });
    expect(deposit?.body).toContain('filename="bank-slip.png"');
    expect(reports()).toEqual([]);
  });
});
