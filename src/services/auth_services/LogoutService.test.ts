/*
 * Logs a seller out against a demo server and checks what is left on the device. The setup makes a
 * real login, waits for the loads it started, opens a second page and fills the services with
 * data, then clears the requests and toasts this caused. The first group covers an accepted
 * logout: stores emptied, services back at their defaults, a single login page. The second covers
 * a logout that is refused, dropped or tried offline, where `stillSignedIn` checks that the
 * session is as the setup left it. `token` and `cookieClears` are taken before the logout for
 * comparison afterwards.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import { baseApi } from '../../data/network/apiHeaders';
import { DashboardService } from '../DashboardService';
import { ScheduleService } from '../day_schedule_service/ScheduleService';
import { AreaDropdownService } from '../dropdowns_services/AreaDropdownService';
import { CountryDropdownService } from '../dropdowns_services/CountryDropdownService';
import { StateDropdownService } from '../dropdowns_services/StateDropdownService';
import { IframeTokenService } from '../IframeTokenService';
import { JobCheckService } from '../jobs/JobCheckService';
import { JobDetailsService } from '../jobs/JobDetailsService';
import { PushNotificationService } from '../notification_service/PushNotificationService';
import { OrdersService } from '../OrdersService';
import { Datum } from '../../model/AllOrdersModel';
import { ProfileService } from '../ProfileService';
import { ReportService } from '../report_services/ReportService';
import { BankTransferService } from '../payments_service/BankTransferService';
import { PaymentGatewayListService } from '../payments_service/PaymentGatewayListService';
import { PaymentService } from '../payments_service/PaymentService';
import { WalletService } from '../WalletService';
import { memoryPickedFile } from '../../platform/memoryFilePicker';
import { LoginService } from './LoginService';
import { LogoutService } from './LogoutService';
import { ResetPasswordService } from './ResetPasswordService';
import { setUpDemoServer } from '../../testing/setUpDemoServer';

const demo = readDemoSettings();

/**
 * These preferences do not come from the sign-in, so the empty-store checks also cover entries the
 * login never wrote.
 */
const { server, app } = setUpDemoServer({ preferences: { translated_string: '{}', langId: 'en', update_date: '2026-12-01' } });
let logout: LogoutService;
let token: string;
let cookieClears: number;

beforeEach(async () => {
  // Remembering is on, which puts the password in the protected store and `keepLoggedIn` in the
  // preferences; `stillSignedIn` reads both back.
  await app.ctx.registry.lookup(LoginService).login(demo.email, demo.password, true);
  token = app.ctx.prefs.getString('token') ?? '';
  // The loads the login started on their own are done before each case.
  await vi.waitUntil(() => server.control.requests({ path: '/seller/schedule-list' }).length > 0 && app.ctx.registry.lookup(ScheduleService).scheduleList !== null);
  await app.ctx.prefs.setString('device_token', 'device-1');
  // A page over home, as when the drawer's entry is tapped from a page deeper in.
  app.ctx.navigator.push(createElement('div'), { name: 'ProfilePage' });
  fillSellerServices();
  // The offline case expects no request of any kind, so those of the login must not be left in the
  // record.
  server.control.clearRequests();
  // The login shows "Login successful", which would otherwise stand in front of the toasts the
  // cases expect.
  app.ctx.toasts.history.length = 0;
  logout = app.ctx.registry.lookup(LogoutService);
  // Read last, as a baseline: the cases compare against this count instead of assuming that it
  // starts at zero.
  cookieClears = app.platform.doubles.webView.cookieClears;
});

/**
 * Gives the services values that differ from their defaults, so that a reset left out shows up:
 * the order page is 3 and must return to 1, the country is 70 and must return to '0'. Most are
 * written straight to the fields, which needs no requests. A service that gains seller data should
 * get a value here and a check in the reset case.
 */
