/*
 * Takes one support ticket through its whole life in the built app: found at the end of a paged
 * list, created, answered, sent a picture, opened again and closed. The steps form a single test
 * because each needs what the one before left on the server, above all the new ticket 24. The
 * helpers find the page on show, a ticket's card and the addresses of loaded pictures, and the
 * server's request log gives the last check on the upload.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ticketReceivedReply } from '../demo-server/fixtures/tickets';
import { demoAppPerSuite } from './harness';

/** A 1×1 PNG, as a gallery would hand it over. */
const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Pages under the current one can stay in the document with the hidden attribute, so this narrows
 * a search to the page on show.
 */
const top = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');
/**
 * A string name matches as a substring, so an id must not be the start of another one in the list:
 * 2 would also find 23.
 */
const card = (page: Page, id: number) => page.getByRole('article', { name: `Ticket ID: ${id}` });

/** Waits until every picture in `where` has loaded, and gives their addresses. */
async function loadedPictures(where: Locator): Promise<string[]> {
  // evaluateAll does not wait for elements; without this line an early call would give an empty
  // list.
  await where.locator('img').first().waitFor();
  // The addresses keep document order, and a load error rejects the whole call with the address of
  // the picture concerned.
  return where.locator('img').evaluateAll((images) =>
    Promise.all(
      (images as HTMLImageElement[]).map((img) =>
        img.complete && img.naturalWidth > 0
          ? img.src
          : new Promise<string>((done, fail) => {
              img.addEventListener('load', () => done(img.src), { once: true });
              img.addEventListener('error', () => fail(new Error(`${img.src} did not load`)), { once: true });
            }),
      ),
    ),
  );
}

describe('support tickets in the built app', () => {
  const s = demoAppPerSuite();

  it('lists, creates, writes to with a picture, and closes a ticket', async () => {
    const { page, server } = s;
    await page.goto(server.origin);
    await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Support tickets' }).click({ timeout: 15_000 });

    // The first page comes by itself; the second when the end of the list is reached.
    await card(page, 23).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('article').count()).toBe(10);
    await top(page).getByTestId('pull-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await card(page, 11).waitFor();
    // Ten cards from the first page and two from the second.
    expect(await page.getByRole('article').count()).toBe(12);

    // A new ticket goes last, open.
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await top(page).getByLabel('Priority').selectOption('Low');
    await top(page).getByLabel('Order Id').fill('42');
    await top(page).getByLabel('Title').fill('Tap still drips after the repair');
    await top(page).getByLabel('Description').fill('The buyer of order 42 says the tap drips again.');
    await top(page).getByRole('button', { name: 'Create ticket' }).click();
    await page.getByRole('heading', { name: 'Create ticket' }).waitFor({ state: 'detached' });
    // The locator is looked up anew at each use, so it means whichever card is last at that
    // moment.
    const created = page.getByRole('article').last();
    expect(await created.getAttribute('aria-label')).toBe('Ticket ID: 24');
    expect(await created.getByRole('button', { name: /^Status: / }).textContent()).toBe('open');
    expect(await created.getByText('Low', { exact: true }).count()).toBe(1);

    // Its thread has the staff's answer; a message goes with a picture from the gallery.
    await created.getByRole('button', { name: /^Ticket ID: 24/ }).click();
    const thread = page.getByRole('list', { name: 'Messages' });
    await thread.getByText(ticketReceivedReply).waitFor({ timeout: 15_000 });
    // Listening starts before the click, as the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach a picture' }).click();
    await (await chooser).setFiles({ name: 'IMG_1042.PNG', mimeType: 'image/png', buffer: picture });
    await page.getByRole('button', { name: 'Remove picture' }).waitFor();
    await page.getByLabel('Write message').fill('This is the tap now.');
    await page.getByRole('button', { name: 'Send' }).click();
    const sent = thread.getByRole('listitem').filter({ hasText: 'This is the tap now.' });
    await sent.waitFor({ timeout: 15_000 });
    const [local] = await loadedPictures(sent);
    // A blob address means the row shows picture data held in the browser, not a file fetched from
    // the server.
    expect(local).toMatch(/^blob:/);
    // The picture keeps to its row.
    const [row, shown] = await Promise.all([sent.boundingBox(), sent.getByRole('button', { name: 'Open picture' }).boundingBox()]);
    // Half a pixel is allowed for fractional layout: a row ending at 396 accepts a picture ending
    // at 396.5 but not one at 397.
    expect(shown!.x + shown!.width).toBeLessThanOrEqual(row!.x + row!.width + 0.5);

    // Opened again, the thread shows the picture as the server keeps it.
    await page.getByRole('button', { name: 'Back' }).click();
    await card(page, 24).getByRole('button', { name: /^Ticket ID: 24/ }).click();
    const again = page.getByRole('list', { name: 'Messages' }).getByRole('listitem').filter({ hasText: 'This is the tap now.' });
    await again.waitFor({ timeout: 15_000 });
    const [stored] = await loadedPictures(again);
    // Now the address is the server's, with a file name built from the ticket id and further
    // digits.
    expect(stored).toMatch(new RegExp(`^${server.origin}/assets/uploads/ticket/ticket-24-\\d+\\.png$`));
    await again.getByRole('button', { name: 'Open picture' }).click();
    await page.getByRole('main', { name: 'Picture' }).getByRole('img', { name: 'Picture' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Back' }).click();

    // Closing the ticket reloads the list; the dialog goes once it has.
    await card(page, 24).getByRole('button', { name: /^Status: / }).click();
    const dialog = page.getByRole('dialog', { name: 'Change status' });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    // The text is read once, without retrying, so the wait for the dialog to go has to come first.
    expect(await card(page, 24).getByRole('button', { name: /^Status: / }).textContent()).toBe('close');
    const [upload] = server.control.requests({ path: '/seller/ticket/message-send' });
    // The upload carries a name of the app's own; the gallery's file name must not reach the
    // server.
    expect(upload?.body).toContain('filename="ticket.png"');
    expect(upload?.body).not.toContain('IMG_1042');
  });
});
