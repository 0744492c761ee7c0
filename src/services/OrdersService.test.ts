/*
 * Checks how the order list loads, pages, filters, fails and empties, running the real service
 * against a demo server. Expected rows are computed from the same fixtures the server answers
 * from, and each test reads the service's public state, the recorded requests and the toasts.
 * Failures and delays are scripted per path before the load that should meet them. The tests on
 * late answers start loads without awaiting them and wait until the server has seen the request,
 * so that the overlap is certain before the next step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoOrders, type DemoOrder } from '../../demo-server/fixtures/orders';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { LogoutService } from './auth_services/LogoutService';
import { OrdersService } from './OrdersService';

const { server, app } = setUpDemoServer();
let orders: OrdersService;

// Signing in comes first because the list request carries the stored token; clearing the record
// last makes each test count its own requests from zero.
beforeEach(async () => {
  await signInDemoSeller(app);
  orders = app.ctx.registry.lookup(OrdersService);
  server.control.clearRequests();
});

const ids = () => orders.orderList.map((row) => row.id);
/**
 * Keeps the fixture order, so comparing with `ids()` checks the order of the rows as well as which
 * ones came.
 */
const idsWhere = (keep: (o: DemoOrder) => boolean) => demoOrders().filter(keep).map((o) => o.id);
const sent = () => server.control.requests({ path: '/seller/my-orders' }).map((r) => r.query);

/** The JSON the demo server gives for one page, to replay later as a slow answer. */
async function pageJson(query: string): Promise<unknown> {
  // Goes straight to the server, leaving the service's rows and counter alone. It uses the same
  // path as the service, so call it before scripting a one-time answer, which it could use up, and
  // before clearing the recorded requests.
  const answer = await fetch(`${server.origin}/api/v1/seller/my-orders?${query}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${app.ctx.prefs.getString('token')}` },
  });
  return answer.json();
}

