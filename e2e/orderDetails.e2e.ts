/*
 * Walks one seller through an order's details in a single long test, from the orders list to the
 * request for completion and back. Each step depends on the one before: confirming the cash
 * payment makes the button for extras appear, and the extra that is added is the one deleted. The
 * messages on screen are checked along the way, and the demo server's request log is read at the
 * end to see what was really sent.
 */
import { describe, expect, it } from 'vitest';
import { demoOrders } from '../demo-server/fixtures/orders';
import { demoAppPerSuite } from './harness';

describe('the order details in the built app', () => {
  const s = demoAppPerSuite();

  it('opens an order from the list, confirms its cash payment, adds and deletes an extra, and requests completion', async () => {
    const { page, server } = s;
    // Among the first page: an active order that the buyer still pays in cash.
    const order = demoOrders()
      .slice(0, 10)
      .find((o) => o.status === 1 && o.payment_status === 'pending' && o.payment_gateway === 'cash_on_delivery' && o.job_request_id === null)!;
    await page.goto(server.origin);
    await page.getByRole('button', { name: 'Login' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Menu' }).click({ timeout: 15_000 });
    await page.getByRole('navigation', { name: 'Menu' }).getByText('All orders').click();
    // The order comes from the fixtures, not from the page; if none of the first ten fits, reading
    // its id fails here.
    await page.getByRole('button', { name: `Order id: ${order.id}` }).click({ timeout: 15_000 });

    await page.getByRole('heading', { name: 'Order Details' }).waitFor();
    await page.getByText(`Order ID: ${order.id}`, { exact: true }).waitFor();
    // No extra can be added while the payment is pending. The waits above matter, because `count`
    // would also give 0 on a page not yet drawn.
    expect(await page.getByRole('button', { name: 'Add extra' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Make payment status complete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Payment status changed successfully').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Add extra' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Title' }).fill('Replace shut-off valve');
    await dialog.getByRole('textbox', { name: 'Quantity' }).fill('2');
    await dialog.getByRole('textbox', { name: 'Price' }).fill('12.5');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await page.getByText('Extra added').waitFor();
    const extras = page.getByRole('region', { name: 'Extras' });
    // The typed '12.5' is shown as RM12.50, yet goes to the server as typed, as the check on the
    // posted body shows.
    await extras.getByText('Unit price: RM12.50    Quantity: 2').waitFor();

    await extras.getByRole('button', { name: 'Delete Replace shut-off valve' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Successfully deleted').waitFor();
    expect(await extras.getByRole('button', { name: 'Delete Replace shut-off valve' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Request buyer to mark this order complete' }).click();
    await page.getByText('Your request submitted. Buyer will complete your request after review.').waitFor();

    // Gives the parsed bodies for a path in the order they arrived, so comparing with a
    // one-element list also proves that the request was sent once.
    const posted = (path: string) => server.control.requests({ path }).map((r) => JSON.parse(r.body) as unknown);
    expect(posted('/seller/my-orders/order/change-payment-status')).toEqual([{ id: order.id }]);
    expect(posted('/seller/order/extra-service/add')).toEqual([{ order_id: order.id, title: 'Replace shut-off valve', price: '12.5', quantity: '2' }]);
    expect(posted('/seller/order/extra-service/delete')).toHaveLength(1);
    expect(posted('/seller/my-orders/status/complete/request')).toEqual([{ status: 2, order_id: order.id }]);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'All Orders' }).waitFor();
  });
});
