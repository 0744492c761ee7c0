/*
 * Runs whole logins through LoginService against a demo server and checks what is stored, sent,
 * shown and opened. A verified seller's sign-in is stored, the follow-up requests go out and the
 * home page opens; an unverified one gets a mailed code and the verification page, and
 * EmailVerifyService completes the sign-in. Some loads outlive the awaited login, so tests that
 * look at them wait with `settle` or poll. The last group withholds the device token to decide
 * whether the home page's figures or the follow-ups finish first.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import { startDemoServer, type RunningDemoServer } from '../../../demo-server/startDemoServer';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { ChartService } from '../ChartService';
import { DashboardService } from '../DashboardService';
import { ProfileService } from '../ProfileService';
import { ScheduleService } from '../day_schedule_service/ScheduleService';
import { PushNotificationService } from '../notification_service/PushNotificationService';
import { EmailVerifyService, type PendingSignIn } from './EmailVerifyService';
import { FirebaseTokenService } from './FirebaseTokenService';
import { LoginService } from './LoginService';
import { ResetPasswordService } from './ResetPasswordService';

const demo = readDemoSettings();
/**
 * Has to be an account the demo server knows as unverified and that takes the shared demo
 * password; the tests of the verification road depend on both.
 */
const unverifiedEmail = 'unverified.seller@example.com';

let server: RunningDemoServer;
let app: TestApp;
let login: LoginService;

// A server per case: the loads a login starts on their own must not reach the next case.
beforeEach(async () => {
  // Port 0 lets the system choose a free port, so servers of tests that run side by side do not
  // collide.
  server = await startDemoServer({ port: 0 });
  app = await createTestApp({ server });
  login = app.ctx.registry.lookup(LoginService);
});
afterEach(async () => {
  await server.close();
});

/**
 * Pairs each message with its background, since the colour tells a refusal (#F05454) from a plain
 * notice; a toast shown without a colour appears as #000000.
 */
const toasts = () => app.ctx.toasts.history.map((t) => [t.message, t.background]);
/**
 * Reads the raw entries of the plain store and not `prefs`, because `prefs` also answers for the
 * token, which lies in the protected store. Only the raw keys show where a value really went.
 */
const plainKeys = () => [...app.platform.doubles.keyValue.entries.keys()].sort();
/**
 * Joins all the stored values so that a secret inside a longer one, such as a piece of JSON, is
 * found too.
 */
const plainText = () => [...app.platform.doubles.keyValue.entries.values()].join('\n');
const protectedKeys = () => [...app.platform.doubles.protectedStore.entries.keys()].sort();
const paths = () => server.control.requests().map((r) => `${r.method} ${r.path}`);

/** Lets the loads started without waiting finish. */
const settle = () =>
  vi.waitUntil(() => app.ctx.registry.lookup(ScheduleService).scheduleList !== null && server.control.requests({ path: '/admin-commission-type' }).length > 0);

