import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityLog } from './auditAccessibility';
import { arabicTranslations } from '../demo-server/fixtures/arabicTranslations';
import { demoAppPerSuite } from './harness';

/** The demo language's text for an English one it translates, else the English. */
const t = (english: string): string => arabicTranslations[english] ?? english;

/** The page on top of the stack. */
const top = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');

/** How a value from the server stands in the page: isolated from the text around it, in its own direction, and drawn in that order. */
interface ValueLayout {
  /** The value sits in an element of its own direction (a `<bdi>` or one with `dir`) below the app's root. */
  isolated: boolean;
  direction: string;
  /** Where each character is drawn, in reading order of the text. */
  boxes: { left: number; top: number; width: number }[];
}

/** The layout of `text` inside `within`: the element holding it, and where its characters are drawn. */
async function valueLayout(within: Locator, text: string): Promise<ValueLayout> {
  return within.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const holder = node.parentElement!;
      const appRoot = holder.closest('[lang][dir]');
      const own = holder.closest('bdi, [dir]');
      const range = document.createRange();
      const boxes = Array.from(wanted, (_, i) => {
        range.setStart(node, at + i);
        range.setEnd(node, at + i + 1);
        const { left, top, width } = range.getBoundingClientRect();
        return { left, top, width };
      });
      return { isolated: own !== null && own !== appRoot, direction: getComputedStyle(holder).direction, boxes };
    }
    throw new Error(`"${wanted}" is not shown`);
  }, text);
}

/** The characters are drawn left to right, each right of the one before it on its line, the lines top down. */
function readsLeftToRight(boxes: ValueLayout['boxes']): boolean {
  // A blank where the text wraps takes no room.
  const drawn = boxes.filter((box) => box.width > 0);
  return drawn.every((box, i) => {
    const before = drawn[i - 1];
    if (before === undefined) return true;
    return Math.abs(box.top - before.top) < 2 ? box.left > before.left : box.top > before.top;
  });
}

/** The controls whose font is not the app's. */
async function controlsOffFont(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const font = getComputedStyle(document.documentElement).fontFamily;
    return Array.from(document.querySelectorAll('button, input, textarea, select'))
      .filter((control) => getComputedStyle(control).fontFamily !== font)
      .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
  });
}

/**
 * The texts and accessible names of the page that the demo language translates but that show in
 * English; values from the server, each in an element of its own direction, are not the app's texts.
 */
async function untranslated(page: Page): Promise<string[]> {
  return page.evaluate((keys) => {
    const translated = new Set(keys);
    const found = new Set<string>();
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const elements: [Element, string][] = [];
    for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
      if (node.parentElement !== null) elements.push([node.parentElement, node.textContent ?? '']);
    }
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) elements.push([element, element.getAttribute(name) ?? '']);
    }
    for (const [element, text] of elements) {
      const own = element.closest('bdi, [dir]');
      const value = own !== null && own !== element.closest('[lang][dir]');
      const shown = element.getClientRects().length > 0 && element.closest('[hidden]') === null;
      if (shown && !value && translated.has(text.trim())) found.add(text.trim());
    }
    return [...found].sort();
  }, Object.keys(arabicTranslations));
}

