/*
 * Runs the OrdersService actions that concern one order: loading its decline history, asking the
 * buyer to complete it, and marking a cash payment as received. The tests drive the service
 * against a demo server as a signed-in seller, then compare the requests the server recorded, the
 * toast history and the service's own fields. Failures are staged by scripting an answer for one
 * path before the call under test. Request counts depend on the log being cleared after sign-in
 * and again after preparatory loads.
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
  // The details service hands itself to OrdersService through attachOrderOnScreen as it is made.
  // Without this lookup the payment action could have no order on screen to reload.
  details = app.ctx.registry.lookup(OrderDetailsService);
  orders = app.ctx.registry.lookup(OrdersService);
  server.control.clearRequests();
});

const declined = () => demoOrderWhere((o) => o.decline_histories.length > 1);
const paidActive = () => demoOrderWhere((o) => o.status === 1 && o.payment_status === 'complete');
const cashPending = () => demoOrderWhere((o) => o.payment_gateway === 'cash_on_delivery' && o.payment_status === 'pending' && o.status === 1);
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const sent = (path: string) => server.control.requests({ path });
const declinePath = '/seller/my-orders/order/request/complete/decline/history';
const completePath = '/seller/my-orders/status/complete/request';
const paymentPath = '/seller/my-orders/order/change-payment-status';

describe('the decline history', () => {
  it('gets the order’s declines with the token header alone and keeps the answer as decoded', async () => {
    const order = declined();
    await orders.fetchDeclineHistory(order.id);
    const [request] = sent(declinePath);
    expect([request?.method, request?.query]).toEqual(['GET', { order_id: String(order.id) }]);
    expect(request?.headers['authorization']).toMatch(/^Bearer \S+$/);
    expect(request?.headers['content-type']).toBeUndefined();
    expect(orders.declineHistory).toMatchObject({
      decline_histories: order.decline_histories.map((d) => ({ decline_reason: d.decline_reason })),
      buyer_details: [{ name: order.buyer_details.name }],
    });
  });

  it.each([
    ['a refusal', { status: 500, json: { message: 'Server Error' } }],
    ['a body that is not JSON', { body: 'oops' }],
    ['no answer', { drop: true }],
  ])('removes the section after %s that follows a success', async (_, answer) => {
    const order = declined();
    await orders.fetchDeclineHistory(order.id);
    server.control.script({ method: 'GET', path: declinePath, ...answer });
    const notified = vi.fn();
    // Added after the first load, so it hears the second one alone. The order id is unchanged, so
    // fetchDeclineHistory skips its early clearing and the notification comes from the end of the
    // load, once null is stored.
    orders.addListener(notified);
    await orders.fetchDeclineHistory(order.id);
    expect(orders.declineHistory).toBeNull();
    expect(notified).toHaveBeenCalled();
  });

  it('shows nothing of one order’s declines while another order’s are asked for, and keeps them for the same order', async () => {
    const first = declined();
    const second = demoOrderWhere((o) => o.decline_histories.length > 1 && o.id !== first.id);
    await orders.fetchDeclineHistory(first.id);
    // Not awaited: fetchDeclineHistory decides whether to clear the old declines before its first
    // await, so the next line sees that decision while the answer is still on its way.
    const again = orders.fetchDeclineHistory(first.id);
    expect(orders.declineHistory).not.toBeNull();
    await again;
    const other = orders.fetchDeclineHistory(second.id);
    expect(orders.declineHistory).toBeNull();
    await other;
    expect(orders.declineHistory?.['decline_histories']).toHaveLength(second.decline_histories.length);
  });

  it('drops a late answer once another order has opened', async () => {
    // The real answer, held back: one that could be read, had it been asked for still.
    server.control.setDelay(100);
    const late = orders.fetchDeclineHistory(declined().id);
    // Waits until the server has the request, so that the clear below meets a load in flight.
    await vi.waitFor(() => expect(sent(declinePath)).toHaveLength(1), { interval: 5 });
    // declineHistory is still null here, so the method returns early without notifying. Dropping
    // the pending answer comes before that return and is what this test relies on.
    orders.clearDeclineHistory();
    await late;
    expect(orders.declineHistory).toBeNull();
    server.control.setDelay(0);
    await orders.fetchDeclineHistory(declined().id);
    expect(orders.declineHistory).not.toBeNull();
  });
});

describe('asking the buyer to mark the order complete', () => {
  it('posts status 2 for the order, shows the server’s msg and reloads nothing', async () => {
    const order = paidActive();
    await orders.requestToComplete(order.id);
    const [request] = sent(completePath);
    expect(request?.body).toBe(JSON.stringify({ status: 2, order_id: order.id }));
    expect(request?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(toasts()).toEqual(['Your request submitted. Buyer will complete your request after review.']);
    expect(orders.markLoading).toBe(false);
    // Compares the whole log, not one path: a reload of the order or of the list would show up as
    // a second entry.
    expect(server.control.requests().map((r) => r.path)).toEqual([completePath]);
  });

  // The server's msg is preferred on success and failure alike. Without one the status decides:
  // 200 with {} gives "Success", while a 422, a 502 with plain text or no answer gives "Something
  // went wrong".
  it.each([
    ['a refusal with msg', { status: 422, json: { msg: 'This order is already completed.' } }, 'This order is already completed.'],
    ['a refusal without msg', { status: 422, json: { message: 'No.' } }, 'Something went wrong'],
    ['a refusal that is not JSON', { status: 502, body: 'Bad gateway' }, 'Something went wrong'],
    ['no answer', { drop: true }, 'Something went wrong'],
    ['a success without msg', { status: 200, json: {} }, 'Success'],
  ])('after %s shows "%s" and clears its flag', async (_, answer, message) => {
    server.control.script({ method: 'POST', path: completePath, ...answer });
    await orders.requestToComplete(paidActive().id);
    expect([orders.markLoading, toasts()]).toEqual([false, [message]]);
  });

  it('sends one request for two quick taps', async () => {
    const order = paidActive();
    // The first call sets the completing flag before it waits, so the second returns at once.
    // markLoading could not guard this, since it is raised only after the awaited connection
    // check.
    await Promise.all([orders.requestToComplete(order.id), orders.requestToComplete(order.id)]);
    expect(sent(completePath)).toHaveLength(1);
  });
});

describe('marking a cash payment as received', () => {
  it('posts the order id, reloads the order on screen, closes the dialog and shows the server’s msg', async () => {
    const order = cashPending();
    await details.fetchOrderDetails(order.id);
    // Removes the load just made, so the one request for this order counted below is the reload.
    server.control.clearRequests();
    const close = vi.fn();
    await orders.makePaymentStatusComplete(close, order.id);
    expect(sent(paymentPath)[0]?.body).toBe(JSON.stringify({ id: order.id }));
    expect(sent(`/seller/my-orders/${order.id}`)).toHaveLength(1);
    // The new state can be read here because sendPaymentComplete waits for the reload before it
    // lowers payLoading, closes the dialog and shows the toast.
    expect((details.orderDetails as OrderInfo).paymentStatus).toBe('complete');
    expect([orders.payLoading, close.mock.calls.length, toasts()]).toEqual([false, 1, ['Payment status changed successfully']]);
  });

  it.each([
    ['a refusal with msg', { status: 422, json: { msg: 'The payment is already complete.' } }, 'The payment is already complete.'],
    ['a refusal without msg', { status: 500, json: {} }, 'Something went wrong'],
    ['no answer', { drop: true }, 'Something went wrong'],
  ])('after %s leaves the dialog open and shows "%s"', async (_, answer, message) => {
    server.control.script({ method: 'POST', path: paymentPath, ...answer });
    const close = vi.fn();
    await orders.makePaymentStatusComplete(close, cashPending().id);
    expect([orders.payLoading, close.mock.calls.length, toasts()]).toEqual([false, 0, [message]]);
  });

  it('sends one request for two quick taps', async () => {
    const order = cashPending();
    // Payments have their own flag, paying, so a completion request under way does not block them.
    await Promise.all([orders.makePaymentStatusComplete(() => {}, order.id), orders.makePaymentStatusComplete(() => {}, order.id)]);
    expect(sent(paymentPath)).toHaveLength(1);
  });

  it('does not reload an order that is no longer on screen', async () => {
    const order = cashPending();
    // Puts a different order on screen: this one is paid and the other is pending, so isShowing
    // gives false for the order being marked.
    await details.fetchOrderDetails(paidActive().id);
    server.control.clearRequests();
    await orders.makePaymentStatusComplete(() => {}, order.id);
    expect(sent(`/seller/my-orders/${order.id}`)).toHaveLength(0);
    expect((details.orderDetails as OrderInfo).id).toBe(paidActive().id);
  });

  it('sends nothing offline and leaves its flag clear', async () => {
    // The connection check comes before payLoading is raised, so the early return leaves no flag
    // to lower.
    app.platform.doubles.connectivity.set(['none']);
    await orders.makePaymentStatusComplete(() => {}, cashPending().id);
    expect(server.control.requests()).toHaveLength(0);
    expect([orders.payLoading, toasts()]).toEqual([false, ['Please turn on your internet connection']]);
  });
});