describe('the stores after each road', () => {
  it('a remembered login keeps the whole sign-in, the secrets out of the plain store', async () => {
    await expect(login.login(demo.email, demo.password, true)).resolves.toBe(true);
    const { prefs } = app.ctx;
    expect(prefs.getBool('keepLoggedIn')).toBe(true);
    expect(prefs.getString('email')).toBe(demo.email);
    expect(prefs.getInt('userId')).toBe(1);
    expect(prefs.getString('state')).toBe('1');
    expect(prefs.getString('countryId')).toBe('70');
    // `prefs` gives the token back although the plain store does not hold it; the checks below
    // prove that it sits beside the password in the protected store.
    const token = prefs.getString('token') ?? '';
    expect(token).not.toBe('');
    await expect(app.platform.protectedStore.get('pass')).resolves.toBe(demo.password);
    expect(protectedKeys()).toEqual(['pass', 'token']);
    expect(plainKeys()).not.toContain('pass');
    expect(plainKeys()).not.toContain('token');
    expect(plainText()).not.toContain(token);
    expect(plainText()).not.toContain(demo.password);
  });

  it('a login without "Remember me" keeps the token and the seller id, and forgets an earlier remembered login', async () => {
    // Creates the remembered login that the second one has to forget. Without it the null email
    // and password below would prove nothing.
    await login.login(demo.email, demo.password, true);
    await expect(login.login(demo.email, demo.password, false)).resolves.toBe(true);
    const { prefs } = app.ctx;
    expect(prefs.getBool('keepLoggedIn')).toBe(false);
    expect(prefs.getString('token')).not.toBeNull();
    expect(prefs.getInt('userId')).toBe(1);
    expect(prefs.getString('email')).toBeNull();
    await expect(app.platform.protectedStore.get('pass')).resolves.toBeNull();
    expect(plainKeys()).not.toContain('token');
  });

  it('an unverified account is sent a code and shown the verification page, with nothing stored', async () => {
    // The password is right, yet the result is false: the seller is not signed in until the code
    // is confirmed. "Login successful" is shown all the same.
    await expect(login.login(unverifiedEmail, demo.password, true)).resolves.toBe(false);
    expect(app.ctx.prefs.keys()).toEqual([]);
    expect(protectedKeys()).toEqual([]);
    expect(app.ctx.navigator.top?.name).toBe('EmailVerifyPage');
    expect(app.ctx.registry.lookup(ResetPasswordService).otp).toMatch(/^\d{4}$/);
    expect(toasts()).toEqual([['Login successful', '#65C18C']]);
    // The full list also shows what did not happen: no chat credentials, device token or schedules
    // are requested for an account that is not verified yet.
    expect(paths()).toEqual(['POST /login', 'POST /send-otp-in-mail']);
    expect(JSON.parse(server.control.requests({ path: '/send-otp-in-mail' })[0]?.body ?? '')).toEqual({ email: unverifiedEmail });
  });

  it.each([
    ['remembered', true, { keepLoggedIn: true, email: unverifiedEmail, pass: demo.password }],
    ['not remembered', false, { keepLoggedIn: false, email: null, pass: null }],
  ])('an unverified login %s is verified and stored as the seller chose', async (_label, remember, stored) => {
    await login.login(unverifiedEmail, demo.password, remember);
    // The page's props are the only carrier of the pending sign-in, as nothing is stored before
    // the code is confirmed. The "Remember me" choice must therefore survive the trip from the
    // login through these props to the store.
    const page = app.ctx.navigator.top?.element as ReactElement<PendingSignIn>;
    expect(page.props.remember).toBe(remember);
    await app.ctx.registry.lookup(EmailVerifyService).verifyOtpAndLogin(app.ctx.registry.lookup(ResetPasswordService).otp ?? '', page.props);
    expect(app.ctx.navigator.top?.name).toBe('Homepage');
    expect({
      keepLoggedIn: app.ctx.prefs.getBool('keepLoggedIn'),
      email: app.ctx.prefs.getString('email'),
      pass: await app.platform.protectedStore.get('pass'),
    }).toEqual(stored);
  });

  it('a refused login stores nothing and says so in red', async () => {
    await expect(login.login(demo.email, 'wrong password', true)).resolves.toBe(false);
    expect(app.ctx.prefs.keys()).toEqual([]);
    expect(protectedKeys()).toEqual([]);
    expect(toasts()).toEqual([['Invalid Email or Password', '#F05454']]);
    expect(app.ctx.navigator.routes).toEqual([]);
    expect(login.isLoading).toBe(false);
  });

  it('refuses a success answer whose account status is an object', async () => {
    // Token, id and verified flag are all in order here, so the account status alone causes the
    // refusal. The seller sees the same red message as for a wrong password.
    server.control.script({ method: 'POST', path: '/login', json: { token: 't0ken-x', users: { id: 1, email_verified: 1, account_status: { banned: true } } } });
    await expect(login.login(demo.email, demo.password, true)).resolves.toBe(false);
    expect(app.ctx.prefs.keys()).toEqual([]);
    expect(toasts()).toEqual([['Invalid Email or Password', '#F05454']]);
  });
});

