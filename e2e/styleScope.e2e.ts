import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAppPerSuite, type E2eSession } from './harness';

/** Each element of the round spinner, with every computed property of it. */
type SpinnerLook = Record<string, string>[];

async function logIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });
}

/** The drawer stays open when a page opened from it closes. */
async function openFromMenu(page: Page, item: string): Promise<void> {
  const menu = page.getByRole('navigation', { name: 'Menu' });
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.getByRole('button', { name: item }).click();
}

/**
 * The live-location page shows its round spinner while its address loads;
 * the address is held back so the spinner stays. Animations are stopped at
 * their start so that a turning spinner reads the same at any moment.
 */
async function spinnerLook(s: E2eSession): Promise<SpinnerLook> {
  const { page, server } = s;
  server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 60_000, times: 1 });
  await openFromMenu(page, 'My Live Location');
  const spinner = page.getByRole('main', { name: 'My Live Location' }).getByRole('progressbar', { name: 'Loading' });
  await spinner.waitFor({ timeout: 15_000 });
  const look = await spinner.evaluate((root: HTMLElement) => {
    for (const animation of root.getAnimations({ subtree: true })) {
      animation.pause();
      animation.currentTime = 0;
    }
    return [root, ...root.querySelectorAll('*')].map((element) => {
      const style = getComputedStyle(element);
      return Object.fromEntries(Array.from(style, (name) => [name, style.getPropertyValue(name)]));
    });
  });
  await page.getByRole('main', { name: 'My Live Location' }).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('main', { name: 'Home' }).waitFor();
  return look;
}

describe('styles of one page in the built app', () => {
  const s = demoAppPerSuite();

  it('leave the round spinner as it was after the profile editor has been opened', async () => {
    const { page, server } = s;
    await logIn(page, server.origin);
    const before = await spinnerLook(s);
    expect(before.length).toBeGreaterThan(1);

    await openFromMenu(page, 'Profile: Demo Seller');
    const profile = page.getByRole('main', { name: 'Profile' });
    await profile.getByRole('button', { name: 'Edit Profile' }).last().click();
    const editor = page.getByRole('main', { name: 'Edit profile' });
    await editor.getByLabel('Phone Number').waitFor({ timeout: 15_000 });
    await editor.getByRole('button', { name: 'Back' }).click();
    await profile.waitFor();
    // The app bar sits beside the page's main part; hidden pages are out of reach.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('main', { name: 'Home' }).waitFor();

    expect(await spinnerLook(s)).toEqual(before);
  });
});
