/*
 * Two account flows run through the built app, both of which depend on a code the server mails.
 * `mailedCode` reads that code from the server's answer while the button that requests it is
 * tapped, so no mailbox is needed. Each case opens its own browser context, which keeps storage
 * and login apart, while the server is shared. The sign-up case also inspects the request the
 * server recorded and what the browser stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDemoSettings } from '../demo-server/readDemoSettings';
import { demoAppPerSuite } from './harness';

/** Runs `act` and gives the code that the server mailed meanwhile, read from its answer. */
async function mailedCode(page: Page, act: () => Promise<void>): Promise<string> {
  // Listening starts before `act`, since a quick answer could otherwise be missed. The method
  // check passes over a preflight `OPTIONS` request to the same address.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/send-otp-in-mail') && r.request().method() === 'POST', { timeout: 15_000 });
  await act();
  const json = (await (await answer).json()) as { otp: string };
  return json.otp;
}

/** The page on top; those beneath stay in the document, hidden. */
const top = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');

/**
 * Relies on a fresh context: with a remembered login the button might not appear, and the wait
 * would end in a timeout.
 */
async function openLoginPage(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await top(page).getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
}

describe('a new seller and a forgotten password in the built app', () => {
  const demo = readDemoSettings();
  const s = demoAppPerSuite();

  it('signs up in three steps, verifies the mailed code and lands on the home page', async () => {
    const page = await (await s.browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await openLoginPage(page, s.server.origin);
    await top(page).getByRole('button', { name: 'Register' }).click();

    await top(page).getByRole('heading', { name: 'Register to join us' }).waitFor();
    await top(page).getByLabel('Company Name').fill('Lumpur Fixers');
    await top(page).getByLabel('Full Name (as per IC)').fill('Aina Rahman');
    await top(page).getByLabel('Email', { exact: true }).fill('aina.rahman@example.com');
    await top(page).getByRole('button', { name: 'Continue' }).click();

    await top(page).getByLabel('Phone Number').fill('0123456789');
    await top(page).getByLabel('Password', { exact: true }).fill('aina-pass-1');
    await top(page).getByLabel('Confirm Password').fill('aina-pass-1');
    await top(page).getByRole('button', { name: 'Continue' }).click();

    // The button's name includes the current choice, so this waits until the preset city is shown
    // before opening the sheet.
    await top(page).getByRole('button', { name: 'Choose city: Alor Setar' }).waitFor({ timeout: 10_000 });
    await top(page).getByRole('button', { name: 'Choose city: Alor Setar' }).click();
    const citySheet = page.getByRole('dialog');
    await citySheet.getByPlaceholder('Search state').fill('ipoh');
    await citySheet.getByRole('button', { name: 'Ipoh' }).click();
    await top(page).getByRole('button', { name: 'Choose area: Select Area' }).click();
    // The wanted area is looked for only after a further batch has been requested, which exercises
    // the list's paging.
    await page.getByRole('dialog').getByRole('button', { name: 'Load more' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Tambun' }).click();
    // The new name shows that the form has taken the choice, not just that the sheet was tapped.
    await top(page).getByRole('button', { name: 'Choose area: Tambun' }).waitFor();
    await top(page).getByRole('checkbox', { name: 'Plumbing' }).check();
    await top(page).getByRole('checkbox', { name: 'I agree to' }).check();

    const code = await mailedCode(page, () => top(page).getByRole('button', { name: 'Sign Up' }).click());
    await top(page).getByRole('heading', { name: 'Verify Email' }).waitFor({ timeout: 10_000 });
    // No button follows: filling in the complete code is enough to move the app on.
    await top(page).getByLabel('Enter the 4 digit code').fill(code);
    await top(page).getByRole('heading', { name: 'Home' }).waitFor({ timeout: 15_000 });

    const [registration] = s.server.control.requests({ path: '/register' });
    // The company goes out as `name` and the person as `username`. Ticking the single Plumbing box
    // sends two ids as strings, whereas the city is a number. If no request was recorded, the `{}`
    // fallback makes this a readable mismatch instead of a thrown error.
    expect(JSON.parse(registration?.body ?? '{}')).toMatchObject({
      name: 'Lumpur Fixers',
      username: 'Aina Rahman',
      service_city: 3,
      category_ids: ['10', '14'],
      country_code: 'MY',
    });
    // Spreading the storage puts its keys and values into one string, so the password and code are
    // searched for under whatever key they might be kept.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('aina-pass-1');
    expect(plain).not.toContain(code);
    await page.context().close();
  });

  it('resets the password with the mailed code, then logs in with the new one', async () => {
    const page = await (await s.browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await openLoginPage(page, s.server.origin);
    await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await top(page).getByLabel('Enter Email').fill(demo.email);
    const code = await mailedCode(page, () => top(page).getByRole('button', { name: 'Send Instructions' }).click());
    await top(page).getByLabel('Enter the 4 digit code').fill(code);

    await top(page).getByLabel('Enter new password').fill('renewed-pass-9');
    await top(page).getByLabel('Repeat new password').fill('renewed-pass-9');
    await top(page).getByRole('button', { name: 'Change password' }).click();
    // The message is awaited before the login fields are filled, so the old password is no longer
    // being replaced when the new one is tried.
    await page.getByText('Password updated successfully').waitFor();

    await top(page).getByLabel('Email or username').fill(demo.email);
    await top(page).getByLabel('Password', { exact: true }).fill('renewed-pass-9');
    // Reaching home from here proves that the server accepted the new password, which the message
    // alone would not.
    await top(page).getByRole('button', { name: 'Login' }).click();
    await top(page).getByRole('heading', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await page.context().close();
  });
});