describe('a verified login', () => {
  it('sends the login as JSON, then the credentials, the device token, the commission type and the schedules, and opens home', async () => {
    await login.login(demo.email, demo.password, true);
    const [sent] = server.control.requests({ path: '/login' });
    expect(sent?.body).toBe(JSON.stringify({ email: demo.email, password: demo.password, user_type: 0 }));
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers['accept']).toBe('application/json');
    expect(app.ctx.navigator.top?.name).toBe('Homepage');
    // The login resolves before the schedules and the commission type have arrived, so the list of
    // requests is complete only after this wait.
    await settle();
    // The home page's held loads begin beside the follow-ups, which keep their order.
    const held = ['POST /seller/chart-data', 'POST /seller/dashboard-info', 'POST /seller/profile'];
    // The three page loads run beside the follow-ups and may land anywhere between them, so they
    // are taken out before the order is checked.
    const steps = paths().filter((p) => !held.includes(p));
    // These steps wait for one another, so their order is fixed. The remaining two run on their
    // own and may arrive either way round, which is why they are sorted before the comparison.
    expect(steps.slice(0, 3)).toEqual(['POST /login', 'GET /user/chat/pusher/credentials', 'POST /user/fcm-token']);
    expect(steps.slice(3).sort()).toEqual(['GET /admin-commission-type', 'GET /seller/schedule-list']);
    expect(paths()[0]).toBe('POST /login');
    // Sorting ignores their order but still requires each of the three loads to go out exactly
    // once.
    expect(paths().filter((p) => held.includes(p)).sort()).toEqual(held);
    const token = app.ctx.prefs.getString('token');
    // Skips the login itself, which is sent before there is a token; each later request must carry
    // the one it returned.
    for (const r of server.control.requests().slice(1)) expect(r.headers['authorization']).toBe(`Bearer ${token}`);
  });

  it('keeps the token, the password and the channel secret out of the debug log', async () => {
    await login.login(demo.email, demo.password, true);
    await settle();
    const lines = app.log.unmaskedLines.join('\n');
    expect(lines).not.toContain(app.ctx.prefs.getString('token'));
    expect(lines).not.toContain(demo.password);
    expect(lines).not.toContain(app.platform.doubles.push.token);
    expect(app.ctx.registry.lookup(PushNotificationService).channelAuthoriser.ready).toBe(true);
  });

  it('shows "Login successful" from the page and nothing from the splash', async () => {
    // With the fourth argument false neither a success nor a refusal shows a toast. The third
    // login leaves it out and gets the message, so showing it is the default.
    await login.login(demo.email, demo.password, true, false);
    await login.login(demo.email, 'wrong password', true, false);
    expect(toasts()).toEqual([]);
    await login.login(demo.email, demo.password, true);
    expect(toasts()).toEqual([['Login successful', '#65C18C']]);
  });

  it('still opens home when the follow-up steps fail', async () => {
    // These answers have no `times` limit and stay in force for the whole test. They cover an
    // error status with an unreadable body, a dropped connection and an error without a body.
    server.control.script({ path: '/user/chat/pusher/credentials', status: 500, body: 'oops' });
    server.control.script({ method: 'POST', path: '/user/fcm-token', drop: true });
    server.control.script({ path: '/seller/schedule-list', status: 500 });
    await expect(login.login(demo.email, demo.password, true)).resolves.toBe(true);
    expect(app.ctx.navigator.top?.name).toBe('Homepage');
    // The registration was dropped, so the device token must not be stored as if the server had
    // it.
    expect(app.ctx.prefs.getString('device_token')).toBeNull();
  });

  // Only 0 and "0" count as unverified. Anything else goes straight to the home page, including
  // null, a missing field and a text such as "no", so a server that leaves the field out does not
  // lock sellers into the verification step.
  it.each([
    ['the number 0', 'EmailVerifyPage', 0],
    ['the text "0"', 'EmailVerifyPage', '0'],
    ['the number 1', 'Homepage', 1],
    ['the text "1"', 'Homepage', '1'],
    ['null', 'Homepage', null],
    ['absent', 'Homepage', undefined],
    ['another text', 'Homepage', 'no'],
  ])('email_verified given as %s leads to the %s', async (_, page, emailVerified) => {
    const users: Record<string, unknown> = { id: 2, email: unverifiedEmail, state: 1, country_id: 70, account_status: null };
    // Leaves the key out altogether for the absent case, which is thereby a different answer from
    // the one with null.
    if (emailVerified !== undefined) users['email_verified'] = emailVerified;
    server.control.script({ method: 'POST', path: '/login', json: { token: 'scripted-token', users } });
    await login.login(unverifiedEmail, demo.password, true);
    expect(app.ctx.navigator.top?.name).toBe(page);
  });
});

