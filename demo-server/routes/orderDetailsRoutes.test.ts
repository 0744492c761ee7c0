/*
 * Runs the order details, the extras and the order actions over HTTP against a demo server. Where
 * a test needs an order in a certain state, `demoOrderWhere` finds one by condition. `details`,
 * `extras` and `listRow` pass answers through the app's own models, which shows that the app can
 * read them. After a successful change the tests read the order or its extras back, so a change
 * that was merely echoed would be noticed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AllOrdersModel } from '../../src/model/AllOrdersModel';
import { OrderDetailsModel } from '../../src/model/OrderDetailsModel';
import { OrderExtraModel } from '../../src/model/OrderExtraModel';
import type { JsonObject } from '../../src/model/RecordReader';
import type { DemoOrder } from '../fixtures/orders';
import { demoOrderWhere } from '../../src/testing/demoOrderWhere';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';

const { server } = setUpDemoServer({ app: 'none' });
let token: string;

beforeEach(async () => {
  token = await demoSellerToken(server.origin);
});

/**
 * With `auth` false the bearer header is left out. An undefined body sends none, and the answer
 * must be JSON even when it is a refusal.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, auth = true): Promise<{ status: number; json: JsonObject }> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (auth) headers['Authorization'] = `Bearer ${token}`;
  const answer = await fetch(`${server.origin}/api/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: answer.status, json: (await answer.json()) as JsonObject };
}

/**
 * The details route is a POST although it only reads; the id travels in the path.
 */
const details = async (id: number) => OrderDetailsModel.fromJson((await call('POST', `/seller/my-orders/${id}`)).json).orderInfo;
const extras = async (id: number) => OrderExtraModel.fromJson((await call('GET', `/user/order/extra-service/list/${id}`)).json).extraServiceList;
/**
 * Walks the list page by page, without filters, until the id turns up. Pages past the last one
 * come back empty and not as an error, so the bound of 40 is what ends the search for an order
 * that is not listed.
 */
const listRow = async (id: number) => {
  for (let page = 1; page < 40; page++) {
    const { json } = await call('POST', `/seller/my-orders?page=${page}&payment_status=&status=`);
    const row = AllOrdersModel.fromJson(json).myOrders.data.find((d) => d.id === id);
    if (row !== undefined) return row;
  }
  throw new Error(`order ${id} is not listed`);
};

describe('the order details', () => {
  it('answers every listed order with the record the app reads, agreeing with its list row', async () => {
    // An order with a service is needed because a job request has none, and the service title is
    // compared below.
    const order = demoOrderWhere((o) => o.service !== null);
    const info = await details(order.id);
    const row = await listRow(order.id);
    // Status and payment status are compared with the list row, the total with the fixture order.
    expect([info.id, info.status, info.paymentStatus, info.total]).toEqual([row.id, row.status, row.paymentStatus, order.total]);
    expect(info.buyerDetails.name).toBe(order.buyer_details.name);
    const { json } = await call('POST', `/seller/my-orders/${order.id}`);
    expect((json['orderInfo'] as JsonObject)['service']).toMatchObject({ title: order.service?.title });
  });

  // The second case names an order but sends no token, and must get 401 rather than the order or a
  // 404.
  it.each([
    ['an order that does not exist', '/seller/my-orders/1', true, 404],
    ['a request without a token', '/seller/my-orders/420', false, 401],
  ])('refuses %s', async (_, path, auth, status) => {
    expect((await call('POST', path, undefined, auth)).status).toBe(status);
  });
});

