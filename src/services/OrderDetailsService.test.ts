/*
 * Runs the order details service against a demo server and checks what the page state, the toasts
 * and the recorded requests look like afterwards. Each test picks a demo order by its properties,
 * may script one path to answer slowly, wrongly or not at all, then calls the service and
 * compares. The details service starts the decline history that the orders service holds, so both
 * are looked up from one registry before each test. Several tests leave a load unawaited on
 * purpose, to act while it is still running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderInfo } from '../model/OrderDetailsModel';
import { demoOrderWhere } from '../testing/demoOrderWhere';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { OrderDetailsService } from './OrderDetailsService';
import { OrdersService } from './OrdersService';

const { server, app } = setUpDemoServer();
let details: OrderDetailsService;
let orders: OrdersService;

beforeEach(async () => {
  await signInDemoSeller(app);
  details = app.ctx.registry.lookup(OrderDetailsService);
  orders = app.ctx.registry.lookup(OrdersService);
  // Drops what was recorded up to here, so a test's counts cover just its own requests.
  server.control.clearRequests();
});

/** A paid, active order that has an extra still waiting for the buyer. */
const withPendingExtra = () => demoOrderWhere((o) => o.status === 1 && o.payment_status === 'complete' && o.extra_services.some((e) => e.status === 0));
const withDeclines = () => demoOrderWhere((o) => o.decline_histories.length > 0);
/**
 * Active, with neither extras nor declines, so anything in those lists after loading it must have
 * come from another order.
 */
const plain = () => demoOrderWhere((o) => o.extra_services.length === 0 && o.decline_histories.length === 0 && o.status === 1);
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const sent = (path: string) => server.control.requests({ path });
const heldOrder = (): OrderInfo => {
  // orderDetails can also be null or the text "error"; throwing here names that value instead of
  // failing later on a missing id.
  if (!(details.orderDetails instanceof OrderInfo)) throw new Error(`no order held: ${String(details.orderDetails)}`);
  return details.orderDetails;
};
/**
 * Waits until the decline history request has been recorded. Its answer may still be on the way.
 */
const declinesSettled = () => vi.waitFor(() => expect(sent('/seller/my-orders/order/request/complete/decline/history')).not.toHaveLength(0));
/**
 * Builds an order details answer from a demo order, with changes laid over it last: { id: 77,
 * status: 4 } gives that order under id 77 as cancelled. Extras and declines are taken out, so a
 * test can't find them in this answer.
 */
const orderAnswer = (changes: Record<string, unknown>) => {
  const order = withPendingExtra();
  const { extra_services: _e, decline_histories: _d, job_request_id: _j, ...info } = order;
  return { orderInfo: { ...info, ...changes } };
};

