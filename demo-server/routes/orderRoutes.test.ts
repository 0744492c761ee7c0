/*
 * Checks the paged orders list, its filters and the stored demo orders behind it. List answers are
 * fetched with a seller token, read by the app's own model in `myOrders` and compared with
 * `demoOrders()`, to which the test applies the same conditions itself. The comparison includes
 * the order of the ids, so the server must keep the sequence that `demoOrders()` gives. The last
 * group asks the server nothing and looks at the stored records directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AllOrdersModel } from '../../src/model/AllOrdersModel';
import type { JsonObject } from '../../src/model/RecordReader';
import { demoOrderCount, demoOrders, serviceImages } from '../fixtures/orders';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';

const { server } = setUpDemoServer({ app: 'none' });
let token: string;

beforeEach(async () => {
  token = await demoSellerToken(server.origin);
});

/**
 * The filters and the page number travel in the query string although the request is a POST, so
 * the tests here send no body. With `auth` false the bearer header is left out.
 */
async function post(path: string, body?: unknown, auth = true): Promise<{ status: number; json: JsonObject }> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (auth) headers['Authorization'] = `Bearer ${token}`;
  const answer = await fetch(`${server.origin}/api/v1${path}`, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: answer.status, json: (await answer.json()) as JsonObject };
}

/**
 * The status is checked before parsing, so a refusal shows up as a wrong status and not as a model
 * error. Tests that expect a refusal call `post` themselves.
 */
const myOrders = async (query: string) => {
  const { status, json } = await post(`/seller/my-orders?${query}`);
  expect(status).toBe(200);
  return AllOrdersModel.fromJson(json).myOrders;
};

describe('the orders list', () => {
  it('pages through every order of the seller, ten at a time, newest first', async () => {
    const first = await myOrders('page=1&payment_status=&status=');
    // 32 pages of ten mean that the fixture must hold between 311 and 320 orders; a change of its
    // size beyond that also changes this number.
    expect([first.total, first.perPage, first.lastPage, first.from, first.to]).toEqual([demoOrderCount, 10, 32, 1, 10]);
    const seen: unknown[] = [];
    // Goes one page past the last. That page must add nothing, or the ids would no longer match
    // the fixture's.
    for (let page = 1; page <= first.lastPage + 1; page++) seen.push(...(await myOrders(`page=${page}&payment_status=&status=`)).data.map((d) => d.id));
    const ids = demoOrders().map((o) => o.id);
    expect(seen).toEqual(ids);
    // Sorts a copy, because `sort` changes its array in place and would make the comparison pass
    // for any sequence.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('ends with an empty page whose from and to are null', async () => {
    const { json } = await post('/seller/my-orders?page=33&payment_status=&status=');
    // Page 33 lies past the 32 filled ones. It is a normal answer without rows, and null bounds
    // stand in for row numbers that do not exist.
    expect(json['my_orders']).toMatchObject({ current_page: 33, data: [], from: null, to: null, next_page_url: null });
  });

  // Payment code 0 selects 'pending' and 1 selects 'complete'. The last case leaves the status
  // empty, which must not filter by status.
  it.each([
    ['status=3', (o: { status: number }) => o.status === 3],
    ['status=0&payment_status=0', (o: { status: number; payment_status: string }) => o.status === 0 && o.payment_status === 'pending'],
    ['status=0&payment_status=1', (o: { status: number; payment_status: string }) => o.status === 0 && o.payment_status === 'complete'],
    ['status=4&payment_status=1', (o: { status: number; payment_status: string }) => o.status === 4 && o.payment_status === 'complete'],
    ['status=&payment_status=1', (o: { payment_status: string }) => o.payment_status === 'complete'],
  ])('filters by %s', async (query, keep) => {
    const expected = demoOrders().filter(keep).map((o) => o.id);
    const first = await myOrders(`page=1&${query}`);
    // The total counts the matches on all pages, while the data holds at most the first ten of
    // them.
    expect(first.total).toBe(expected.length);
    expect(first.data.map((d) => d.id)).toEqual(expected.slice(0, 10));
  });

  it('gives rows the list can draw: services with pictures on the server, job requests and online orders', async () => {
    const rows = (await myOrders('page=1&payment_status=&status=')).data;
    // Picks a row whose image is among the pictures the server can draw, since a row may also have
    // no service or a missing picture.
    const withPicture = rows.find((r) => Object.keys(serviceImages).some((name) => r.service?.image?.endsWith(name)));
    expect(withPicture?.service?.image?.startsWith(`${server.origin}/assets/uploads/`)).toBe(true);
    // Fetched without a token: pictures have to load where no bearer header is sent.
    const picture = await fetch(withPicture?.service?.image ?? '');
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    const missing = rows.find((r) => r.service?.image?.endsWith('missing.svg'));
    if (missing !== undefined) expect((await fetch(missing.service?.image ?? '')).status).toBe(404);
    // These kinds are looked for in the whole fixture, because the first page need not contain
    // each of them.
    const all = demoOrders();
    expect(all.some((o) => o.job_request_id !== null && o.service === null)).toBe(true);
    expect(all.some((o) => o.address === '' && o.date === null)).toBe(true);
    expect(all.some((o) => o.status === 0 && o.payment_status === 'pending' && o.job_request_id === null)).toBe(true);
  });

  // Status 9 and payment code 2 are unknown codes. They must be refused with 422 and not answered
  // with an empty list.
  it.each([
    ['without a token', 'page=1&payment_status=&status=', false, 401],
    ['with an unknown status code', 'page=1&payment_status=&status=9', true, 422],
    ['with an unknown payment code', 'page=1&payment_status=2&status=', true, 422],
  ])('refuses a request %s', async (_, query, auth, status) => {
    expect((await post(`/seller/my-orders?${query}`, undefined, auth)).status).toBe(status);
  });
});

describe('the stored orders', () => {
  const detailsKeys = [
    'id', 'service_id', 'seller_id', 'buyer_id', 'name', 'email', 'phone', 'post_code', 'address', 'city', 'area', 'country',
    'date', 'schedule', 'package_fee', 'extra_service', 'sub_total', 'tax', 'total', 'coupon_code', 'coupon_type', 'coupon_amount',
    'commission_type', 'commission_charge', 'commission_amount', 'payment_gateway', 'payment_status', 'status', 'is_order_online',
    'order_complete_request', 'cancel_order_money_return', 'transaction_id', 'order_note', 'created_at', 'updated_at',
    'manual_payment_image', 'buyer_details', 'buyer',
  ];
  // A value under these keys may be null but not a number, so an amount stays in its written form,
  // such as '12.50'.
  const textKeys = ['name', 'email', 'phone', 'post_code', 'address', 'schedule', 'package_fee', 'extra_service', 'sub_total', 'tax', 'total',
    'coupon_code', 'coupon_type', 'commission_type', 'payment_gateway', 'payment_status', 'transaction_id'];

  it('hold the order details keys in their order, amounts as texts, so the details answer can be cut from them', () => {
    for (const order of demoOrders()) {
      const record = order as unknown as Record<string, unknown>;
      // A stored order may have further keys, but they must come after these; one added in between
      // would break the comparison.
      expect(Object.keys(order).slice(0, detailsKeys.length)).toEqual(detailsKeys);
      for (const key of textKeys) expect(record[key] === null || typeof record[key] === 'string').toBe(true);
      expect(Object.keys(order.buyer)).toHaveLength(22);
    }
  });
});
