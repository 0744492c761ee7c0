// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrders } from '../../../demo-server/fixtures/orders';
import { ToastView } from '../../helper/ToastView';
import { OrdersService } from '../../services/OrdersService';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { renderAppStack } from '../../testing/renderAppStack';
import { AllOrdersPage } from '../pages';

const { server, app } = setUpDemoServer();

// The log is emptied after the sign-in, so that sent() lists just the calls a test causes.
beforeEach(async () => {
  await signInDemoSeller(app);
  server.control.clearRequests();
});

/**
 * A plain "Homepage" route lies under the page, so closing the page leaves exactly one route for
 * the back arrow test to read.
 */
function openPage() {
  app.ctx.navigator.push(createElement('div'), { name: 'Homepage' });
  app.ctx.navigator.push(createElement(AllOrdersPage), { name: 'AllOrdersPage' });
  renderAppStack(app, <ToastView />);
}

/**
 * Counts the cards that are drawn, which can be fewer than the list holds: with 20 orders loaded,
 * 10 are found here.
 */
const cards = () => screen.queryAllByRole('article');
/** The innermost element that reads `text`, its value isolated inside it or not. */
const reading = (text: string) => (_: string, element: Element | null) =>
  element?.textContent === text && Array.from(element.children).every((child) => child.textContent !== text);
/**
 * The first button of a card is the one that opens the order, and its label carries the id, as in
 * "Order id: 420". A button put before it in OrderCard would break this lookup.
 */
const cardIds = () => cards().map((card) => within(card).getAllByRole('button')[0]?.getAttribute('aria-label'));
/**
 * Keeps the query of each call in the order sent. The values are text, so the first page reads '1'
 * and not 1.
 */
const sent = () => server.control.requests({ path: '/seller/my-orders' }).map((r) => r.query);
/**
 * Builds labels in the same form as cardIds() from the fixtures, so the two lists can be compared
 * directly, order included.
 */
const orderIds = (keep: (o: ReturnType<typeof demoOrders>[number]) => boolean) => demoOrders().filter(keep).map((o) => `Order id: ${o.id}`);

/**
 * Opens the dropdown of the named group, then picks an entry. The option is looked up after the
 * click and on the whole screen, so it is found wherever the open list is drawn.
 */
async function choose(group: string, entry: string) {
  const user = userEvent.setup();
  await user.click(within(screen.getByRole('group', { name: group })).getByRole('button'));
  await user.click(screen.getByRole('option', { name: entry }));
}

