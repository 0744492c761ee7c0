/*
 * Drives the built app in a browser through one session: login with the pre-filled demo account, a
 * reload, then logout. After login and after logout, storedState reads the page's own storage, so
 * the test can check what is kept as well as what is shown. The steps share one page and one
 * server request log, so each relies on the state the step before it left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDemoSettings } from '../demo-server/readDemoSettings';
import { demoAppPerSuite } from './harness';

/** What the app keeps in the browser: the plain preferences and the number of sealed entries. */
async function storedState(page: Page): Promise<{ plain: Record<string, string>; sealed: number }> {
  // The callback runs inside the page, so it can use nothing from this module, and its result must
  // be serializable.
  return page.evaluate(async () => {
    const plain: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) plain[key] = localStorage.getItem(key) ?? '';
    }
    const sealed = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('protected-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // Opening a database that does not exist creates it empty, and a transaction on a missing
        // store throws, so a missing store counts as 0 entries.
        if (!db.objectStoreNames.contains('entries')) return resolve(0);
        const count = db.transaction('entries', 'readonly').objectStore('entries').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
    });
    return { plain, sealed };
  });
}

describe('signing in and out in the built app', () => {
  const demo = readDemoSettings();
  const s = demoAppPerSuite();

  it('logs in with the pre-filled demo account, stays signed in over a reload and logs out to an empty login page', async () => {
    const { page, server } = s;
    await page.goto(server.origin);
    const name = page.getByLabel('Email or username');
    await name.waitFor({ timeout: 15_000 });
    expect(await name.inputValue()).toBe(demo.email);
    await page.getByLabel('Password', { exact: true }).waitFor();
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe(demo.password);

    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 15_000 });
    const signedIn = await storedState(page);
    const plainText = JSON.stringify(signedIn.plain);
    expect(plainText).toContain('keepLoggedIn');
    expect(plainText).not.toContain(demo.password);
    expect(Object.keys(signedIn.plain).some((k) => k.endsWith('.token') || k.endsWith('.pass'))).toBe(false);
    expect(signedIn.sealed).toBe(2);

    // Drops the login made by the button, so the first '/login' found below can only come from the
    // reload.
    server.control.clearRequests();
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    const [relogin] = server.control.requests({ path: '/login' });
    // If no login was sent, '{}' is compared instead, and the test fails here as a mismatch rather
    // than in JSON.parse.
    expect(JSON.parse(relogin?.body ?? '{}')).toEqual({ email: demo.email, password: demo.password, user_type: 0 });

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
    expect(await page.getByLabel('Email or username').inputValue()).toBe(demo.email);
    expect(await page.getByRole('checkbox', { name: 'Remember me' }).isChecked()).toBe(true);
    const signedOut = await storedState(page);
    expect(signedOut).toEqual({ plain: {}, sealed: 0 });
    // The log was last cleared before the reload, so this counts logout calls since then.
    expect(server.control.requests({ path: '/user/logout' })).toHaveLength(1);
  });
});
