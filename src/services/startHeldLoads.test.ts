/*
 * Signs in against a demo server and checks the profile, dashboard and chart loads that a sign-in
 * begins, mainly by counting requests per path. Scripted delays and failures keep a load running
 * or make it fail at a chosen moment, so the cases cover joining a running load, meeting a failed
 * one and dropping one at logout. The counts mean something only because the server is new for
 * each case and its request log is cleared after preparation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDemoSettings } from '../../demo-server/readDemoSettings';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/startDemoServer';
import { createTestApp, type TestApp } from '../testing/createTestApp';
import { demoAnswer } from '../testing/demoAnswer';
import { demoSellerToken } from '../testing/demoSellerToken';
import { LoginService } from './auth_services/LoginService';
import { LogoutService } from './auth_services/LogoutService';
import { ChartService } from './ChartService';
import { DashboardService } from './DashboardService';
import { ProfileService } from './ProfileService';

const demo = readDemoSettings();
/**
 * One path for each service that startHeldLoads starts; the waits and the one-request checks below
 * walk this list.
 */
const heldPaths = ['/seller/profile', '/seller/dashboard-info', '/seller/chart-data'];

let server: RunningDemoServer;
let app: TestApp;

// A server per case: the loads a login starts on their own must not reach the next case.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so servers of test files running side by side do not
  // collide.
  server = await startDemoServer({ port: 0 });
  app = await createTestApp({ server });
});
afterEach(async () => {
  await server.close();
});

const asked = (path: string) => server.control.requests({ path }).length;
/** Each held load's own demo answer, given only after `delayMs`, once. */
async function holdHeldLoads(delayMs: number): Promise<void> {
  const token = await demoSellerToken(server.origin);
  // The demo answer is awaited before the script for its path is set, so the preparation itself
  // does not use up the single delayed answer.
  for (const path of heldPaths) server.control.script({ path, json: await demoAnswer(server, token, 'POST', path), delayMs, times: 1 });
  // Comes last, so nothing the preparation asked of the server is counted: a later count of 1 is
  // the sign-in's own request.
  server.control.clearRequests();
}

const login = () => app.ctx.registry.lookup(LoginService).login(demo.email, demo.password, true);

describe('the loads a sign-in begins', () => {
  it('ask for the profile, the figures and the chart once the login is answered, without waiting for its follow-ups', async () => {
    // Holds the login's follow-ups for 400 ms, which leaves time to see the three loads go out
    // before the device token is sent.
    server.control.script({ path: '/user/chat/pusher/credentials', json: { message: 'held' }, status: 500, delayMs: 400, times: 1 });
    const signedIn = login();
    await vi.waitUntil(() => heldPaths.every((path) => asked(path) === 1), { timeout: 2000 });
    expect(asked('/user/fcm-token')).toBe(0);
    await expect(signedIn).resolves.toBe(true);
    const { registry } = app.ctx;
    // The login's promise does not cover these loads, so their results are waited for separately.
    await vi.waitUntil(() => registry.lookup(ChartService).chartData.length > 0 && registry.lookup(DashboardService).dashboardData.length > 0);
    expect(registry.lookup(ProfileService).profileDetails).not.toBeNull();
    // The login's own order is kept: it comes first, the device token after the credentials.
    const order = server.control.requests().map((r) => r.path);
    expect(order[0]).toBe('/login');
    expect(order.indexOf('/user/fcm-token')).toBeGreaterThan(order.indexOf('/user/chat/pusher/credentials'));
  });

  it('are joined by the home page\'s own asking while they run: one request each', async () => {
    // The 300 ms delay keeps the loads running after the login resolves, so the page's calls meet
    // them midway.
    await holdHeldLoads(300);
    await login();
    const { registry } = app.ctx;
    await registry.lookup(ProfileService).getProfileDetails();
    await Promise.all([registry.lookup(DashboardService).fetchData(), registry.lookup(ChartService).fetchChartData()]);
    await vi.waitUntil(() => registry.lookup(ProfileService).profileDetails !== null);
    for (const path of heldPaths) expect(asked(path)).toBe(1);
  });

  it('that failed are not asked again by the first showing\'s calls, only by later ones, as after a failure the page met itself', async () => {
    server.control.script({ path: '/seller/dashboard-info', status: 500, json: { message: 'down' }, times: 1 });
    server.control.script({ path: '/seller/chart-data', status: 500, json: { message: 'down' }, times: 1 });
    await login();
    await vi.waitUntil(() => app.ctx.toasts.history.some((t) => t.message === 'Something went wrong') && asked('/seller/chart-data') === 1);
    // A request being counted does not mean its failure has reached the service; this pause lets
    // it settle first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const { registry } = app.ctx;
    const dashboard = registry.lookup(DashboardService);
    const chart = registry.lookup(ChartService);
    // The home page's first showing asks for the figures twice and the chart once, in one turn.
    await Promise.all([dashboard.fetchData(), chart.fetchChartData(), dashboard.fetchData()]);
    expect([asked('/seller/dashboard-info'), asked('/seller/chart-data')]).toEqual([1, 1]);
    expect(dashboard.dashboardData).toEqual([]);
    // Each failure was scripted once, so this second request gets the normal demo answer: 1 from
    // the sign-in plus 1 here makes 2.
    await dashboard.fetchData();
    await chart.fetchChartData();
    expect([asked('/seller/dashboard-info'), asked('/seller/chart-data')]).toEqual([2, 2]);
    expect(dashboard.dashboardData).toHaveLength(4);
  });

  it('belong to the session: a logout drops their answers', async () => {
    await holdHeldLoads(300);
    await login();
    await vi.waitUntil(() => heldPaths.every((path) => asked(path) === 1));
    await app.ctx.registry.lookup(LogoutService).logout();
    // Longer than the 300 ms delay, so empty services show that the answers were dropped and not
    // merely still on their way.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const { registry } = app.ctx;
    expect(registry.lookup(ProfileService).profileDetails).toBeNull();
    expect(registry.lookup(DashboardService).dashboardData).toEqual([]);
    expect(registry.lookup(ChartService).chartData).toEqual([]);
  });
});
