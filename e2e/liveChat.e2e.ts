import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buyerPictureReply, buyerReplies } from '../demo-server/fixtures/chats';
import { demoSellerToken } from '../src/testing/demoSellerToken';
import { AccessibilityLog } from './auditAccessibility';
import { demoAppPerSuite } from './harness';

/** A 2 × 2 PNG, as a gallery would hand it over. */
const pictureBytes = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
const channel = 'private-chat-message.1';

/** Where a row stands on the screen. */
async function rowTop(row: Locator): Promise<number> {
  return (await row.boundingBox())?.y ?? Number.NaN;
}

describe('live chat in the built app', () => {
  const s = demoAppPerSuite();

  it('lists, searches, opens a thread, loads older messages, sends a text and a picture, hears the buyer once, previews and leaves', async () => {
    const { server, browser } = s;
    const origin = server.origin;
    server.control.reset();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const elsewhere: string[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).origin !== origin) elsewhere.push(request.url());
    });
    const page = await context.newPage();
    page.on('websocket', (socket) => {
      if (new URL(socket.url()).host !== new URL(origin).host) elsewhere.push(socket.url());
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const a11y = new AccessibilityLog();

    await page.goto(origin);
    await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });

    // The list and its search.
    await page.getByRole('button', { name: 'Chat' }).click();
    const conversations = page.getByRole('list', { name: 'Conversations' });
    await conversations.getByRole('button', { name: 'Farah Azman' }).waitFor();
    await a11y.check(page, 'chat list');
    const names = () => conversations.getByRole('button').allTextContents();
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.fill('LIM');
    expect(await names()).toEqual(['Lim Chee Keong']);
    await search.fill('zz');
    await page.getByText("You don't have any active conversation").waitFor();
    await search.fill('');
    expect(await names()).toEqual(['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie', 'Lim Chee Keong']);

    // Farah's thread opens at its newest message, its live channel subscribed.
    await conversations.getByRole('button', { name: 'Farah Azman' }).click();
    const thread = page.getByRole('main', { name: 'Farah Azman' });
    const messages = thread.getByRole('list', { name: 'Messages' });
    const rows = messages.getByRole('listitem');
    // Only the rows near the view are drawn; each says how many the thread holds.
    const held = async () => Number(await rows.first().getAttribute('aria-setsize'));
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(10);
    await expect.poll(() => server.control.chat.subscriptions()[channel] ?? 0, { timeout: 10_000 }).toBe(1);
    const scroller = thread.getByTestId('pull-list');
    const box = (await scroller.boundingBox())!;
    const newest = rows.last();
    expect(await rowTop(newest)).toBeLessThan(box.y + box.height);
    expect(await rowTop(newest)).toBeGreaterThan(box.y);
    await a11y.check(page, 'chat thread');

    // Scrolled to the top it loads the page before, and what was on screen stays where it was.
    const oldestText = await rows.first().textContent();
    const token = await demoSellerToken(origin);
    const secondPage = await (await fetch(`${origin}/api/v1/seller/chat/all-messages?to_user=31&page=2`, { headers: { Authorization: `Bearer ${token}` } })).json();
    // Late enough to see where the rows stood before it came.
    server.control.script({ path: '/seller/chat/all-messages', json: secondPage, delayMs: 800, times: 1 });
    await scroller.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await thread.getByRole('progressbar', { name: 'Loading' }).waitFor();
    const before = await rowTop(thread.getByText(oldestText!, { exact: true }));
    expect(await rows.count()).toBe(10);
    await expect.poll(held, { timeout: 10_000 }).toBe(20);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(Math.abs((await rowTop(thread.getByText(oldestText!, { exact: true }))) - before)).toBeLessThan(2);

    // Once more for the oldest page; past it the top says there is no more for a moment, and a drag asks again.
    await scroller.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await expect.poll(held, { timeout: 10_000 }).toBe(25);
    await scroller.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    const noMore = thread.getByText('No more Data');
    await noMore.waitFor();
    await noMore.waitFor({ state: 'hidden' });
    // Chromium sends a request again when the kept-alive connection it chose has just closed: the server may see one twice.
    const pagesAsked = () => server.control.requests({ path: '/seller/chat/all-messages' }).map((r) => r.query['page']);
    const asksForLast = () => pagesAsked().filter((p) => p === '4').length;
    expect([...new Set(pagesAsked())]).toEqual(['1', '2', '3', '4']);
    const lastAsked = asksForLast();
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 130, { steps: 8 });
    await thread.getByText('Release to load more').waitFor();
    await page.mouse.up();
    await noMore.waitFor();
    expect(asksForLast()).toBeGreaterThan(lastAsked);
    expect(await held()).toBe(25);

    // A text: it shows at once at the bottom, and the buyer's live answer once.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await thread.getByLabel('Write message').fill('On my way');
    await thread.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => rows.last().textContent(), { timeout: 10_000 }).toBe('On my way');
    await expect.poll(() => rows.last().textContent(), { timeout: 10_000 }).toBe(buyerReplies[0]);

    // A picture through the file chooser, with a text.
    const chooser = page.waitForEvent('filechooser');
    await thread.getByRole('button', { name: 'Attach a picture' }).click();
    await (await chooser).setFiles({ name: 'new-valve.png', mimeType: 'image/png', buffer: pictureBytes });
    await thread.getByRole('button', { name: 'Remove picture' }).waitFor();
    await thread.getByLabel('Write message').fill('The new valve');
    await thread.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => rows.last().textContent(), { timeout: 10_000 }).toBe('The new valve');
    const sentPicture = rows.last().getByRole('button', { name: 'Open picture' });
    await expect.poll(() => rows.last().textContent(), { timeout: 10_000 }).toBe(buyerPictureReply);
    const [upload] = server.control.requests({ path: '/seller/chat/send' }).slice(-1);
    expect(upload?.body).toMatch(/name="image"; filename="ticket\.png"\r\nContent-Type: image\/png\r\n/);
    await page.waitForTimeout(500);
    expect(await thread.getByText(buyerReplies[0]!, { exact: true }).count()).toBe(1);
    expect(await thread.getByText(buyerPictureReply, { exact: true }).count()).toBe(1);

    // The picture in the preview, and back.
    await rows.filter({ hasText: 'The new valve' }).getByRole('button', { name: 'Open picture' }).click();
    const preview = page.getByRole('main', { name: 'Picture' });
    await preview.getByRole('img', { name: 'Picture' }).waitFor();
    await a11y.check(page, 'picture preview');
    await page.goBack();
    await preview.waitFor({ state: 'detached' });
    await thread.waitFor();
    expect(await sentPicture.count()).toBe(0);

    // Leaving closes the socket.
    await thread.getByRole('button', { name: 'Back' }).click();
    await conversations.waitFor();
    await expect.poll(() => server.control.chat.openSockets(), { timeout: 10_000 }).toBe(0);

    expect(elsewhere).toEqual([]);
    expect(errors).toEqual([]);
    expect(a11y.report()).toEqual([]);
    await context.close();
  });
});
