/*
 * Builds the app in test mode into a temporary folder, serves that build and edits a seller's
 * profile in it from start to finish. The build has to be finished before the demo app is opened
 * on its folder, and the folder is removed after the session is closed. A first save covers the
 * personal details and the picture, a second one the categories. After each, the profile page is
 * read again, so the values shown have made the trip through the demo server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDemoApp, type E2eSession } from './harness';

const projectRoot = new URL('..', import.meta.url).pathname;

// A one-pixel picture, as a seller's gallery would hand it over.
const pixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * The demo build refuses profile saves, as a demonstration build must; a
 * test-mode build of the same app lets them through to the demo server.
 */
async function buildTestModeApp(outDir: string): Promise<void> {
  // The variable belongs to the whole test process, so its earlier value is kept and put back even
  // when the build throws.
  const before = process.env['VITE_TEST_MODE'];
  process.env['VITE_TEST_MODE'] = 'true';
  try {
    // Vite does not empty an output folder outside the project root unless told to, hence the
    // explicit `emptyOutDir`.
    await build({ root: projectRoot, mode: 'demo', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (before === undefined) delete process.env['VITE_TEST_MODE'];
    else process.env['VITE_TEST_MODE'] = before;
  }
}

/**
 * Signs in and goes through the drawer to the profile. The last wait is for a piece of the
 * seller's own data, so the editor is not opened before the profile has loaded.
 */
async function openProfilePage(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Profile: Demo Seller' }).click();
  await page.getByRole('main', { name: 'Profile' }).getByText('Bangsar', { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * Returns a locator, which looks the editor up afresh at each use. `last()` settles on one button
 * where several match, since Playwright refuses to click an ambiguous locator.
 */
async function openEditor(page: Page) {
  await page.getByRole('main', { name: 'Profile' }).getByRole('button', { name: 'Edit Profile' }).last().click();
  const editor = page.getByRole('main', { name: 'Edit profile' });
  await editor.waitFor({ timeout: 15_000 });
  return editor;
}

describe('editing the profile in the built app', () => {
  let s: E2eSession;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'caldrix-test-mode-'));
    await buildTestModeApp(dist);
    s = await openDemoApp({ dist });
  });
  afterAll(async () => {
    await s?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('saves the name, phone, city and picture, then the categories, and the profile page shows them', async () => {
    const { page, server } = s;
    await openProfilePage(page, server.origin);
    let editor = await openEditor(page);

    await editor.getByLabel('Full name').fill('Rosa Diaz');
    await editor.getByLabel('Phone Number').fill('123456789');
    // The button's name includes the current choice, so this click also checks that the saved city
    // was filled in.
    await editor.getByRole('button', { name: 'Choose city: Kuala Lumpur' }).click();
    const cities = page.getByRole('dialog');
    await cities.getByRole('textbox').fill('Ipoh');
    await cities.getByRole('button', { name: 'Ipoh' }).click();
    await editor.getByRole('button', { name: 'Choose area: Select Area' }).click();
    // The wanted area is not on the first page of the dialog, which brings the loading of further
    // pages into the test.
    await page.getByRole('dialog').getByRole('button', { name: 'Load more' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Tambun' }).click();
    await editor.getByRole('button', { name: 'Choose area: Tambun' }).waitFor();

    // Started before the click and not awaited yet: the event fires during the click, and a wait
    // begun afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Choose image' }).click();
    await (await chooser).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: pixelPng });
    // A `blob:` address shows that the preview comes from the picked file itself, before anything
    // is uploaded.
    await editor.getByRole('button', { name: 'Choose image' }).locator('img[src^="blob:"]').waitFor();

    await editor.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Updating profile...It may take few seconds' }).waitFor();
    await editor.waitFor({ state: 'detached', timeout: 15_000 });

    const profile = page.getByRole('main', { name: 'Profile' });
    await profile.getByRole('heading', { name: 'Rosa Diaz' }).waitFor({ timeout: 15_000 });
    // The number was typed as 123456789; the country prefix is added on the way to the profile
    // page.
    await profile.getByText('+60123456789').waitFor();
    await profile.getByText('Ipoh').waitFor();
    await profile.getByText('Tambun').waitFor();
    const picture = profile.getByTestId('profile-image').first();
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/seller-1-\d+\.png$/);
    // The uploaded picture is one pixel wide, while an image that has not loaded reports 0. A
    // width of 1 therefore proves that the new address serves a real picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    const [sent] = server.control.requests({ path: '/seller/profile/edit' });
    // The upload goes out under a fixed name, and the name the file had on the device stays out of
    // the request.
    expect(sent?.body).toContain('filename="profileImage.png"');
    expect(sent?.body).not.toContain('IMG_0042');

    editor = await openEditor(page);
    await editor.getByRole('tab', { name: 'Categories' }).click();
    await editor.getByRole('checkbox', { name: 'Home Cleaning' }).check();
    await editor.getByRole('button', { name: 'Save Categories' }).click();
    await page.getByText('Categories updated successfully').waitFor({ timeout: 15_000 });
    // Saving categories leaves the editor open, unlike saving the profile, so the test has to go
    // back by itself.
    expect(await editor.getByRole('checkbox', { name: 'Home Cleaning' }).isChecked()).toBe(true);
    await editor.getByRole('button', { name: 'Back' }).click();
    await profile.getByText('Handyman Services, Home Cleaning').waitFor({ timeout: 15_000 });
    // The name from the first save must survive the second one, which sent the categories.
    await profile.getByRole('heading', { name: 'Rosa Diaz' }).waitFor();
  });
});
