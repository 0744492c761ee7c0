/*
 * Follows the orders list from the drawer through a status filter, loading page after page to its
 * end, to a report on one order. The expected orders and counts come from the same fixtures the
 * demo server is built on, and the server's log shows which pages were asked for. Since few rows
 * are in the page at a time, the list's length is read from a row's `aria-setsize` and not by
 * counting cards.
 */
import { describe, expect, it } from 'vitest';
import { demoOrders } from '../demo-server/fixtures/orders';
import { demoAppPerSuite } from './harness';

describe('the orders list in the built app', () => {
  const s = demoAppPerSuite();

  it('opens from the drawer, filters by a status, scrolls to the end and reports an order', async () => {
    const { page, server } = s;
    await page.goto(server.origin);
    await page.getByRole('button', { name: 'Login' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Menu' }).click({ timeout: 15_000 });
    await page.getByRole('navigation', { name: 'Menu' }).getByText('All orders').click();

    await page.getByRole('heading', { name: 'All Orders' }).waitFor();
    const cards = page.getByRole('article');
    // The list draws only the rows near the visible part; each drawn row tells how many the list holds.
    const list = page.locator('[data-testid="pull-list"]');
    const held = () => list.locator('[role="listitem"]').first().evaluate((row) => Number(row.getAttribute('aria-setsize')));
    // The first page of ten has to be in before the filter changes.
    await list.locator('[role="listitem"][aria-setsize="10"]').first().waitFor();

    await page.getByRole('group', { name: 'Order' }).getByRole('button').click();
    await page.getByRole('option', { name: 'Pending' }).click();
    const pending = demoOrders().filter((o) => o.status === 0);
    // The first pending order on screen shows that the filtered list has begun to arrive.
    await page.getByRole('button', { name: `Order id: ${pending[0]!.id}` }).waitFor();

    const endOfList = page.getByText('No more Data');
    // Each round scrolls to the bottom, then waits until the list has grown or its end is
    // announced; without that wait, the next round could scroll before the new rows count.
    for (let round = 0; round < 20 && !(await endOfList.isVisible()); round++) {
      const before = await held();
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(
        (n) => Number(document.querySelector('[data-testid="pull-list"] [role="listitem"]')?.getAttribute('aria-setsize')) > n || document.body.textContent?.includes('No more Data'),
        before,
      );
    }
    await endOfList.waitFor();
    expect(await held()).toBe(pending.length);
    // All are held but fewer are drawn, so the status check below covers just the cards drawn at
    // the end.
    expect(await cards.count()).toBeLessThan(pending.length);
    expect(new Set(await cards.getByTestId('status-capsule').allTextContents())).toEqual(new Set(['Pending']));
    const pages = server.control.requests({ path: '/seller/my-orders' }).filter((r) => r.query['status'] === '0');
    // One request for each page of ten, in order, plus one past the last: 23 pending orders would
    // give '1', '2', '3' and '4'.
    expect(pages.map((r) => r.query['page'])).toEqual([...Array.from({ length: Math.ceil(pending.length / 10) }, (_, i) => String(i + 1)), String(Math.ceil(pending.length / 10) + 1)]);

    // Taken from the end of the list, close to where the scrolling stopped.
    const target = pending.findLast((o) => o.payment_status === 'pending')!;
    const menu = page.getByRole('button', { name: `Order menu ${target.id}` });
    // Scrolled back up by screenfuls, as a seller looks for it, until its row is drawn.
    for (let round = 0; round < 20 && (await menu.count()) === 0; round++) {
      await list.evaluate((el) => el.scrollBy({ top: -el.clientHeight }));
      // Two animation frames let the rows for the new position be drawn before the menu button is
      // counted again.
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    }
    await menu.click();
    await page.getByRole('menuitem', { name: 'Report to admin' }).click();
    await page.getByRole('heading', { name: 'Report' }).waitFor();
    await page.getByLabel('What went wrong?').fill('The buyer asked me to take the payment outside the site.');
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await page.getByText('Report submitted').waitFor();
    await page.getByRole('heading', { name: 'All Orders' }).waitFor();

    const [report] = server.control.requests({ path: '/user/report/create' });
    expect(JSON.parse(report?.body ?? '{}')).toEqual({
      report: 'The buyer asked me to take the payment outside the site.',
      order_id: target.id,
      service_id: target.service_id,
    });
    // Coming back from the report keeps the loaded pages and the filter; a fresh list would hold
    // ten again.
    expect(await held()).toBe(pending.length);
  });
});