describe('loading an order', () => {
  it('posts for the order with the JSON and token headers, then holds it with its label, service title, extras and declines', async () => {
    const order = withPendingExtra();
    // The flag starts out true, before any load has been asked for.
    expect(details.isLoading).toBe(true);
    expect(await details.fetchOrderDetails(order.id)).toBe(true);
    const [request] = sent(`/seller/my-orders/${order.id}`);
    expect([request?.method, request?.body]).toEqual(['POST', '']);
    expect(request?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', authorization: expect.stringMatching(/^Bearer \S+$/) });
    expect(heldOrder().id).toBe(order.id);
    expect([details.isLoading, details.orderStatusLabel, details.serviceTitle]).toEqual([false, 'Active', order.service?.title]);
    expect(details.extraList.map((e) => e.id)).toEqual(order.extra_services.map((e) => e.id));
    const [extras] = sent(`/user/order/extra-service/list/${order.id}`);
    expect(extras?.method).toBe('GET');
    // fetchOrderDetails waits for the extras but only starts the decline history, so this has to
    // be polled.
    await vi.waitFor(() => expect(orders.declineHistory).not.toBeNull());
  });

  // The status is an index into a table of five labels, 0 to 4. The 7 lies past its end, where the
  // lookup gives undefined and the label falls back to "Unknown".
  it.each([
    [0, 'Pending'],
    [1, 'Active'],
    [2, 'Completed'],
    [3, 'Delivered'],
    [4, 'Cancelled'],
    [7, 'Unknown'],
  ])('labels status %d "%s"', async (status, label) => {
    server.control.script({ method: 'POST', path: '/seller/my-orders/77', json: orderAnswer({ id: 77, status }) });
    await details.fetchOrderDetails(77);
    expect(details.orderStatusLabel).toBe(label);
  });

  it('gives the service title "" when the order has no service', async () => {
    server.control.script({ method: 'POST', path: '/seller/my-orders/77', json: orderAnswer({ id: 77, service: null }) });
    // A missing service does not make the load fail; the title is read from the raw answer and
    // becomes "" when a step of the way is absent.
    expect(await details.fetchOrderDetails(77)).toBe(true);
    expect(details.serviceTitle).toBe('');
  });

  it('holds "error" after a refused load and stops loading', async () => {
    // A status outside 200 to 299 counts as a refusal: the order becomes "error" and loadFailure
    // stays null, unlike the failures in the tests below.
    expect(await details.fetchOrderDetails(99999)).toBe(false);
    expect([details.orderDetails, details.isLoading]).toEqual(['error', false]);
  });

  // The first body fails while being decoded, the second decodes but can't be turned into an
  // order. Both end in the same catch, which leaves the order null rather than "error".
  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an order without its buyers', { json: { orderInfo: { id: 77 } } }],
  ])('stops loading and reports an unreadable answer for %s', async (_, answer) => {
    server.control.script({ method: 'POST', path: '/seller/my-orders/77', ...answer });
    expect(await details.fetchOrderDetails(77)).toBe(false);
    expect([details.orderDetails, details.isLoading, details.loadFailure]).toEqual([null, false, 'unreadable']);
  });

  it('stops loading when no answer comes', async () => {
    server.control.script({ method: 'POST', path: '/seller/my-orders/77', drop: true });
    expect(await details.fetchOrderDetails(77)).toBe(false);
    expect([details.isLoading, details.loadFailure]).toEqual([false, 'unanswered']);
  });

  it('sends nothing offline, tells the seller, and stops loading', async () => {
    // The connection is checked before the request is made, so nothing at all may reach the
    // server.
    app.platform.doubles.connectivity.set(['none']);
    expect(await details.fetchOrderDetails(withPendingExtra().id)).toBe(false);
    expect(server.control.requests()).toHaveLength(0);
    expect([details.isLoading, details.loadFailure]).toEqual([false, 'offline']);
    expect(toasts()).toEqual(['Please turn on your internet connection']);
  });

  it("clears the previous order's extras and declines as soon as another order opens", async () => {
    const first = withDeclines();
    await details.fetchOrderDetails(first.id);
    await vi.waitFor(() => expect(orders.declineHistory).not.toBeNull());
    // The delay keeps the second load open long enough to look at the state in between.
    server.control.script({ method: 'POST', path: `/seller/my-orders/${plain().id}`, delayMs: 100 });
    // Not awaited: the service clears the old order and sets isLoading before its first wait, so
    // the next line already sees the emptied page.
    const opening = details.fetchOrderDetails(plain().id);
    expect([details.orderDetails, details.extraList, orders.declineHistory, details.isLoading]).toEqual([null, [], null, true]);
    await opening;
  });

  it('drops an answer for an order that is no longer shown', async () => {
    const slow = withPendingExtra();
    const shown = plain();
    // The first order's answer takes 100 ms, so it is still outstanding when the second order is
    // asked for.
    server.control.script({ method: 'POST', path: `/seller/my-orders/${slow.id}`, json: orderAnswer({}), delayMs: 100 });
    const late = details.fetchOrderDetails(slow.id);
    expect(await details.fetchOrderDetails(shown.id)).toBe(true);
    // Opening the second order drops the run under the same key. The dropped run yields no result,
    // which fetchOrderDetails turns into false.
    expect(await late).toBe(false);
    expect([heldOrder().id, details.isLoading]).toEqual([shown.id, false]);
    expect(details.extraList).toEqual([]);
  });
});

describe('logout while an order loads', () => {
  it('aborts the load, and its late answer never lands', async () => {
    server.control.script({ method: 'POST', path: '/seller/my-orders/77', json: orderAnswer({ id: 77 }), delayMs: 300, times: 1 });
    const late = details.fetchOrderDetails(77);
    // Logout must hit a request already under way, so wait until the server has it.
    await vi.waitUntil(() => sent('/seller/my-orders/77').length === 1);
    details.setDefault();
    expect(await late).toBe(false);
    // Checks the server's side too: the request was given up, not merely ignored when its answer
    // came.
    await vi.waitUntil(() => server.control.abandonedRequests({ path: '/seller/my-orders/77' }).length === 1);
    expect([details.orderDetails, details.extraList, details.isShowing(77)]).toEqual([null, [], false]);
  });
});