function fillSellerServices(): void {
  const { registry } = app.ctx;
  const profile = registry.lookup(ProfileService);
  profile.profileDetails = 'error';
  registry.lookup(DashboardService).dashboardData = [3, 5, 0, '0.00'];
  const orders = registry.lookup(OrdersService);
  orders.orderList = [Datum.fromJson({ id: 1 })];
  orders.currentPage = 3;
  registry.lookup(CountryDropdownService).selectedCountryId = 70;
  const cities = registry.lookup(StateDropdownService);
  cities.states = ['Dhaka'];
  cities.selectedState = 'Dhaka';
  const areas = registry.lookup(AreaDropdownService);
  areas.areas = ['Gulshan'];
  areas.currentPage = 2;
  registry.lookup(IframeTokenService).sellerProfileUrl = 'https://example.com/p?token=x';
  registry.lookup(JobCheckService).seenJobIds.add(42);
  registry.lookup(JobCheckService).handleNewJobNotification({ type: 'new_job', job_id: '44' });
  registry.lookup(ReportService).reportList = [{ report: 'Late', id: 1, buyerId: 2, status: 0, orderId: 3, serviceId: 4 }];
}

const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);

/**
 * What must hold after any logout that did not go through: both stores, the page stack, a filled
 * service, the web view's cookies and the posted notifications are untouched. A logout that
 * cleared something before it had the server's consent would fail here.
 */
async function stillSignedIn(): Promise<void> {
  expect(app.ctx.prefs.getBool('keepLoggedIn')).toBe(true);
  expect(app.ctx.prefs.getString('token')).toBe(token);
  await expect(app.platform.protectedStore.get('pass')).resolves.toBe(demo.password);
  // Listed from the bottom up: the page opened in the setup still lies over home.
  expect(routeNames()).toEqual(['Homepage', 'ProfilePage']);
  expect(app.ctx.registry.lookup(OrdersService).orderList).toHaveLength(1);
  expect(app.platform.doubles.webView.cookieClears).toBe(cookieClears);
  expect(app.platform.doubles.localNotifications.forgets).toBe(0);
}