describe('the orders page', () => {
  it('loads the first page with both filters on "All" when it opens, with a spinner meanwhile', async () => {
    // The genuine first page is fetched beforehand and replayed with a delay of 1500 ms, which
    // keeps the load open long enough for the spinner to be seen.
    const firstPage = await fetch(`${server.origin}/api/v1/seller/my-orders?page=1&payment_status=&status=`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${app.ctx.prefs.getString('token')}` },
    });
    server.control.script({ path: '/seller/my-orders', json: await firstPage.json(), delayMs: 1500, times: 1 });
    // The fetch above went to the same path, so it has to leave the log before the page's own call
    // is counted.
    server.control.clearRequests();
    openPage();
    await screen.findByRole('progressbar', {}, { timeout: 5000 });
    await waitFor(() => expect(cards()).toHaveLength(10), { timeout: 5000 });
    expect(sent()).toEqual([{ page: '1', payment_status: '', status: '' }]);
    expect(cardIds()).toEqual(orderIds(() => true).slice(0, 10));
    expect(screen.getByRole('heading', { name: 'All Orders' })).toBeTruthy();
  });

  it('draws a card with its pill, service, date and location, and leaves out what the row lacks', async () => {
    openPage();
    await waitFor(() => expect(cards()).toHaveLength(10), { timeout: 5000 });
    const order = demoOrders()[0]!;
    const first = cards()[0]!;
    expect(within(first).getByText(order.service?.title ?? '')).toBeTruthy();
    expect(within(first).getByText('Completed').getAttribute('style')).toContain('color: rgb(101, 193, 140)');
    expect(within(first).getByText(reading('Date: 21 Dec 2026'))).toBeTruthy();
    // The address must stand alone in its bdi, without the label, to keep its own reading
    // direction.
    expect(within(first).getByText(reading(`Location: ${order.address}`)).querySelector('bdi')?.textContent).toBe(order.address);
    // The third order has neither date nor address. Its date line stays and reads "No date", while
    // its location line is gone altogether.
    const online = cards()[2]!;
    expect(within(online).getByText(reading('Date: No date'))).toBeTruthy();
    expect(within(online).queryByText(/^Location/)).toBeNull();
    // The fifth order has no service, so the card draws no title heading.
    const fromJobRequest = cards()[4]!;
    expect(within(fromJobRequest).queryByRole('heading')).toBeNull();
  });

  it('a filter choice reloads from page 1 with its code and shows only its rows', async () => {
    openPage();
    await waitFor(() => expect(cards()).toHaveLength(10), { timeout: 5000 });
    await choose('Order', 'Delivered');
    // "Delivered" goes with status 3. Waiting for these rows lets the first reload finish before
    // the second filter is touched.
    await waitFor(() => expect(cardIds()).toEqual(orderIds((o) => o.status === 3).slice(0, 10)));
    await choose('Payment', 'Complete');
    // The earlier choice has to survive the later one: the newest call carries both codes and
    // starts at page 1 again.
    await waitFor(() => expect(sent().at(-1)).toEqual({ page: '1', payment_status: '1', status: '3' }));
    expect(app.ctx.registry.lookup(OrdersService).selectedOrderStatus).toBe('delivered');
  });

  it('loads more at the end, then shows "No more Data" for a second and lets the seller ask again', async () => {
    const orders = app.ctx.registry.lookup(OrdersService);
    // The filters are set on the service before the page opens, so the first load already asks for
    // cancelled, paid orders. They all fit on one page, which leaves page 2 empty.
    orders.setOrderSort('cancelled');
    orders.setPaymentSort('complete');
    openPage();
    const wanted = orderIds((o) => o.status === 4 && o.payment_status === 'complete');
    await waitFor(() => expect(cardIds()).toEqual(wanted), { timeout: 5000 });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await screen.findByText('No more Data');
    expect(app.log.lines).toContain('no more data');
    // The notice goes by itself; 3000 ms leaves ample room for the second it is shown.
    await waitFor(() => expect(screen.queryByText('No more Data')).toBeNull(), { timeout: 3000 });
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await screen.findByText('No more Data');
    // An empty page does not move the count on, so the second try asks for page 2 again.
    expect(sent().map((q) => q['page'])).toEqual(['1', '2', '2']);
    expect(cardIds()).toEqual(wanted);
  });

  it('appends the next page when the seller asks for more', async () => {
    openPage();
    await waitFor(() => expect(cards()).toHaveLength(10), { timeout: 5000 });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Load more' }));
    // Only the rows near the visible part are drawn; each says how many the list holds.
    const rows = () => within(screen.getByRole('list', { name: 'All Orders' })).getAllByRole('listitem');
    await waitFor(() => expect(rows()[0]?.getAttribute('aria-setsize')).toBe('20'));
    // Positions count from 1. The view is still at the top, so rows 1 to 10 are drawn and the
    // appended ones lie outside it.
    expect(rows().map((r) => r.getAttribute('aria-posinset'))).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    expect(cardIds()).toEqual(orderIds(() => true).slice(0, 10));
    expect(sent().map((q) => q['page'])).toEqual(['1', '2']);
    expect(app.log.lines).toContain('loadcomplete ran');
  });

  it('says "No order found" when the server has none', async () => {
    // An empty list is a valid answer, so the page must show the plain message and offer no
    // "Retry".
    server.control.script({ path: '/seller/my-orders', json: { my_orders: { data: [] } } });
    openPage();
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'No order found');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it.each([
    ['refused', { status: 500, json: { message: 'Server Error' } }],
    ['unreadable', { body: '{"my_orders": {"data": [' }],
    ['lost', { drop: true }],
  ])('says a first page that was %s failed, not that there are no orders, and "Retry" loads it', async (_, rule) => {
    // The rule is used up by the first load, so "Retry" gets the demo server's ordinary answer
    // with 10 orders.
    server.control.script({ path: '/seller/my-orders', times: 1, ...rule });
    openPage();
    const panel = await screen.findByRole('alert');
    // The message and the button's label run together in textContent, with no blank between them.
    expect(panel.textContent).toBe('Something went wrong' + 'Retry');
    await userEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.queryByText('No order found')).toBeNull();
    // A failed load leaves the page count alone, so both calls ask for page 1.
    expect(sent().map((q) => q['page'])).toEqual(['1', '1']);
  });

  it('offline, says the load failed', async () => {
    // The connection is cut before the page opens, as the page loads as soon as it is shown.
    app.platform.doubles.connectivity.set(['none']);
    openPage();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('No order found')).toBeNull();
  });

  it('a card opens its order, and the menu refuses an order that is not pending', async () => {
    openPage();
    await waitFor(() => expect(cards()).toHaveLength(10), { timeout: 5000 });
    const user = userEvent.setup();
    // Order 420 is completed and gets the refusal; 419, tried next, is let through to the report
    // page.
    await user.click(within(cards()[0]!).getByRole('button', { name: 'Order menu 420' }));
    await user.click(screen.getByRole('menuitem', { name: 'Report to admin' }));
    await waitFor(() => expect(app.ctx.toasts.history.map((t) => t.message)).toEqual(['You can not cancel this order']));
    await user.click(within(cards()[1]!).getByRole('button', { name: 'Order menu 419' }));
    await user.click(screen.getByRole('menuitem', { name: 'Report to admin' }));
    await waitFor(() => expect(app.ctx.navigator.top?.name).toBe('WriteReportPage'));
    // The report page has to go before the card below can be tapped, and act() lets React draw
    // that change first.
    act(() => app.ctx.navigator.pop());
    await user.click(screen.getByRole('button', { name: 'Order id: 420' }));
    expect(app.ctx.navigator.top?.name).toBe('OrderDetailsPage');
    await screen.findByRole('heading', { name: 'Order Details' });
  });

  it('the back arrow closes the page', async () => {
    openPage();
    await waitFor(() => expect(cards()).toHaveLength(10), { timeout: 5000 });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Homepage']);
  });
});
