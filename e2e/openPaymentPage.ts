import type { BrowserContext, Page } from 'playwright-core';
import type { E2eSession } from './harness';
import { recordShownMessages } from './shownMessages';

/** The app's page on top of the stack. */
export const topPage = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');

/** A signed-in seller on the payment page, in a browser profile of its own; `prepare` sees the profile before the app opens. */
export async function openPaymentPage(s: E2eSession, prepare: (context: BrowserContext) => void = () => {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await s.browser.newContext({ viewport: { width: 412, height: 860 } });
  await recordShownMessages(context);
  prepare(context);
  const page = await context.newPage();
  await page.goto(s.server.origin);
  await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Wallet' }).click();
  await topPage(page).getByRole('region', { name: 'Balance' }).getByText('175.00').waitFor({ timeout: 15_000 });
  await topPage(page).getByRole('button', { name: 'Deposit' }).click();
  await topPage(page).getByRole('radio', { name: 'Billplz', checked: true }).waitFor({ timeout: 15_000 });
  return { page, context };
}
