/*
 * Runs password changes against the demo server and checks the request, the toast, the spinner,
 * the closing of the page and the password kept on the phone. Before a test, `open` builds an app
 * with demo and test mode off, signs in over HTTP for a real token and then clears the recorded
 * requests, so that only the change under test is counted. The two mode tests call it again with
 * other settings, which replaces the shared app, service and page callback. `signIn` also serves
 * as a probe: an empty token means that the server refuses that password.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import type { AppConfig } from '../../config';
import { SplashService } from '../../intro/SplashService';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { ChangePassService } from './ChangePassService';

const demo = readDemoSettings();
const newPassword = 'fresh-secret-2';

const { server } = setUpDemoServer({ app: 'none' });
let app: TestApp;
let service: ChangePassService;
let closePage: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  await open();
});
afterEach(() => {
  // Restored here so that a failing test cannot leave setTimeout faked, which would hang later
  // tests that wait on real timers.
  vi.useRealTimers();
});

async function open(config: Partial<AppConfig> = {}): Promise<void> {
  // The caller's settings are spread last, so they win over the two defaults.
  app = await createTestApp({ server, config: { demoMode: false, testMode: false, ...config } });
  await app.ctx.prefs.setString('token', await signIn(demo.password));
  server.control.clearRequests();
  service = app.ctx.registry.lookup(ChangePassService);
  closePage = vi.fn<() => void>();
}

async function signIn(password: string): Promise<string> {
  const answer = await fetch(`${server.origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password, user_type: 0 }),
  });
  return answer.status === 200 ? ((await answer.json()) as { token: string }).token : '';
}

const changeRequests = () => server.control.requests({ path: '/user/change-password' });
/**
 * The background is kept beside the text because it differs by outcome: #FF6B2C for a change that
 * went through, #000000 for most refusals and #344054 for the demo build.
 */
const toasts = () => app.ctx.toasts.history.map((t) => [t.message, t.background]);