describe('another order opened while one still loads', () => {
  const declinePath = '/seller/my-orders/order/request/complete/decline/history';
  /** The buyer named by a held decline history, or null when none is held. */
  const declineBuyer = (): unknown => {
    // The history is held as loosely typed JSON, so each step is checked before the name is read.
    const buyers = orders.declineHistory?.['buyer_details'];
    return Array.isArray(buyers) && buyers[0] !== null && typeof buyers[0] === 'object' ? (buyers[0] as Record<string, unknown>)['name'] : null;
  };

  it('never shows the first order’s declines or buyer on the second order’s page', async () => {
    const first = withDeclines();
    // The buyers' names must differ, since the name is how the test tells whose history is held.
    const second = demoOrderWhere((o) => o.decline_histories.length > 0 && o.buyer_details.name !== first.buyer_details.name);
    // The first load waits on its extras while the second order opens, and the second order is slow to come.
    server.control.script({ method: 'GET', path: `/user/order/extra-service/list/${first.id}`, delayMs: 600, times: 1 });
    // Asks the server directly for the second order's real answer, so the slow scripted one below
    // carries the same content.
    const secondJson: unknown = await (
      await fetch(`${server.origin}/api/v1/seller/my-orders/${second.id}`, { method: 'POST', headers: { Authorization: `Bearer ${app.ctx.prefs.getString('token')}` } })
    ).json();
    // At 1500 ms this outlasts the 600 ms of the first order's extras, so the first load would
    // have time to go on and start its decline history if it had not been dropped.
    server.control.script({ method: 'POST', path: `/seller/my-orders/${second.id}`, json: secondJson, delayMs: 1500, times: 1 });
    server.control.clearRequests();
    const shownBuyers = new Set<unknown>();
    // Records the buyer at every notification, which also catches a wrong one that shows briefly
    // and is then replaced.
    orders.addListener(() => shownBuyers.add(declineBuyer()));
    const firstLoad = details.fetchOrderDetails(first.id);
    // By now the first order has been loaded and its load is waiting on the extras, the step just
    // before the decline history.
    await vi.waitUntil(() => sent(`/user/order/extra-service/list/${first.id}`).length === 1);
    expect(await details.fetchOrderDetails(second.id)).toBe(true);
    expect(await firstLoad).toBe(false);
    await vi.waitUntil(() => declineBuyer() === second.buyer_details.name);
    expect([...shownBuyers].filter((buyer) => buyer !== null)).toEqual([second.buyer_details.name]);
    // One request in all, for the second order: the first load ended before it could send its own.
    expect(sent(declinePath).map((r) => r.query['order_id'])).toEqual([String(second.id)]);
  });
});

describe('loading the extras', () => {
  it.each([
    ['a refusal', { status: 500, json: { message: 'Server Error' } }],
    ['an answer without extra_service_list', { json: { extras: [] } }],
    ['a body that is not JSON', { body: 'nope' }],
  ])('gives false and keeps the list after %s', async (_, answer) => {
    const order = withPendingExtra();
    await details.fetchOrderDetails(order.id);
    const before = details.extraList;
    server.control.script({ method: 'GET', path: `/user/order/extra-service/list/${order.id}`, ...answer });
    expect(await details.fetchOrderExtraList(order.id)).toBe(false);
    // Compares identity, not content: a failed load must leave the very same array in place.
    expect(details.extraList).toBe(before);
  });
});

