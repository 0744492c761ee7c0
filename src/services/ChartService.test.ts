/*
 * Runs the chart service against a demo server and checks the points it scales, the requests it
 * sends and what it keeps after a failure or a reset. Each test starts signed in with an empty
 * request record, may script the next answer, then calls the service and reads its public fields.
 * The result separates three outcomes: true for a load, null for nothing new, false for no
 * connection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptRule } from '../../demo-server/DemoControl';
import { LogoutService } from './auth_services/LogoutService';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { ChartService } from './ChartService';

const { server, app } = setUpDemoServer();
let chart: ChartService;
let token: string;

beforeEach(async () => {
  token = await signInDemoSeller(app);
  // Cleared after the sign-in, so the counts below hold only what the test itself asks for.
  server.control.clearRequests();
  chart = app.ctx.registry.lookup(ChartService);
});

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * An undefined total drops out when the answer is written as JSON, which is how a case leaves the
 * field absent.
 */
const months = (totals: unknown[]) => ({ chart_data: totals.map((totalOrder, i) => ({ monthName: monthNames[i % 12], totalOrder })) });
const answerWith = (json: unknown): ScriptRule => ({ path: '/seller/chart-data', json });
const requests = () => server.control.requests({ path: '/seller/chart-data' });

describe('fetchChartData', () => {
  it('posts with the token and scales the demo months to the height of 6', async () => {
    await expect(chart.fetchChartData()).resolves.toBe(true);
    expect(requests()[0]?.method).toBe('POST');
    expect(requests()[0]?.headers).toMatchObject({ authorization: `Bearer ${token}` });
    expect(chart.maxValue).toBe(31);
    expect(chart.chartData).toHaveLength(12);
    // July holds the largest total, 31, so one step is 31 / 6 and July lands on exactly 6.
    expect(chart.chartData[6]).toEqual({ monthName: 'Jul', orders: 6 });
  });

  // With a largest total of 12 the step is 12 / 6 = 2, so 3 becomes 1.5. Twelve zeros give a step
  // of 0, and 0 / 0 is turned into 0 instead of NaN.
  it.each<[string, unknown[], number, number, number[]]>([
    ['0, 3, 6, 12 and eight zeros', [0, 3, 6, 12, 0, 0, 0, 0, 0, 0, 0, 0], 12, 2, [0, 1.5, 3, 6, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['twelve zeros', Array(12).fill(0), 0, 0, Array(12).fill(0)],
    ['a largest total of 9', [9, 3], 9, 1.5, [6, 2]],
    ['totals as text and absent', ['7', undefined, '14'], 14, 14 / 6, [3, 0, 6]],
  ])('reads %s', async (_case, totals, max, step, points) => {
    server.control.script(answerWith(months(totals)));
    await chart.fetchChartData();
    expect(chart.maxValue).toBe(max);
    expect(chart.eachStep).toBeCloseTo(step, 10);
    expect(chart.chartData.map((p) => p.orders)).toEqual(points.map((p) => expect.closeTo(p, 10)));
  });

  it('gives none and asks nothing once the chart is held, also for a call made while loading', async () => {
    // Both calls start before any point is stored, so the second joins the first load and shares
    // its true.
    const [first, second] = await Promise.all([chart.fetchChartData(), chart.fetchChartData()]);
    await expect(chart.fetchChartData()).resolves.toBeNull();
    expect([first, second]).toEqual([true, true]);
    expect(requests()).toHaveLength(1);
    expect(chart.chartData).toHaveLength(12);
  });

  it.each<[string, Omit<ScriptRule, 'path'>]>([
    ['a refused answer', { status: 500 }],
    ['an empty month list', { json: { chart_data: [] } }],
    ['a month name that is a number', { json: { chart_data: [{ monthName: 1, totalOrder: 2 }] } }],
    ['no month list', { json: {} }],
    ['a body that is not JSON', { body: 'oops' }],
    ['no answer', { drop: true }],
  ])('gives none after %s, silently, and stays empty with its start values', async (_case, rule) => {
    server.control.script({ path: '/seller/chart-data', ...rule });
    await expect(chart.fetchChartData()).resolves.toBeNull();
    // The step and maximum are assigned only after a non-empty list was read, so these failures
    // leave them untouched.
    expect([chart.chartData, chart.maxValue, chart.eachStep]).toEqual([[], 1.0, 0]);
    expect(app.ctx.toasts.history).toEqual([]);
  });

  it('gives false without a connection', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await expect(chart.fetchChartData()).resolves.toBe(false);
    expect(requests()).toEqual([]);
  });

  it('is emptied by setDefault, so the next seller loads a chart of their own', async () => {
    await chart.fetchChartData();
    chart.setDefault();
    expect([chart.chartData, chart.maxValue, chart.eachStep]).toEqual([[], 1.0, 0]);
    server.control.script(answerWith(months([4, 2])));
    await expect(chart.fetchChartData()).resolves.toBe(true);
    // The largest total is now 4, so the step is 4 / 6 and the totals 4 and 2 become 6 and 3.
    expect(chart.chartData.map((p) => p.orders)).toEqual([6, 3]);
  });

  it('is emptied by a logout, so the next seller in this run never sees it', async () => {
    await chart.fetchChartData();
    // The test never calls setDefault itself; the logout has to reach the chart.
    await app.ctx.registry.lookup(LogoutService).logout();
    expect(server.control.requests({ path: '/user/logout' })).toHaveLength(1);
    expect([chart.chartData, chart.maxValue, chart.eachStep]).toEqual([[], 1.0, 0]);
  });
});