describe('changePassword', () => {
  it('sends the form, remembers the new password and closes the page; the next automatic login uses it', async () => {
    // The new password is remembered only for a seller who stays logged in, so the flag is set
    // before the change. The old password is stored too, to show that it gets replaced.
    await app.ctx.prefs.setBool('keepLoggedIn', true);
    await app.platform.protectedStore.set('pass', demo.password);
    await service.changePassword(demo.password, newPassword, newPassword, closePage);
    const [request] = changeRequests();
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.headers['authorization']).toBe(`Bearer ${app.ctx.prefs.getString('token')}`);
    expect(request?.headers['accept']).toBe('application/json');
    // Comparing the whole form also shows that the repeated password is not sent.
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({ current_password: demo.password, new_password: newPassword });
    expect(toasts()).toEqual([['Password changed successfully', '#FF6B2C']]);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(service.isLoading).toBe(false);
    // Polled, so the test does not depend on the store being written before changePassword
    // settles.
    await vi.waitUntil(async () => (await app.platform.protectedStore.get('pass')) === newPassword);
    expect(app.log.unmaskedLines.join('\n')).not.toContain(newPassword);

    // A later start logs in again with what is remembered.
    const later = await createTestApp({ server, config: { demoMode: false }, preferences: { keepLoggedIn: true, email: demo.email } });
    // The second app is given the new password by hand, as the first one would have left it.
    await later.platform.protectedStore.set('pass', newPassword);
    // Leaves the splash screen's login as the first one recorded.
    server.control.clearRequests();
    await new SplashService(later.ctx).loginOrGoHome();
    const [login] = server.control.requests({ path: '/login' });
    expect(JSON.parse(login?.body ?? '{}')).toMatchObject({ password: newPassword });
    await vi.waitUntil(() => later.ctx.navigator.top?.name === 'Homepage');
    // The old password no longer signs in, so the change took effect on the server and not just on
    // the phone.
    expect(await signIn(demo.password)).toBe('');
  });

  // A missing setting must count as false, not as consent to keep the password.
  it.each([
    ['false', false],
    ['absent', null],
  ])('keeps no password on the phone for a seller whose "keepLoggedIn" is %s', async (_label, keep) => {
    if (keep !== null) await app.ctx.prefs.setBool('keepLoggedIn', keep);
    await service.changePassword(demo.password, newPassword, newPassword, closePage);
    expect(toasts()).toEqual([['Password changed successfully', '#FF6B2C']]);
    // The write would start before the page closes.
    expect(closePage).toHaveBeenCalledTimes(1);
    // Gives a write that had already started a turn to land before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await app.platform.protectedStore.get('pass')).toBeNull();
  });

  it('shows its spinner for the request alone, and takes a second change once the first has ended', async () => {
    const seen: boolean[] = [];
    // Records the flag at each notification. The first and last values are checked, not how many
    // there were, so extra notifications do no harm.
    service.addListener(() => seen.push(service.isLoading));
    await service.changePassword(demo.password, newPassword, newPassword, closePage);
    expect(seen.at(0)).toBe(true);
    expect(seen.at(-1)).toBe(false);
    // Changes the password back, which the server accepts only because the first change went
    // through. A spinner left on would have blocked this second request.
    await service.changePassword(newPassword, demo.password, demo.password, closePage);
    expect(changeRequests()).toHaveLength(2);
    expect(closePage).toHaveBeenCalledTimes(2);
  });

  it('counts any status from 200 to 299 as done', async () => {
    // 299 is the upper end of the range that counts as done.
    server.control.script({ path: '/user/change-password', status: 299, json: { message: 'ok' }, times: 1 });
    await service.changePassword(demo.password, newPassword, newPassword, closePage);
    expect(toasts()).toEqual([['Password changed successfully', '#FF6B2C']]);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  // The second row shows that the two entries are compared exactly, with no trimming: "abc123" and
  // "abc123 " do not match.
  it.each([
    ['differs', 'abc123', 'abc124'],
    ['has a trailing space', 'abc123', 'abc123 '],
  ])('refuses a repeat that %s without sending or loading', async (_case, next, repeat) => {
    const loading = vi.fn();
    service.addListener(loading);
    await service.changePassword(demo.password, next, repeat, closePage);
    expect(toasts()).toEqual([['Make sure you repeated new password correctly', '#000000']]);
    expect(changeRequests()).toHaveLength(0);
    // No notification at all means that the comparison comes before the spinner is turned on.
    expect(loading).not.toHaveBeenCalled();
  });

  it('sends nothing without a connection', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await service.changePassword(demo.password, newPassword, newPassword, closePage);
    expect(toasts()).toEqual([['Please turn on your internet connection', '#000000']]);
    expect(changeRequests()).toHaveLength(0);
    expect(service.isLoading).toBe(false);
  });

  // The test build has both flags on, so its row also shows that test mode wins over demo mode,
  // with its own message and the shorter wait.
  it.each([
    ['a demo build', { demoMode: true, testMode: false }, 2000, 'This feature is turned off for demo app', '#344054'],
    ['a test build', { demoMode: true, testMode: true }, 1000, 'This feature is turned off in test mode', '#000000'],
  ])('in %s refuses after its wait, sending nothing', async (_case, config, waitMs, message, colour) => {
    await open(config);
    // Turned on after `open`, whose sign-in needs real time, and limited to setTimeout so that
    // other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = service.changePassword(demo.password, newPassword, newPassword, closePage);
    // Stops one millisecond short, at 1999 of 2000 or 999 of 1000: still loading and no toast. The
    // next millisecond must end the wait.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(service.isLoading).toBe(true);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toasts()).toEqual([[message, colour]]);
    expect(service.isLoading).toBe(false);
    expect(changeRequests()).toHaveLength(0);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('shows the server’s message for a wrong current password and keeps the page', async () => {
    await service.changePassword('not-my-password', newPassword, newPassword, closePage);
    expect(toasts()).toEqual([['Current password does not match', '#000000']]);
    expect(closePage).not.toHaveBeenCalled();
    expect(service.isLoading).toBe(false);
    // A refused change leaves nothing in the store, and the old password still signs in.
    expect(await app.platform.protectedStore.get('pass')).toBeNull();
    expect(await signIn(demo.password)).not.toBe('');
  });

  it.each([
    ['a body that is not JSON', { status: 422, body: '<html>' }],
    ['a message that is not text', { status: 422, json: { message: ['a', 'b'] } }],
  ])('shows nothing for a refusal with %s', async (_case, rule) => {
    server.control.script({ method: 'POST', path: '/user/change-password', ...rule });
    await service.changePassword(demo.password, newPassword, newPassword, closePage);
    // Without a readable text there is no substitute message either, unlike the dropped connection
    // below; the spinner still has to stop.
    expect(toasts()).toEqual([]);
    expect(service.isLoading).toBe(false);
  });

  it('reports a broken connection as "Something went wrong"', async () => {
    server.control.script({ method: 'POST', path: '/user/change-password', drop: true });
    await service.changePassword(demo.password, newPassword, newPassword, closePage);
    expect(toasts()).toEqual([['Something went wrong', '#000000']]);
    expect(service.isLoading).toBe(false);
  });

  it('sends one change for two quick taps', async () => {
    // Both calls start before either is awaited, so the second arrives while the first is under
    // way and must send nothing.
    await Promise.all([
      service.changePassword(demo.password, newPassword, newPassword, closePage),
      service.changePassword(demo.password, newPassword, newPassword, closePage),
    ]);
    expect(changeRequests()).toHaveLength(1);
  });
});
