/*
 * Drives the built demo app in a browser against the demo server, in two suites. The first signs
 * in once and keeps a single page throughout, so a test has to end where the next one begins: with
 * the menu button in reach or, after the verification page, with the drawer still open. It covers
 * the site's pages shown in iframes and the refused password change. The second suite makes its
 * own build with the demo settings off, changes the password there and reads the next login from
 * the server's request log.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDemoSettings } from '../demo-server/readDemoSettings';
import { demoAppPerSuite, openDemoApp, type E2eSession } from './harness';

const projectRoot = new URL('..', import.meta.url).pathname;
const demo = readDemoSettings();

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
}

/**
 * Types no credentials: the demo suite presses Login straight away, while the real-server suite
 * fills in both fields first. The menu button is the sign that the login has finished.
 */
async function signInFromLoginPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 15_000 });
}

describe('the site’s pages inside the demo app', () => {
  const s = demoAppPerSuite();
  beforeAll(async () => {
    await s.page.goto(s.server.origin);
    await s.page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
    await signInFromLoginPage(s.page);
  });

  // Each row gives the drawer entry, the iframe title, the heading inside the site page and the
  // overlay's text. Entry and title may differ: Subscriptions opens the frame titled Subscription.
  it.each([
    ['Payout', 'Payout', 'Payout request', 'Loading payout...'],
    ['Subscriptions', 'Subscription', 'Subscription plans', 'Loading subscription...'],
  ])('the drawer’s %s opens the signed site page, which loads under the overlay', async (entry, title, heading, loadingText) => {
    const { page } = s;
    await openMenu(page);
    await page.getByRole('button', { name: entry }).click();
    const site = page.frameLocator(`iframe[title="${title}"]`);
    await site.getByRole('heading', { name: heading }).waitFor();
    expect(await site.getByText('Signed in as Demo Seller').count()).toBe(1);
    await page.getByText(loadingText).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
  });

  it('follows a link inside the site page, covering it again until the next page has loaded', async () => {
    const { page } = s;
    await openMenu(page);
    await page.getByRole('button', { name: 'Payout' }).click();
    const site = page.frameLocator('iframe[title="Payout"]');
    await site.getByRole('heading', { name: 'Payout request' }).waitFor();
    // The first cover has to be gone before the watch starts, so that the count can come only from
    // following the link.
    await page.getByText('Loading payout...').waitFor({ state: 'hidden' });
    // Counts every cover put in place from here on, however briefly it stays.
    await page.evaluate(() => {
      const seen = { covers: 0 };
      // Separate evaluate calls share no variables, so the counter hangs on window for the later
      // read.
      (window as unknown as { coverWatch: typeof seen }).coverWatch = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // addedNodes names only the top of an inserted subtree, so a cover that arrives inside
            // a wrapper is found by searching below the node. Text nodes have no matches method
            // and are passed over.
            if (node instanceof HTMLElement && (node.matches('[data-testid="web-view-cover"]') || node.querySelector('[data-testid="web-view-cover"]') !== null)) seen.covers += 1;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await site.getByRole('link', { name: 'Payout history' }).click();
    // The new heading is awaited before the cover's end: straight after the click, the hidden wait
    // could pass before a cover had been put up.
    await site.getByRole('heading', { name: 'Payout history' }).waitFor();
    await page.getByText('Loading payout...').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => (window as unknown as { coverWatch: { covers: number } }).coverWatch.covers)).toBeGreaterThan(0);
    expect(await site.getByText('Signed in as Demo Seller').count()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
  });

  it('the verification page opens over the drawer, which is still open on the way back', async () => {
    const { page } = s;
    await openMenu(page);
    await page.getByRole('button', { name: 'Profile verify' }).click();
    const site = page.frameLocator('iframe[title="Profile Verify"]');
    await site.getByRole('heading', { name: 'Identity verification' }).waitFor();
    await page.getByTestId('web-view-cover').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).click();
    // Change password is a drawer entry, so finding it without opening the menu shows that the
    // drawer stayed open. The next test starts from here.
    await page.getByRole('button', { name: 'Change password' }).waitFor();
  });

  it('refuses a password change in the demo build', async () => {
    const { page } = s;
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByLabel('Enter current password').fill(demo.password);
    await page.getByLabel('Enter new password').fill('fresh-secret-2');
    await page.getByLabel('Repeat new password').fill('fresh-secret-2');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('This feature is turned off for demo app').waitFor();
    // The refusal comes from the app itself: no request for the change has reached the server.
    expect(s.server.control.requests({ path: '/user/change-password' })).toHaveLength(0);
  });
});

describe('a password change in a build for a real server', () => {
  let s: E2eSession;
  let dist: string;
  beforeAll(async () => {
    // The same app without the demo settings, which would refuse the change.
    dist = mkdtempSync(join(tmpdir(), 'caldrix-e2e-dist-'));
    // Variables already in the environment win over Vite's env files, so the demo mode still
    // applies while these two settings are off. The call blocks until the build ends and throws if
    // it fails, which stops the suite before the app is opened.
    execFileSync(process.execPath, [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: projectRoot,
      env: { ...process.env, VITE_DEMO_MODE: 'false', VITE_TEST_MODE: 'false' },
      stdio: 'inherit',
    });
    s = await openDemoApp({ dist });
  });
  afterAll(async () => {
    // After a failed build s was never assigned, yet the directory still has to go.
    await s?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('is accepted by the server, and the automatic login at the next start uses the new password', async () => {
    const { page, server } = s;
    await page.goto(server.origin);
    await page.getByLabel('Email or username').fill(demo.email);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await signInFromLoginPage(page);

    await openMenu(page);
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByLabel('Enter current password').fill(demo.password);
    await page.getByLabel('Enter new password').fill('fresh-secret-2');
    await page.getByLabel('Repeat new password').fill('fresh-secret-2');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Password changed successfully').waitFor();
    await page.getByRole('heading', { name: 'Change Password' }).waitFor({ state: 'detached' });

    // Drops the first login from the log; otherwise the list below would begin with the old
    // password.
    server.control.clearRequests();
    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 15_000 });
    const logins = server.control.requests({ path: '/login' });
    // Comparing the whole list also proves that the start made one login and did not try the old
    // password first.
    expect(logins.map((request) => (JSON.parse(request.body) as { password: string }).password)).toEqual(['fresh-secret-2']);
  });
});