describe('failures and repeated taps', () => {
  it('an unverified account whose code is not sent sees the server message, then "Otp send failed"', async () => {
    server.control.script({ method: 'POST', path: '/send-otp-in-mail', status: 500, json: { message: 'Mail server down' } });
    await expect(login.login(unverifiedEmail, demo.password, true, false)).resolves.toBe(false);
    // The first toast comes from EmailVerifyService, which repeats the server's refusal, the
    // second from the login when it gets false back. "Login successful" is missing because the
    // call was made with its toasts off, a setting that does not silence these two.
    expect(toasts()).toEqual([
      ['Mail server down', '#000000'],
      ['Otp send failed', '#000000'],
    ]);
    expect(app.ctx.navigator.routes).toEqual([]);
  });

  it('offline, only the connection toast and no request', async () => {
    // The connection check comes first, so the login ends before any request is made.
    app.platform.doubles.connectivity.set(['none']);
    await expect(login.login(demo.email, demo.password, true)).resolves.toBe(false);
    expect(toasts()).toEqual([['Please turn on your internet connection', '#000000']]);
    expect(paths()).toEqual([]);
  });

  // Each of these fails without being a refusal, so the toast is the plain "Something went wrong"
  // and not the red one about email or password. The last row shows that the seller id must be a
  // number: "1" is turned down where 1 is accepted.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { body: '<html>maintenance</html>' }],
    ['an answer without a token', { json: { users: { id: 1 } } }],
    ['a text seller id', { json: { token: 'abc-token', users: { id: '1' } } }],
  ])('%s clears the loading flag with "Something went wrong" and stores nothing', async (_, rule) => {
    server.control.script({ method: 'POST', path: '/login', ...rule });
    await expect(login.login(demo.email, demo.password, true)).resolves.toBe(false);
    expect(login.isLoading).toBe(false);
    expect(toasts()).toEqual([['Something went wrong', '#000000']]);
    expect(app.ctx.prefs.keys()).toEqual([]);
  });

  it('gives up on a login that gets no answer in time', async () => {
    // The answer comes one second after the 10 s request limit. The test's own limit is raised to
    // 20 s, because the real wait is longer than the 5 s Vitest allows by default.
    server.control.script({ method: 'POST', path: '/login', json: {}, delayMs: 11_000 });
    await expect(login.login(demo.email, demo.password, true)).resolves.toBe(false);
    expect(login.isLoading).toBe(false);
    expect(toasts()).toEqual([['Request timeout', '#000000']]);
  }, 20_000);

  it('sends one request for taps that come while a login runs', async () => {
    const seen: boolean[] = [];
    login.addListener(() => seen.push(login.isLoading));
    // Both calls start in the same turn. One runs and gives true, the other is turned away with
    // false; sorting makes the check independent of which is which.
    const results = await Promise.all([login.login(demo.email, demo.password, true), login.login(demo.email, demo.password, true)]);
    expect(results.sort()).toEqual([false, true]);
    expect(server.control.requests({ path: '/login' })).toHaveLength(1);
    // The listener hears one rise and one fall of the flag, so the rejected call did not touch it
    // or end the loading state early.
    expect(seen).toEqual([true, false]);
  });

  it('registers the same device token at each login', async () => {
    await login.login(demo.email, demo.password, true);
    await login.login(demo.email, demo.password, true);
    const bodies = server.control.requests({ path: '/user/fcm-token' }).map((r) => new URLSearchParams(r.body).get('fcm_token'));
    // The second login sends the token again although the stored one is the same; the registration
    // is not skipped for a known device.
    expect(bodies).toEqual([app.platform.doubles.push.token, app.platform.doubles.push.token]);
    expect(app.ctx.registry.lookup(FirebaseTokenService).fcmToken).toBe(app.platform.doubles.push.token);
  });

  it('leaves the schedules to load on their own', async () => {
    await login.login(demo.email, demo.password, true);
    await settle();
    expect(app.ctx.registry.lookup(ScheduleService).scheduleList?.days.map((d) => d.day)).toEqual(['Mon', 'Wed', 'Fri']);
  });
});