describe('a right-to-left site language', () => {
  const s = demoAppPerSuite();
  beforeAll(() => {
    s.server.control.setRtl(true);
  });

  it('lays the login page out right to left in the site language, with its texts translated', async () => {
    await s.page.goto(s.server.origin);
    await s.page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor({ timeout: 15_000 });
    const root = await s.page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
    await expect(s.page.getByLabel('كلمة المرور', { exact: true }).count()).resolves.toBe(1);
    expect(await controlsOffFont(s.page)).toEqual([]);
    expect(await untranslated(s.page)).toEqual([]);
  });

  it('shows a buyer’s phone, e-mail and address, an English chat message and the wallet’s rows each in its own order, among texts in the site language', async () => {
    const { page } = s;
    const a11y = new AccessibilityLog();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByRole('main', { name: 'Home' }).getByRole('region', { name: t('Order Completed') }).waitFor({ timeout: 15_000 });
    expect(await controlsOffFont(page)).toEqual([]);
    expect(await untranslated(page)).toEqual([]);

    // Order 419's buyer, with a phone that starts with its plus and an address that starts with its house number.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: t('Logout') }).waitFor();
    expect(await untranslated(page)).toEqual([]);
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: t('All orders') }).click();
    await page.getByRole('button', { name: `${t('Order id')}: 419` }).waitFor({ timeout: 15_000 });
    expect(await untranslated(page)).toEqual([]);
    await page.getByRole('button', { name: `${t('Order id')}: 419` }).click();
    const buyer = page.getByRole('region', { name: t('Buyer Details') });
    await buyer.getByText('+60173550036').waitFor({ timeout: 15_000 });
    await page.getByRole('region', { name: t('Amount Details') }).waitFor();
    expect(await untranslated(page)).toEqual([]);
    for (const value of ['+60173550036', 'daniel.wong@example.com', '77, Jalan Kiara 3, Mont Kiara']) {
      const layout = await valueLayout(buyer, value);
      expect([value, layout.isolated, layout.direction, readsLeftToRight(layout.boxes)]).toEqual([value, true, 'ltr', true]);
    }
    await a11y.check(page, 'order details, right to left');
    expect(await controlsOffFont(page)).toEqual([]);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    // The barrier's middle lies under the drawer, which opens from the right here; a tap beside the drawer closes it.
    const barrier = page.getByRole('button', { name: 'Close menu' });
    const drawer = await page.getByRole('navigation', { name: 'Menu' }).boundingBox();
    const width = (await barrier.boundingBox())?.width ?? 412;
    await barrier.click({ position: { x: (drawer?.x ?? 0) > width / 2 ? 8 : width - 8, y: 200 } });
    await barrier.waitFor({ state: 'detached' });

    // Farah's question and the seller's last answer each end with their stop on the right.
    await page.getByRole('button', { name: t('Chat') }).click();
    const farah = page.getByRole('list', { name: t('Conversations') }).getByRole('button', { name: 'Farah Azman' });
    await farah.waitFor({ timeout: 15_000 });
    expect(await untranslated(page)).toEqual([]);
    await farah.click();
    const thread = page.getByRole('list', { name: 'Messages' });
    for (const message of ['Could you also check our water heater next week?', 'Great news. The ceiling stain should dry within a week.']) {
      await thread.getByText(message).waitFor({ timeout: 15_000 });
      const bubble = await valueLayout(thread, message);
      expect([message, bubble.isolated, bubble.direction, readsLeftToRight(bubble.boxes)]).toEqual([message, true, 'ltr', true]);
    }
    expect(await untranslated(page)).toEqual([]);
    await a11y.check(page, 'chat thread, right to left');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();

    // The wallet's rows keep each value apart from the labels and stops around it.
    await page.getByRole('button', { name: t('Wallet') }).click();
    const card = top(page).getByRole('article').filter({ hasText: 'ID: #2' });
    await card.waitFor({ timeout: 15_000 });
    const gateway = await valueLayout(card, 'billplz');
    expect([gateway.isolated, gateway.direction, readsLeftToRight(gateway.boxes)]).toEqual([true, 'ltr', true]);
    const status = await valueLayout(card, 'complete');
    expect([status.isolated, readsLeftToRight(status.boxes)]).toEqual([true, true]);
    expect(await untranslated(page)).toEqual([]);
    await a11y.check(page, 'wallet, right to left');
    expect(a11y.report()).toEqual([]);
  });

  it('shows the support tickets and a ticket’s thread in the site language', async () => {
    const { page } = s;
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: t('Support tickets') }).click();
    const ticket = top(page).getByRole('article', { name: `${t('Ticket ID')}: 21` });
    await ticket.waitFor({ timeout: 15_000 });
    expect(await untranslated(page)).toEqual([]);
    await ticket.getByRole('button', { name: new RegExp(`^${t('Ticket ID')}: 21`) }).click();
    await page.getByRole('list', { name: 'Messages' }).getByText('Yes, that is the one. I can come back on Friday.').waitFor({ timeout: 15_000 });
    expect(await untranslated(page)).toEqual([]);
  });
});
