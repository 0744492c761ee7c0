/*
 * Checks how the dashboard service turns one server answer into four figures, and when it asks
 * again. Figures once held stop further requests, while a failure leaves the list empty so that
 * the next call retries. Tests script an answer, call fetchData, then compare the figures, the
 * recorded requests and the toasts. The reset test also covers an answer that arrives too late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptRule } from '../../demo-server/DemoControl';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { DashboardService } from './DashboardService';

const { server, app } = setUpDemoServer();
let dashboard: DashboardService;
let token: string;

beforeEach(async () => {
  token = await signInDemoSeller(app);
  server.control.clearRequests();
  dashboard = app.ctx.registry.lookup(DashboardService);
});

const requests = () => server.control.requests({ path: '/seller/dashboard-info' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * The balance must be a number or the whole answer is refused, so 0 is filled in first. The spread
 * comes after it, which lets a case override it with text or null.
 */
const figures = (json: Record<string, unknown>): Omit<ScriptRule, 'path'> => ({ json: { remaining_balance: 0, ...json } });

describe('fetchData', () => {
  it("posts with the token and keeps the demo seller's four figures", async () => {
    await dashboard.fetchData();
    const [request] = requests();
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('');
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${token}` });
    // Only the balance is formatted, to text with two decimals; the withdrawn amount stays the
    // number it came as.
    expect(dashboard.dashboardData).toEqual([7, 212, 18450.5, '1375.25']);
  });

  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['counts given as text', { pending_order: '12', completed_order: '1,234' }, [12, 1234, null, '0.00']],
    ['absent and null counts', { completed_order: null }, [0, 0, null, '0.00']],
    ['a withdrawn amount as it came', { total_withdrawn_money: '1,200.00' }, [0, 0, '1,200.00', '0.00']],
    ['a balance of 12.5', { remaining_balance: 12.5 }, [0, 0, null, '12.50']],
    ['a balance of 0', { remaining_balance: 0 }, [0, 0, null, '0.00']],
  ])('reads %s', async (_case, json, expected) => {
    server.control.script({ path: '/seller/dashboard-info', ...figures(json) });
    await dashboard.fetchData();
    expect(dashboard.dashboardData).toEqual(expected);
  });

  // A balance of '12.50' fails although it reads like a number, because the check is on its type
  // and nothing is converted.
  it.each<[string, Omit<ScriptRule, 'path'>]>([
    ['a refused answer', { status: 500, json: { message: 'Server Error' } }],
    ['a balance that is text', figures({ remaining_balance: '12.50' })],
    ['a balance that is null', figures({ remaining_balance: null })],
    ['a body that is not JSON', { body: 'oops' }],
    ['no answer', { drop: true }],
  ])('keeps nothing after %s, says so once, and asks again on the next call', async (_case, rule) => {
    // The rule serves one request only, so the second call below gets the demo seller's normal
    // figures.
    server.control.script({ path: '/seller/dashboard-info', ...rule, times: 1 });
    await dashboard.fetchData();
    expect(dashboard.dashboardData).toEqual([]);
    expect(toasts()).toEqual(['Something went wrong']);
    await dashboard.fetchData();
    expect(requests()).toHaveLength(2);
    expect(dashboard.dashboardData).toHaveLength(4);
  });

  it('makes no request once figures are held, nor for a call made while one is on its way', async () => {
    server.control.script({ path: '/seller/dashboard-info', ...figures({ pending_order: 1 }), delayMs: 100, times: 1 });
    // The second call joins the load under way; the third returns early because figures are held.
    await Promise.all([dashboard.fetchData(), dashboard.fetchData()]);
    await dashboard.fetchData();
    expect(requests()).toHaveLength(1);
    expect(dashboard.dashboardData).toEqual([1, 0, null, '0.00']);
  });

  it('asks nothing without a connection', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await dashboard.fetchData();
    expect(requests()).toEqual([]);
    // The load ends before its own failure toast, so this message comes from the connection check
    // alone.
    expect(toasts()).toEqual(['Please turn on your internet connection']);
  });
});

describe('setDefault', () => {
  it('empties the figures so the next call loads them again, dropping an answer still on its way', async () => {
    await dashboard.fetchData();
    dashboard.setDefault();
    expect(dashboard.dashboardData).toEqual([]);
    server.control.script({ path: '/seller/dashboard-info', ...figures({ pending_order: 99 }), delayMs: 100, times: 1 });
    const late = dashboard.fetchData();
    // Waits until the delayed request has reached the server, the second after the first load. A
    // reset before that point would not test an answer on its way.
    await vi.waitUntil(() => requests().length === 2);
    dashboard.setDefault();
    await late;
    // The 99 pending orders arrived after the reset and must not be stored.
    expect(dashboard.dashboardData).toEqual([]);
    await dashboard.fetchData();
    expect(dashboard.dashboardData[0]).toBe(7);
  });
});
