/*
 * Runs the recent-orders service against a demo server to pin down what a load keeps, when it asks
 * again and what empties it. Each test starts with a freshly signed-in demo seller and a cleared
 * request record, so the counts cover only its own calls. The held model is read from the service,
 * while the request record tells a new load from one answered by what is already held.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptRule } from '../../demo-server/DemoControl';
import { LogoutService } from './auth_services/LogoutService';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { RecentOrdersService } from './RecentOrdersService';

const { server, app } = setUpDemoServer();
let recent: RecentOrdersService;

beforeEach(async () => {
  await signInDemoSeller(app);
  server.control.clearRequests();
  recent = app.ctx.registry.lookup(RecentOrdersService);
});

const requests = () => server.control.requests({ path: '/seller/recent-orders' });

describe('fetchRecentOrders', () => {
  it('keeps the rows as the server lists them and asks no more once they are held', async () => {
    await recent.fetchRecentOrders();
    await recent.fetchRecentOrders();
    // The first call is awaited to its end, so the second returns early on the held model rather
    // than joining a running load.
    expect(requests()).toHaveLength(1);
    expect(requests()[0]?.method).toBe('POST');
    const [first] = recent.recentOrders?.recentOrders ?? [];
    expect(first?.toJson()).toEqual({ id: 420, name: 'Farah Azman', status: 2, email: 'farah.azman@example.com', total: '183.60', order_status: 'complete' });
  });

  it('reads a status given as text and keeps an id that is text', async () => {
    server.control.script({ path: '/seller/recent-orders', json: { recent_orders: [{ id: '7', status: '2', total: null }] } });
    await recent.fetchRecentOrders();
    const [row] = recent.recentOrders?.recentOrders ?? [];
    expect([row?.id, row?.status, row?.total, row?.name]).toEqual(['7', 2, null, null]);
  });

  it.each<[string, Omit<ScriptRule, 'path'>]>([
    ['a refused answer', { status: 500 }],
    ['a name that is a number', { json: { recent_orders: [{ id: 1, name: 5 }] } }],
    ['no list', { json: { orders: [] } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['no answer', { drop: true }],
  ])('keeps nothing, silently, after %s and asks again next time', async (_case, rule) => {
    // With `times: 1` the rule spoils only the first answer. The second fetch reaches the server
    // because a failure leaves null; an empty model would count as held and block it.
    server.control.script({ path: '/seller/recent-orders', ...rule, times: 1 });
    await recent.fetchRecentOrders();
    expect(recent.recentOrders).toBeNull();
    expect(app.ctx.toasts.history).toEqual([]);
    await recent.fetchRecentOrders();
    expect(recent.recentOrders?.recentOrders).toHaveLength(5);
  });

  it('is emptied by setDefault, so the next seller gets their own', async () => {
    await recent.fetchRecentOrders();
    recent.setDefault();
    expect(recent.recentOrders).toBeNull();
    await recent.fetchRecentOrders();
    // One request before the reset and one after it, since the early return needs a held model.
    expect(requests()).toHaveLength(2);
  });

  it('is emptied by a logout, so the next seller in this run never sees it', async () => {
    await recent.fetchRecentOrders();
    await app.ctx.registry.lookup(LogoutService).logout();
    expect(server.control.requests({ path: '/user/logout' })).toHaveLength(1);
    expect(recent.recentOrders).toBeNull();
  });
});