describe('a logout the server accepts', () => {
  it('tells the server with the token, empties both stores, forgets the posted notifications and leaves one login page', async () => {
    await logout.logout();
    expect(app.platform.doubles.localNotifications.forgets).toBe(1);
    const [sent] = server.control.requests({ path: '/user/logout' });
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(sent?.headers['accept']).toBe('application/json');
    // The preferences are checked here and the platform's own entries next, so clearing just one
    // of the two layers does not pass.
    expect(app.ctx.prefs.keys()).toEqual([]);
    expect([...app.platform.doubles.keyValue.entries.keys()]).toEqual([]);
    expect([...app.platform.doubles.protectedStore.entries.keys()]).toEqual([]);
    expect(routeNames()).toEqual(['LoginPage']);
    // With one route left, going back cannot lead to a page of the seller who has left.
    expect(app.ctx.navigator.canPop()).toBe(false);
    expect(logout.isLoading).toBe(false);
    expect(toasts()).toEqual([]);
    // The site's session in the web view goes too.
    expect(app.platform.doubles.webView.cookieClears).toBe(cookieClears + 1);
  });

  it('resets every service that holds the seller and drops what the server handed over in confidence', async () => {
    const { registry } = app.ctx;
    const chat = registry.lookup(PushNotificationService);
    // Checked before the logout too, so that `false` further down is a change the logout made.
    expect(chat.channelAuthoriser.ready).toBe(true);
    const job = registry.lookup(JobDetailsService);
    await job.fetchJobDetails(42);
    // The fetch must really have left a job behind, or the nulls after the logout would prove
    // nothing.
    expect(job.jobFor(42)).not.toBeNull();
    await logout.logout();
    expect([job.jobFor(42), job.jobDetails]).toEqual([null, null]);
    expect(registry.lookup(ProfileService).profileDetails).toBeNull();
    expect(registry.lookup(DashboardService).dashboardData).toEqual([]);
    const orders = registry.lookup(OrdersService);
    expect([orders.orderList, orders.currentPage]).toEqual([[], 1]);
    // The default is the text '0', not a number, although the setup stored the number 70.
    expect(registry.lookup(CountryDropdownService).selectedCountryId).toBe('0');
    const cities = registry.lookup(StateDropdownService);
    expect([cities.states, cities.stateIds, cities.selectedState, cities.selectedStateId, cities.currentPage]).toEqual([[], [], 'Select City', '0', 1]);
    const areas = registry.lookup(AreaDropdownService);
    expect([areas.areas, areas.areaIds, areas.selectedArea, areas.selectedAreaId, areas.currentPage]).toEqual([[], [], 'Select Area', '0', 1]);
    expect(registry.lookup(IframeTokenService).sellerProfileUrl).toBeNull();
    const jobs = registry.lookup(JobCheckService);
    expect([jobs.seenJobIds.size, jobs.latestJob]).toEqual([0, null]);
    expect(registry.lookup(ReportService).reportList).toEqual([]);
    // The setup waited until this list was loaded, so null can only come from the reset.
    expect(registry.lookup(ScheduleService).scheduleList).toBeNull();
    expect(chat.channelAuthoriser.ready).toBe(false);
    expect(chat.pusherAppKey).toBeNull();
    expect(registry.lookup(ResetPasswordService).otp).toBeNull();
    expect(app.log.lines).toContain('All provider states cleared on logout');
  });

  it('forgets the wallet, the receipt, the payment flag and the gateways with their credentials', async () => {
    const { registry } = app.ctx;
    const gateways = registry.lookup(PaymentGatewayListService);
    await gateways.fetchGatewayList();
    gateways.setKey('billplz', 1);
    const wallet = registry.lookup(WalletService);
    await wallet.fetchWalletHistory();
    wallet.setAmount('19.99');
    wallet.walletHistoryId = 4;
    registry.lookup(BankTransferService).file = memoryPickedFile('/sdcard/slip.png');
    // Leaves the flag up as if a payment were under way; the logout has to take it down.
    registry.lookup(PaymentService).setLoadingTrue();
    await logout.logout();
    expect([gateways.gatewayList, gateways.publicKey, gateways.secretKey, gateways.selectedMethodName]).toEqual([[], null, null, null]);
    // `hasWalletHistory` is the exception among these: its default is true, while the others go
    // back to null.
    expect([wallet.walletHistory, wallet.walletBalance, wallet.walletHistoryId, wallet.amount, wallet.hasWalletHistory]).toEqual([null, null, null, null, true]);
    expect([registry.lookup(BankTransferService).file, registry.lookup(PaymentService).isLoading]).toEqual([null, false]);
  });

  it('ends the sign-in on the server, so the old token no longer works', async () => {
    await logout.logout();
    // Sent with plain `fetch` and the token saved in the setup, because the app's own copy is gone
    // by now. The 401 shows that the server has ended the session, not just the phone.
    const answer = await fetch(`${baseApi(app.ctx)}/seller/schedule-list`, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(401);
  });

  it('goes on when a reset fails: the error is logged, the stores still emptied', async () => {
    // The throw comes from the middle of the resets, with the orders still to be done.
    vi.spyOn(app.ctx.registry.lookup(DashboardService), 'setDefault').mockImplementation(() => {
      throw new Error('reset broke');
    });
    await logout.logout();
    expect(app.log.lines).toContain('Error clearing provider states: reset broke');
    // The order is still there: the failure ends the remaining resets, but the stores are emptied
    // and the login page opens all the same.
    expect(app.ctx.registry.lookup(OrdersService).orderList).toHaveLength(1);
    expect(app.ctx.prefs.keys()).toEqual([]);
    expect(routeNames()).toEqual(['LoginPage']);
  });

  it('sends one request for taps that come while it runs', async () => {
    // Both calls start before either has an answer, as with a quick double tap.
    await Promise.all([logout.logout(), logout.logout()]);
    expect(server.control.requests({ path: '/user/logout' })).toHaveLength(1);
  });
});

describe('a logout that does not go through', () => {
  // Even a 401, where the server does not accept the token, must not sign the seller out locally.
  // The three rows cover an answer with a message, one that is not JSON, and no answer at all;
  // each leads to the same toast.
  it.each([
    ['refused with 401', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['refused with 500', { status: 500, body: 'oops' }],
    ['dropped', { drop: true }],
  ])('%s says "Something went wrong" and leaves the seller signed in', async (_, rule) => {
    server.control.script({ method: 'POST', path: '/user/logout', ...rule });
    await logout.logout();
    expect(toasts()).toEqual(['Something went wrong']);
    // The loading flag has to come down on the failure path as well.
    expect(logout.isLoading).toBe(false);
    await stillSignedIn();
  });

  it('offline, shows only the connection toast', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await logout.logout();
    // The whole list is compared, so a "Something went wrong" after the connection toast would
    // fail the case.
    expect(toasts()).toEqual(['Please turn on your internet connection']);
    // No path is given, so this rules out every request and not just the logout's.
    expect(server.control.requests()).toEqual([]);
    await stillSignedIn();
  });
});
