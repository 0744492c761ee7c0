/*
 * Follows two ways into a job in the built app: the live new-job dialog and the launch from a
 * tapped notification. Both tests use the same session and page, so `signIn` accepts either the
 * login form or a seller who is already signed in. After working through the screens, each test
 * also checks what reached the server, since a success text alone does not show which values were
 * sent.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoState } from '../demo-server/DemoState';
import { demoAppPerSuite, type E2eSession } from './harness';
import { postedLaunchAddress } from './postedLaunch';

/** Opens the app and logs in with the pre-filled demo account, unless it signs in again by itself. */
async function signIn(page: Page, address: string, signedIn: Locator): Promise<void> {
  await page.goto(address);
  const login = page.getByRole('button', { name: 'Login' });
  // Either one may appear, and `first` keeps the wait valid if both match at once.
  await login.or(signedIn).first().waitFor({ timeout: 20_000 });
  // `isVisible` answers immediately, so it means something only after the wait above.
  if (await login.isVisible()) await login.click();
  await signedIn.waitFor({ timeout: 20_000 });
}

/** Sends the demo's new-job message until the signed-in build has shown its dialog. */
async function announceNewJob(s: E2eSession): Promise<void> {
  const dialog = s.page.getByRole('heading', { name: 'New Job Request!' });
  // Twenty tries of up to a second each give about 20 seconds. The message is sent anew each time,
  // so the app may receive it more than once.
  for (let attempt = 0; attempt < 20; attempt++) {
    await fetch(`${s.server.origin}/__demo/push`, { method: 'POST' });
    try {
      await dialog.waitFor({ timeout: 1_000 });
      return;
    } catch {
      // The build may not be listening yet.
    }
  }
  throw new Error('The new-job dialog never appeared');
}

describe('jobs in the built app', () => {
  const s = demoAppPerSuite();

  it('shows a new-job alert sent by the demo server, opens the job and applies with an offer', async () => {
    const { page, server } = s;
    await signIn(page, server.origin, page.getByRole('heading', { name: 'Home' }));

    await announceNewJob(s);
    const dialog = page.getByRole('dialog');
    for (const text of ['A customer needs your service', 'Fix a leaking kitchen tap', 'Plumbing > Tap repair', 'Farah Azman', 'Cheras, Kuala Lumpur']) {
      await dialog.getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'View Details' }).click();

    await page.getByRole('heading', { name: 'Fix a leaking kitchen tap' }).waitFor({ timeout: 15_000 });
    await page.getByText('RM150', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByLabel('Offer price').fill('140');
    await page.getByLabel('Cover letter').fill('I can come tomorrow morning.');
    // The job's page has an Apply button too; the one in the dialog sends the offer.
    await page.getByRole('dialog').getByRole('button', { name: 'Apply' }).click();
    await page.getByText('Successfully applied').waitFor({ timeout: 15_000 });
    await page.getByLabel('Offer price').waitFor({ state: 'detached' });

    // Comparing the whole list shows that the job was marked as seen exactly once, even if its
    // alert was sent several times.
    expect(server.control.requests({ path: '/seller/job/mark-seen' }).map((r) => r.body)).toEqual(['{"job_id":42}']);
    const [application] = server.control.requests({ path: '/job/apply/new-job' });
    // The offer arrives as the typed text `'140'`, while `job_price` is the job's own price as a
    // number. If no request came, the empty object fails the comparison instead of the parsing.
    expect(JSON.parse(application?.body ?? '{}')).toMatchObject({ job_post_id: 42, expected_salary: '140', cover_letter: 'I can come tomorrow morning.', job_price: 150 });
  });

  it('opens the job conversation of a tapped notification and sends a message with a zip file', async () => {
    const { page, server } = s;
    const payload = { type: 'job_request', job_request_id: '12', buyer_id: '32', title: 'Replace a bathroom shower valve' };
    await signIn(page, server.origin, page.getByRole('heading', { name: 'Home' }));
    // The launch address is obtained first, while the page is still signed in at home; only then
    // does `signIn` leave for it.
    await signIn(page, await postedLaunchAddress(page, server, payload), page.getByText('Job Request ID: #12'));

    await page.getByLabel('Write message').fill('The valve model is in the archive.');
    // The wait is started before the click and awaited after it: awaiting it here would hang, and
    // starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach a zip file' }).click();
    await (await chooser).setFiles({ name: 'valve-photos.zip', mimeType: 'application/zip', buffer: Buffer.from('PK\u0003\u0004demo') });
    await page.getByRole('img', { name: 'Attachment: valve-photos.zip' }).waitFor();
    await page.getByRole('button', { name: 'Send' }).click();

    const sent = page.getByRole('listitem').filter({ hasText: 'The valve model is in the archive.' });
    await sent.waitFor({ timeout: 15_000 });
    expect(await sent.textContent()).toContain('Attachment');
    const [message] = (server.control as DemoState).jobBoard.messages;
    // The size is that of the bytes chosen above: two letters, two control characters and `demo`
    // make 8. The name is the one the server received, not that of the chosen file.
    expect(message).toMatchObject({ job_request_id: 12, message: 'The valve model is in the archive.', attachment: { name: 'image.zip', size: 8 } });
  });
});