describe('the filters', () => {
  // A code is the entry's position in its own choice list: "delivered" is fourth among the order
  // statuses, so '3', while "complete" is second among the payment statuses, so '1'. "All" becomes
  // the empty text, yet its parameter is still sent.
  it.each([
    ['All', 'All', { page: '1', payment_status: '', status: '' }],
    ['delivered', 'All', { page: '1', payment_status: '', status: '3' }],
    ['cancelled', 'All', { page: '1', payment_status: '', status: '4' }],
    ['pending', 'complete', { page: '1', payment_status: '1', status: '0' }],
    ['All', 'pending', { page: '1', payment_status: '0', status: '' }],
  ])('order %s with payment %s are sent as %j, with the JSON and token headers', async (order, payment, query) => {
    orders.setOrderSort(order);
    orders.setPaymentSort(payment);
    await orders.fetchAllOrders({ isrefresh: true });
    const [request] = server.control.requests({ path: '/seller/my-orders' });
    // The filters travel in the query even though the method is POST; the body stays empty.
    expect([request?.method, request?.query, request?.body]).toEqual(['POST', query, '']);
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${app.ctx.prefs.getString('token')}`,
    });
  });

  // Both setters return early on an unchanged value, so listeners redraw just for a real change:
  // two repeats give 0 calls, then "active" gives 1.
  it('picking the entry already chosen does not notify', () => {
    let notified = 0;
    orders.addListener(() => notified++);
    orders.setOrderSort('All');
    orders.setPaymentSort('All');
    expect(notified).toBe(0);
    orders.setOrderSort('active');
    expect(notified).toBe(1);
  });
});

describe('paging', () => {
  it('appends pages in order and advances the counter only on kept pages', async () => {
    expect(await orders.fetchAllOrders({ isrefresh: true })).toBe(true);
    expect(await orders.fetchAllOrders()).toBe(true);
    expect(ids()).toEqual(idsWhere(() => true).slice(0, 20));
    // The counter names the next page to ask for, so after pages 1 and 2 it stands at 3.
    expect([orders.currentPage, orders.isLoading]).toEqual([3, false]);
    expect(app.log.lines.slice(-3, -1)).toEqual(['=== Orders API Response ===', 'Status: 200']);
  });

  it('a refresh empties the list at once, shows the spinner and asks for page 1 again', async () => {
    await orders.fetchAllOrders({ isrefresh: true });
    await orders.fetchAllOrders();
    const refreshing = orders.fetchAllOrders({ isrefresh: true });
    // Read before the refresh is awaited: the reset happens synchronously inside the call, so no
    // old row shows while the request runs.
    expect([orders.orderList, orders.isLoading, orders.currentPage]).toEqual([[], true, 1]);
    expect(await refreshing).toBe(true);
    expect(sent().map((q) => q['page'])).toEqual(['1', '2', '1']);
    expect([ids(), orders.currentPage]).toEqual([idsWhere(() => true).slice(0, 10), 2]);
  });

  it('an empty page ends the list without moving the counter, and the same page is asked again', async () => {
    orders.setOrderSort('cancelled');
    orders.setPaymentSort('complete');
    const wanted = idsWhere((o) => o.status === 4 && o.payment_status === 'complete');
    // These bounds guard the fixtures. With no match the counter would never reach 2, and with
    // more than ten matches page 2 would have rows and not be the empty page this test needs.
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.length).toBeLessThanOrEqual(10);
    await orders.fetchAllOrders({ isrefresh: true });
    expect(await orders.fetchAllOrders()).toBe(false);
    expect(await orders.fetchAllOrders()).toBe(false);
    // An empty page returns before the counter is raised, so it stays at 2 and both load-mores ask
    // for page 2.
    expect([ids(), orders.currentPage]).toEqual([wanted, 2]);
    expect(sent().map((q) => q['page'])).toEqual(['1', '2', '2']);
  });
});

describe('failed loads', () => {
  const row = (changes: Record<string, unknown>) => ({ my_orders: { data: [{ id: 1, ...changes }] } });

  // The last two columns are the toasts one load shows and the expected `loadFailed`. A toast
  // comes when decoding or reading the model throws; a missing `my_orders` or `data` is refused
  // before that, silently. An empty `data` list is the one case that is no failure.
  it.each([
    ['a server error', { status: 500, json: { message: 'Server Error' } }, [], true],
    ['an answer without my_orders', { json: { user_id: 1 } }, [], true],
    ['an empty data list', { json: { my_orders: { data: [] } } }, [], false],
    ['my_orders without data', { json: { my_orders: { total: 0 } } }, [], true],
    ['data that is not a list', { json: { my_orders: { data: {} } } }, ['Something went wrong'], true],
    ['a body that is not JSON', { body: '<html>' }, ['Something went wrong'], true],
    ['a row with a number in a text key', { json: row({ name: 7 }) }, ['Something went wrong'], true],
    ['a row whose date is not ISO 8601', { json: row({ date: '05/03/2024' }) }, ['Something went wrong'], true],
    ['my_orders that is not an object', { json: { my_orders: 'none' } }, ['Something went wrong'], true],
    ['a dropped connection', { drop: true }, [], true],
  ])('%s gives false, keeps the rows and the counter and clears the spinner', async (_, answer, toasts, failed) => {
    await orders.fetchAllOrders({ isrefresh: true });
    // No `times` is given, as the same bad answer must meet both the load-more and the refresh
    // below; hence the toasts are expected twice.
    server.control.script({ path: '/seller/my-orders', ...answer });
    expect(await orders.fetchAllOrders()).toBe(false);
    expect([ids(), orders.currentPage]).toEqual([idsWhere(() => true).slice(0, 10), 2]);
    // The refresh empties the rows and resets the counter before it asks, so its failure leaves an
    // empty list at page 1, where the failed load-more left ten rows at page 2.
    expect(await orders.fetchAllOrders({ isrefresh: true })).toBe(false);
    // A failure is told apart from the end of the list, which an empty page is.
    expect([orders.orderList, orders.currentPage, orders.isLoading, orders.loadFailed]).toEqual([[], 1, false, failed]);
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual([...toasts, ...toasts]);
  });

  it('a page read after a failure clears it', async () => {
    // Used for one request, so the second refresh gets the server's normal page. The flag is not
    // reset when a load starts, just when one finishes.
    server.control.script({ path: '/seller/my-orders', status: 500, json: {}, times: 1 });
    await orders.fetchAllOrders({ isrefresh: true });
    expect(orders.loadFailed).toBe(true);
    expect(await orders.fetchAllOrders({ isrefresh: true })).toBe(true);
    expect(orders.loadFailed).toBe(false);
  });

  it('without a connection nothing is sent and the spinner is cleared', async () => {
    app.platform.doubles.connectivity.set(['none']);
    expect(await orders.fetchAllOrders({ isrefresh: true })).toBe(false);
    expect([sent(), orders.isLoading, orders.loadFailed]).toEqual([[], false, true]);
    // The page load itself shows no toast when offline; this single message comes from the
    // connection check.
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual(['Please turn on your internet connection']);
  });
});

describe('answers that arrive late', () => {
  it('a filter change during a load-more shows only rows of the new filter', async () => {
    await orders.fetchAllOrders({ isrefresh: true });
    server.control.script({ path: '/seller/my-orders', json: await pageJson('page=2&payment_status=&status='), delayMs: 150, times: 1 });
    // The first refresh is already on record and would upset the wait for exactly one request.
    server.control.clearRequests();
    const loadMore = orders.fetchAllOrders();
    // The service reads the filter codes after its connection check. Changing the filter before
    // the request is out could put the new filter into the old load, and nothing stale would be
    // tested.
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { interval: 5 });
    orders.setOrderSort('cancelled');
    expect(await orders.fetchAllOrders({ isrefresh: true })).toBe(true);
    // Both loads run under one key, so the newer one supersedes this one, which then yields no
    // value and is reported as false.
    expect(await loadMore).toBe(false);
    expect([ids(), orders.currentPage]).toEqual([idsWhere((o) => o.status === 4).slice(0, 10), 2]);
  });

  it('a superseded refresh neither takes its rows nor ends the newer spinner', async () => {
    const slowCancelled = await pageJson('page=1&payment_status=&status=4');
    server.control.script({ path: '/seller/my-orders', json: await pageJson('page=1&payment_status=&status='), delayMs: 150, times: 1 });
    server.control.clearRequests();
    const first = orders.fetchAllOrders({ isrefresh: true });
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { interval: 5 });
    // Scripted once the first request has arrived and taken its own answer. The longer delay keeps
    // the second refresh running when the first one settles.
    server.control.script({ path: '/seller/my-orders', json: slowCancelled, delayMs: 600, times: 1 });
    orders.setOrderSort('cancelled');
    const second = orders.fetchAllOrders({ isrefresh: true });
    expect(await first).toBe(false);
    // Had the superseded refresh run to its end, it would have filled the list and switched off
    // the spinner the second one still needs.
    expect([orders.orderList, orders.isLoading]).toEqual([[], true]);
    expect(await second).toBe(true);
    expect([ids(), orders.isLoading]).toEqual([idsWhere((o) => o.status === 4).slice(0, 10), false]);
  });

  it('a load-more asked during a refresh takes the refresh’s page, which lands once', async () => {
    await orders.fetchAllOrders({ isrefresh: true });
    await orders.fetchAllOrders();
    server.control.script({ path: '/seller/my-orders', json: await pageJson('page=1&payment_status=&status='), delayMs: 600, times: 1 });
    server.control.clearRequests();
    const refresh = orders.fetchAllOrders({ isrefresh: true });
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { interval: 5 });
    // This call is handed the refresh's own promise, so both give true and one request for page 1
    // is sent. A separate load would also have asked for page 1, the counter having just been
    // reset.
    const more = orders.fetchAllOrders();
    expect(await refresh).toBe(true);
    expect(await more).toBe(true);
    expect([ids(), orders.currentPage, orders.isLoading]).toEqual([idsWhere(() => true).slice(0, 10), 2, false]);
    expect(sent().map((q) => q['page'])).toEqual(['1']);
  });

  it('two load-mores of the same page append it once', async () => {
    await orders.fetchAllOrders({ isrefresh: true });
    const results = await Promise.all([orders.fetchAllOrders(), orders.fetchAllOrders()]);
    // Both calls read page 2, as the counter moves when a page lands. One result is dropped;
    // sorting leaves open which.
    expect(results.toSorted()).toEqual([false, true]);
    expect([ids(), orders.currentPage]).toEqual([idsWhere(() => true).slice(0, 20), 3]);
  });
});

describe('logout', () => {
  it('while a page is on its way aborts it, and none of its rows reach the next seller', async () => {
    server.control.script({ path: '/seller/my-orders', json: await pageJson('page=1&payment_status=&status='), delayMs: 600, times: 1 });
    server.control.clearRequests();
    const refresh = orders.fetchAllOrders({ isrefresh: true });
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { interval: 5 });
    await app.ctx.registry.lookup(LogoutService).logout();
    // The dropped load ends as false and does not reject, so a caller awaiting it needs no special
    // handling at logout.
    expect(await refresh).toBe(false);
    // The server never sent the page: it cannot land later.
    await vi.waitUntil(() => server.control.abandonedRequests({ path: '/seller/my-orders' }).length === 1);
    await signInDemoSeller(app);
    expect([orders.orderList, orders.isLoading, orders.currentPage]).toEqual([[], false, 1]);
  });

  it('empties the rows and the counter but keeps the filters', async () => {
    orders.setOrderSort('delivered');
    await orders.fetchAllOrders({ isrefresh: true });
    orders.setDefault();
    // The counter had reached 2 and returns to 1, while the chosen filter is left as it was.
    expect([orders.orderList, orders.currentPage, orders.selectedOrderStatus]).toEqual([[], 1, 'delivered']);
  });
});
