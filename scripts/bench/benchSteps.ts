import type { Page } from 'playwright-core';
import type { BenchTab } from './BenchBrowser';

/** The page of that route while it is the one on top. */
export function shownPage(name: string): string {
  return `[data-testid="page"][data-route="${name}"]:not([hidden])`;
}

/** From a fresh tab: the login page, the demo seller's pre-filled details, the home page's figures. */
export async function signIn(tab: BenchTab, origin: string): Promise<void> {
  await tab.page.goto(origin);
  await tab.mark('loginPage');
  await tab.page.getByRole('button', { name: 'Login', exact: true }).click();
  await tab.mark('homeFigures');
}

/**
 * The first value of `expression` in the page that is neither null, undefined nor false, asked
 * every `pollingMs`. Asked through the driver's own evaluation, which the app's security policy
 * lets through, where the driver's in-page waiting would need the eval that the policy refuses.
 * Figures are timed by the page's own clock, so the polling only decides when they are read.
 */
export async function valueOnceThere<T>(page: Page, expression: string, { timeoutMs = 30_000, pollingMs = 20 } = {}): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value: unknown = await page.evaluate(expression);
    if (value !== null && value !== undefined && value !== false) return value as T;
    if (performance.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${expression.slice(0, 120)}`);
    await pause(pollingMs);
  }
}

/** True once `expression` holds in the page, polled every 20 ms. */
export async function until(tab: BenchTab, expression: string, timeoutMs = 30_000): Promise<void> {
  await valueOnceThere(tab.page, expression, { timeoutMs });
}

/**
 * Clicks through the page's own DOM rather than through the driver's locators: those run in the
 * same heap, and their caches over long lists would show as growth of the app.
 */
export async function clickIn(tab: BenchTab, selector: string): Promise<void> {
  await until(tab, `document.querySelector(${JSON.stringify(selector)}) !== null`);
  await tab.page.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);
}

export async function goneFrom(tab: BenchTab, selector: string): Promise<void> {
  await until(tab, `document.querySelector(${JSON.stringify(selector)}) === null`);
}

/** The page's clock as time since the epoch, in milliseconds, comparable with {@link epochNow}. */
export const pageEpochExpression = 'performance.timeOrigin + performance.now()';

/** This process's clock as time since the epoch, in milliseconds. */
export const epochNow = (): number => performance.timeOrigin + performance.now();

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? Number.NaN : sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