describe('the home page while the follow-ups run', () => {
  const names = () => app.ctx.navigator.routes.map((r) => r.name);

  /** The page the login was asked from, and a device token that comes only when the test gives it. */
  function askFromLoginPage(): { askingId: number; giveToken: () => void } {
    app.ctx.navigator.push(createElement('div'), { name: 'LoginPage' });
    let give: (token: string) => void = () => undefined;
    // The login awaits the device token among its follow-ups, so holding it back stops the login
    // there while the home page's loads go on. The token must be given within the 10 s limit of
    // FirebaseTokenService, or the login continues without it.
    vi.spyOn(app.platform.doubles.push, 'getToken').mockReturnValue(new Promise<string>((resolve) => (give = resolve)));
    // Takes the id while LoginPage is still on top; later checks use it to see which page the home
    // page was drawn under.
    return { askingId: app.ctx.navigator.top!.id, giveToken: () => give(app.platform.doubles.push.token) };
  }

  it('is drawn under the asking page once its figures are in, and shows by that page going', async () => {
    const { askingId, giveToken } = askFromLoginPage();
    const signedIn = login.login(demo.email, demo.password, true);
    // A second route while the token is still held back can only be the home page drawn ahead of
    // time, since the login has not finished its follow-ups.
    await vi.waitUntil(() => names().length === 2, { timeout: 5000 });
    const drawn = app.ctx.navigator.routes[0]!;
    // `routes` runs from the bottom to the top: the home page lies at index 0, and the asking page
    // still covers it as the top one.
    expect([drawn.name, drawn.drawnUnder, app.ctx.navigator.top?.id]).toEqual(['Homepage', askingId, askingId]);
    const { registry } = app.ctx;
    // The page is drawn only once its data is there, so the seller never sees it empty: four
    // dashboard figures, some chart data and a profile.
    expect([registry.lookup(DashboardService).dashboardData.length, registry.lookup(ChartService).chartData.length > 0, registry.lookup(ProfileService).profileDetails !== null]).toEqual([4, true, true]);
    giveToken();
    await expect(signedIn).resolves.toBe(true);
    // The same id as before proves that the prepared page was uncovered by removing LoginPage, and
    // that no second home page was opened.
    expect(app.ctx.navigator.routes.map((r) => r.id)).toEqual([drawn.id]);
  });

  it('leaves the asking page in place when another page was opened over it meanwhile, and opens one home page as before', async () => {
    const { giveToken } = askFromLoginPage();
    const signedIn = login.login(demo.email, demo.password, true);
    await vi.waitUntil(() => names().length === 2, { timeout: 5000 });
    // The asking page is no longer on top, so uncovering the prepared page would not work. The
    // stack goes from Homepage, LoginPage, NotificationWebViewPage to LoginPage, Homepage: the
    // prepared page is dropped, and a new one replaces the page on top.
    app.ctx.navigator.push(createElement('div'), { name: 'NotificationWebViewPage' });
    giveToken();
    await signedIn;
    expect(names()).toEqual(['LoginPage', 'Homepage']);
    expect(app.ctx.navigator.top?.drawnUnder).toBeUndefined();
  });

  it('is opened the usual way when its figures come after the follow-ups', async () => {
    // Holds one of the three loads back for 400 ms and then lets it fail, so the figures are
    // settled only after the follow-ups are done.
    server.control.script({ method: 'POST', path: '/seller/dashboard-info', status: 500, json: { message: 'held' }, delayMs: 400, times: 1 });
    const { giveToken } = askFromLoginPage();
    // Given before the login starts, so the device-token step does not wait and the follow-ups
    // finish first.
    giveToken();
    await expect(login.login(demo.email, demo.password, true)).resolves.toBe(true);
    expect(names()).toEqual(['Homepage']);
    expect(app.ctx.navigator.top?.drawnUnder).toBeUndefined();
    // The toast of the failed load marks the moment the late figures are in. The 20 ms after it
    // leave time for a wrongly drawn second page to appear before the routes are checked again.
    await vi.waitUntil(() => toasts().some(([message]) => message === 'Something went wrong'), { timeout: 2000 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names()).toEqual(['Homepage']);
  });

  it('gets no twin from figures that come late while the asking page is still there', async () => {
    server.control.script({ method: 'POST', path: '/seller/dashboard-info', status: 500, json: { message: 'held' }, delayMs: 400, times: 1 });
    const { giveToken } = askFromLoginPage();
    const signedIn = login.login(demo.email, demo.password, true);
    // Waits until the login has reached the device-token step, so the page pushed next is sure to
    // open in the middle of a running login.
    await vi.waitUntil(() => vi.mocked(app.platform.doubles.push.getToken).mock.calls.length === 1, { timeout: 5000 });
    // This page is the one the home page replaces, so LoginPage stays in the stack. Late figures
    // would then still find their asking page, the one situation in which a second home page could
    // be drawn under it.
    app.ctx.navigator.push(createElement('div'), { name: 'NotificationWebViewPage' });
    giveToken();
    await signedIn;
    await vi.waitUntil(() => toasts().some(([message]) => message === 'Something went wrong'), { timeout: 2000 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names()).toEqual(['LoginPage', 'Homepage']);
  });
});
