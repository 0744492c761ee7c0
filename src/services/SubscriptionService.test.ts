/*
 * Checks how the subscription record is converted from and to JSON, and how SubscriptionService
 * asks for that record and for the admin commission type. The conversion tests work on plain
 * objects, while the service tests script the demo server and look at the requests it received.
 * fetchCurrentSubscriptionData is judged by the true or false it resolves to,
 * fetchAdminCommissionType by the menu flag, the notifications and the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptRule } from '../../demo-server/DemoControl';
import { SubscriptionInfo, SubscriptionInfoModel } from '../model/SubscriptionInfoModel';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { SubscriptionService } from './SubscriptionService';

const { server, app } = setUpDemoServer();
let subscription: SubscriptionService;
let token: string;

beforeEach(async () => {
  token = await signInDemoSeller(app);
  server.control.clearRequests();
  subscription = app.ctx.registry.lookup(SubscriptionService);
});

/**
 * Enough for a readable record: an id and the two dates, here in two spellings that are both
 * accepted. Cases spread it first and then add or override the one value they are about.
 */
const record = { id: 3, created_at: '2026-12-18T10:15:00.000000Z', updated_at: '2026-12-18 10:15:00' };

describe('SubscriptionInfo.fromJson', () => {
  it('reads the counts through the number reader: text 15, 20.75, null and absent give 15, 20, 0, 0', () => {
    // The fraction of 20.75 is cut off, not rounded up to 21. The status is left out altogether
    // and counts as 0, just like the null total.
    const info = SubscriptionInfo.fromJson({ ...record, connect: '15', price: 20.75, total: null });
    expect([info.connect, info.price, info.total, info.status]).toEqual([15, 20, 0, 0]);
  });

  // A date without an offset keeps its clock time and gains a T and milliseconds when written. An
  // unreadable expiry becomes null and does not refuse the record, whereas a missing created_at
  // does in a later test.
  it.each<[unknown, string | null]>([
    ['2025-03-05 10:00:00', '2025-03-05T10:00:00.000'],
    ['no date', null],
    [null, null],
  ])('reads an expiry of %j and writes it back as %j', (expireDate, written) => {
    const info = SubscriptionInfo.fromJson({ ...record, expire_date: expireDate });
    expect(info.toJson()['expire_date']).toBe(written);
  });

  it('writes back the keys in the order it reads them', () => {
    const json = SubscriptionInfoModel.fromJson({ subscription_info: record }).toJson();
    // Object.keys gives text keys like these in insertion order, so the comparison covers the
    // order too. Only three keys were supplied; the absent ones must be written as well.
    expect(Object.keys(json['subscription_info'] as object)).toEqual([
      'id', 'subscription_id', 'seller_id', 'type', 'connect', 'price', 'initial_connect', 'initial_price', 'total', 'status',
      'expire_date', 'payment_gateway', 'payment_status', 'transaction_id', 'manual_payment_image', 'note', 'created_at', 'updated_at',
    ]);
  });
});

describe('fetchCurrentSubscriptionData', () => {
  it('asks with the token on each call and gives true for a readable record', async () => {
    await expect(subscription.fetchCurrentSubscriptionData()).resolves.toBe(true);
    await expect(subscription.fetchCurrentSubscriptionData()).resolves.toBe(true);
    const asked = server.control.requests({ path: '/seller/subscription/info', method: 'GET' });
    // Two calls, two requests: an earlier answer does not stand in for a new one.
    expect(asked).toHaveLength(2);
    expect(asked[0]?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${token}` });
  });

  // Refusals by status, by content and by a lost connection all come out as the same false. In the
  // row with the numeric type the rest of the record is valid, so the type alone is the cause.
  it.each<[string, Omit<ScriptRule, 'path'>]>([
    ['a refused answer', { status: 403 }],
    ['a record without "created_at"', { json: { subscription_info: { id: 1, updated_at: record.updated_at } } }],
    ['no record', { json: { message: 'ok' } }],
    ['a type that is a number', { json: { subscription_info: { ...record, type: 1 } } }],
    ['no answer', { drop: true }],
  ])('gives false, silently, for %s', async (_case, rule) => {
    server.control.script({ path: '/seller/subscription/info', ...rule });
    await expect(subscription.fetchCurrentSubscriptionData()).resolves.toBe(false);
    expect(app.ctx.toasts.history).toEqual([]);
  });

  it('gives false without a connection', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await expect(subscription.fetchCurrentSubscriptionData()).resolves.toBe(false);
    // The empty list shows that the call gave up before sending, not that a request failed.
    expect(server.control.requests({ path: '/seller/subscription/info' })).toEqual([]);
  });
});

describe('fetchAdminCommissionType', () => {
  // The content of the answer does not decide the flag: 'subscription' and a null commission both
  // end in true.
  it.each([
    ['a subscription commission', { admin_commission: { system_type: 'subscription' } }],
    ['a commission without a type', { admin_commission: null }],
  ])('sets the menu flag true for %s, notifies before and after, and logs the answer', async (_, json) => {
    server.control.script({ path: '/admin-commission-type', json });
    // Starts from false so that the change to true can be seen.
    subscription.showSubscriptionMenu = false;
    const seen: boolean[] = [];
    // Stores the flag's value at the moment of each notification, so [false, true] proves that one
    // comes before the change and one after it.
    subscription.addListener(() => seen.push(subscription.showSubscriptionMenu));
    await subscription.fetchAdminCommissionType();
    expect(seen).toEqual([false, true]);
    const [asked] = server.control.requests({ path: '/admin-commission-type', method: 'GET' });
    expect(asked?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${token}` });
    // arrayContaining allows other lines and any order, so the sequence of the log is not fixed by
    // this test.
    expect(app.log.lines).toEqual(
      expect.arrayContaining(['=== Fetching Admin Commission Type ===', 'Admin Commission API Status: 200', 'Show Subscription Menu: true (forced to true)']),
    );
  });

  it('logs a refused answer, leaves the flag as it was and asks again on the next call', async () => {
    server.control.script({ path: '/admin-commission-type', status: 500 });
    subscription.showSubscriptionMenu = false;
    await subscription.fetchAdminCommissionType();
    // A refusal must not force the flag to true as a good answer does; it keeps the false set
    // above.
    expect(subscription.showSubscriptionMenu).toBe(false);
    await subscription.fetchAdminCommissionType();
    expect(app.log.lines).toContain('Admin Commission API failed with status: 500');
    expect(server.control.requests({ path: '/admin-commission-type' })).toHaveLength(2);
  });
});