describe('adding an extra', () => {
  it('sends the texts as typed, reloads the order, says "Extra added" and closes the dialog', async () => {
    const order = withPendingExtra();
    await details.fetchOrderDetails(order.id);
    await declinesSettled();
    server.control.clearRequests();
    const close = vi.fn();
    await details.addOrderExtra(close, order.id, ' 12.5 ', '2', 'Valve');
    const [add] = sent('/seller/order/extra-service/add');
    // Compared as text, so the order of the keys counts, and the spaces around 12.5 must survive.
    expect(add?.body).toBe(JSON.stringify({ order_id: order.id, title: 'Valve', price: ' 12.5 ', quantity: '2' }));
    expect(add?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(sent(`/seller/my-orders/${order.id}`)).toHaveLength(1);
    // The numbers 12.5 and 2 show that the entry came back with the reload, not from the typed
    // texts.
    expect(details.extraList.map((e) => [e.title, e.price, e.quantity])).toContainEqual(['Valve', 12.5, 2]);
    expect([details.isLoading, close.mock.calls.length, toasts()]).toEqual([false, 1, ['Extra added']]);
  });

  // The toast takes the message from the answer if it has one. A 200 counts as success only with
  // extra_service in it, and a body that is no JSON object falls back to the general text.
  it.each([
    ['the server refuses it', { status: 422, json: { message: 'The title field is required.' } }, 'The title field is required.'],
    ['a success lacks extra_service', { status: 200, json: { message: 'Saved somewhere else' } }, 'Saved somewhere else'],
    ['a refusal has no message', { status: 500, body: 'Server Error' }, 'Something went wrong'],
    ['no answer comes', { drop: true }, 'Something went wrong'],
  ])('shows the message and leaves the dialog open when %s', async (_, answer, message) => {
    const order = withPendingExtra();
    await details.fetchOrderDetails(order.id);
    server.control.clearRequests();
    server.control.script({ method: 'POST', path: '/seller/order/extra-service/add', ...answer });
    const close = vi.fn();
    await details.addOrderExtra(close, order.id, '12.5', '2', 'Valve');
    expect([details.isLoading, close.mock.calls.length, toasts()]).toEqual([false, 0, [message]]);
    expect(sent(`/seller/my-orders/${order.id}`)).toHaveLength(0);
  });

  it('sends one request for two quick taps', async () => {
    const order = withPendingExtra();
    await details.fetchOrderDetails(order.id);
    // The first call sets its flag before any wait, so the second returns at once without sending.
    await Promise.all([details.addOrderExtra(() => {}, order.id, '5', '1', 'A'), details.addOrderExtra(() => {}, order.id, '5', '1', 'A')]);
    expect(sent('/seller/order/extra-service/add')).toHaveLength(1);
  });
});

describe('deleting an extra', () => {
  it('deletes, reloads the order, closes the dialog and says "Successfully deleted"', async () => {
    const order = withPendingExtra();
    const pending = order.extra_services.find((e) => e.status === 0)!;
    await details.fetchOrderDetails(order.id);
    server.control.clearRequests();
    const close = vi.fn();
    // The extra's id comes before the order's here, while addOrderExtra takes the order's id right
    // after the callback.
    await details.deleteOrderExtra(close, pending.id, order.id);
    const [request] = sent('/seller/order/extra-service/delete');
    expect(request?.body).toBe(JSON.stringify({ id: pending.id }));
    // Deleting uses other headers than the remaining calls: a JSON content type and the token, but
    // no JSON accept header.
    expect(request?.headers['accept']).not.toBe('application/json');
    expect(request?.headers).toMatchObject({ 'content-type': 'application/json', authorization: expect.stringMatching(/^Bearer /) });
    expect(details.extraList.map((e) => e.id)).not.toContain(pending.id);
    expect([details.deleteLoading, close.mock.calls.length, toasts()]).toEqual([false, 1, ['Successfully deleted']]);
  });

  // Unlike a failed add, a failed delete closes the dialog and shows the general text, even when
  // the refusal carries a message.
  it.each([
    ['a refusal', { status: 422, json: { message: 'Only a pending extra can be deleted.' } }],
    ['no answer', { drop: true }],
  ])('closes the dialog and says "Something went wrong" after %s', async (_, answer) => {
    const order = withPendingExtra();
    await details.fetchOrderDetails(order.id);
    server.control.script({ method: 'POST', path: '/seller/order/extra-service/delete', ...answer });
    const close = vi.fn();
    // The id must come from the held list; an unknown one would end in the same toast before any
    // request was sent.
    await details.deleteOrderExtra(close, details.extraList[0]!.id, order.id);
    expect([details.deleteLoading, close.mock.calls.length, toasts()]).toEqual([false, 1, ['Something went wrong']]);
  });

  it('sends one request for two quick taps', async () => {
    const order = withPendingExtra();
    const pending = order.extra_services.find((e) => e.status === 0)!;
    await details.fetchOrderDetails(order.id);
    await Promise.all([details.deleteOrderExtra(() => {}, pending.id, order.id), details.deleteOrderExtra(() => {}, pending.id, order.id)]);
    expect(sent('/seller/order/extra-service/delete')).toHaveLength(1);
  });

  it('never deletes an extra of an order that is not on screen', async () => {
    const other = withPendingExtra();
    // The order on screen has no extras, so neither the order id nor the extra id passed below
    // matches it.
    await details.fetchOrderDetails(plain().id);
    const close = vi.fn();
    await details.deleteOrderExtra(close, other.extra_services[0]!.id, other.id);
    expect(sent('/seller/order/extra-service/delete')).toHaveLength(0);
    // The dialog still has to close, although nothing was sent.
    expect(close).toHaveBeenCalledOnce();
  });
});