describe('the extras', () => {
  it('adds a pending extra with its amounts, lists it, and deletes it again', async () => {
    const order = demoOrderWhere((o) => o.status === 1 && o.payment_status === 'complete');
    const before = (await extras(order.id)).length;
    // The price is sent with spaces around it, as a seller might type it. It is trimmed to 12.5,
    // stored as '12.50', and twice that gives the subtotal '25.00'.
    const added = await call('POST', '/seller/order/extra-service/add', { order_id: order.id, title: 'Valve', price: ' 12.5 ', quantity: '2' });
    expect(added.status).toBe(200);
    expect(added.json['extra_service']).toMatchObject({ order_id: order.id, title: 'Valve', quantity: 2, price: '12.50', sub_total: '25.00', status: 0 });
    const listed = await extras(order.id);
    expect(listed).toHaveLength(before + 1);
    const id = (added.json['extra_service'] as JsonObject)['id'];
    // The delete request carries just the extra's id, and the server finds the order that holds
    // it.
    expect((await call('POST', '/seller/order/extra-service/delete', { id })).status).toBe(200);
    expect(await extras(order.id)).toHaveLength(before);
  });

  // '12,5' and '2.5' fail on their form. The price '0' and the quantity '0' are well formed and
  // fail on the lower limit instead.
  it.each([
    [{ title: '', price: '5', quantity: '1' }, 'The title field is required.'],
    [{ title: 'A', price: '12,5', quantity: '1' }, 'The price must be a number greater than 0.'],
    [{ title: 'A', price: '0', quantity: '1' }, 'The price must be a number greater than 0.'],
    [{ title: 'A', price: '5', quantity: '2.5' }, 'The quantity must be a whole number of at least 1.'],
    [{ title: 'A', price: '5', quantity: '0' }, 'The quantity must be a whole number of at least 1.'],
  ])('refuses the extra %j with a message', async (fields, message) => {
    // Status 1 matters here: a completed or cancelled order is refused before the fields are
    // looked at, which would hide these messages.
    const order = demoOrderWhere((o) => o.status === 1);
    const { status, json } = await call('POST', '/seller/order/extra-service/add', { order_id: order.id, ...fields });
    expect([status, json['message']]).toEqual([422, message]);
  });

  it('refuses to delete an extra the buyer has answered', async () => {
    // A status other than 0 means that the extra is no longer pending.
    const answered = demoOrderWhere((o) => o.extra_services.some((e) => e.status !== 0)).extra_services.find((e) => e.status !== 0)!;
    expect((await call('POST', '/seller/order/extra-service/delete', { id: answered.id })).status).toBe(422);
  });
});

describe('the order actions', () => {
  it('marks a pending cash payment as received, so the list shows it paid', async () => {
    const order = demoOrderWhere((o) => o.payment_gateway === 'cash_on_delivery' && o.payment_status === 'pending' && o.job_request_id === null);
    const { status, json } = await call('POST', '/seller/my-orders/order/change-payment-status', { id: order.id });
    expect([status, json['msg']]).toEqual([200, 'Payment status changed successfully']);
    expect((await listRow(order.id)).paymentStatus).toBe('complete');
    expect((await details(order.id)).paymentStatus).toBe('complete');
    // The payment is complete by now, so the same request is refused the second time.
    expect((await call('POST', '/seller/my-orders/order/change-payment-status', { id: order.id })).status).toBe(422);
  });

  // The unpaid order has status 1 like the first one, so its 422 can come only from the payment
  // check.
  it.each([
    ['an active paid order', (o: DemoOrder) => o.status === 1 && o.payment_status === 'complete', 200],
    ['a completed order', (o: DemoOrder) => o.status === 2, 422],
    ['an unpaid order', (o: DemoOrder) => o.status === 1 && o.payment_status === 'pending', 422],
  ])('answers a completion request for %s with %d and a msg', async (_, keep, expected) => {
    const order = demoOrderWhere(keep);
    // The status is sent as a number, because the server compares it strictly and would refuse the
    // text '2'.
    const { status, json } = await call('POST', '/seller/my-orders/status/complete/request', { status: 2, order_id: order.id });
    expect(status).toBe(expected);
    expect(typeof json['msg']).toBe('string');
    // An accepted request shows up as this flag, which the details answer carries.
    if (expected === 200) expect((await details(order.id)).orderCompleteRequest).toBe(1);
  });

  it('gives the declines of an order with its buyer', async () => {
    const order = demoOrderWhere((o) => o.decline_histories.length > 0);
    const { json } = await call('GET', `/seller/my-orders/order/request/complete/decline/history?order_id=${order.id}`);
    // Here `buyer_details` is a list with one entry, unlike the single object in the details
    // answer.
    expect(json).toMatchObject({ decline_histories: order.decline_histories, buyer_details: [{ name: order.buyer_details.name }] });
  });
});
