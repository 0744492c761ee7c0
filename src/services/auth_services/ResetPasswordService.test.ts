/*
 * Exercises the password reset against a demo server: asking for an e-mail code, then setting a
 * new password. Before each test a fresh app is built with a login page and an e-mail page on its
 * route stack, so that navigation shows as a change in the list of route names. Outcomes are read
 * from the toast history, the requests the server recorded and the service's own state. Scripted
 * answers stand in for the server's normal ones where a test needs a refusal, a dropped connection
 * or a known code.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import type { AppConfig } from '../../config';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { ResetPasswordService } from './ResetPasswordService';

const demo = readDemoSettings();

/**
 * No shared app is asked for, because one test needs a different configuration; start() builds the
 * app instead.
 */
const { server } = setUpDemoServer({ app: 'none' });
let app: TestApp;
let reset: ResetPasswordService;

const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);

/**
 * Replaces both app and reset, so a test may call it again with its own settings after the
 * beforeEach has run.
 */
async function start(config: Partial<AppConfig> = {}): Promise<void> {
  app = await createTestApp({ server, config });
  reset = app.ctx.registry.lookup(ResetPasswordService);
  for (const name of ['LoginPage', 'ResetPassEmailPage']) app.ctx.navigator.push(createElement('div'), { name });
}

/**
 * Asks the server directly instead of through the app, so the answer shows which password the
 * server accepts, whatever the app believes.
 */
async function canLogIn(password: string): Promise<boolean> {
  const answer = await fetch(`${server.origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password, user_type: 0 }),
  });
  return answer.ok;
}

beforeEach(async () => {
  await start();
});
// One test fakes setTimeout; without this the fake clock would reach into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('the code request', () => {
  it('keeps the code and opens the code page for the address', async () => {
    await reset.sendOtp(demo.email);
    expect(reset.otp).toMatch(/^\d{4}$/);
    expect(routeNames()).toEqual(['LoginPage', 'ResetPassEmailPage', 'ResetPassOtpPage']);
    expect(server.control.requests({ path: '/send-otp-in-mail' })[0]?.body).toBe(JSON.stringify({ email: demo.email }));
    expect(reset.isLoading).toBe(false);
  });

  it('replaces the kept code and stays on the page when asked from the code page', async () => {
    // Two different codes, each scripted for a single request, make it visible that the second
    // answer replaced the first.
    server.control.script({ path: '/send-otp-in-mail', json: { otp: '1111' }, times: 1 });
    await reset.sendOtp(demo.email);
    server.control.script({ path: '/send-otp-in-mail', json: { otp: '2222' }, times: 1 });
    await reset.sendOtp(demo.email, { isFromOtpPage: true });
    expect(reset.otp).toBe('2222');
    // One ResetPassOtpPage, not two: the first request opened it and the second left the stack
    // alone.
    expect(routeNames()).toEqual(['LoginPage', 'ResetPassEmailPage', 'ResetPassOtpPage']);
  });

  it.each([
    ['the server message for an unknown address', 'nobody@example.com', {}, 'Email does not exist'],
    ['a general message when no answer comes', demo.email, { drop: true }, 'Something went wrong'],
  ])('shows %s and stays', async (_label, email, answer, message) => {
    // The empty object in the table means no script, so the demo server gives its own answer for
    // the unknown address.
    if ('drop' in answer) server.control.script({ path: '/send-otp-in-mail', times: 1, ...answer });
    await reset.sendOtp(email);
    expect(toasts()).toEqual([message]);
    expect(routeNames()).toEqual(['LoginPage', 'ResetPassEmailPage']);
    expect(reset.isLoading).toBe(false);
  });

  it('asks nothing without a connection', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await reset.sendOtp(demo.email);
    expect(toasts()).toEqual(['Please turn on your internet connection']);
    expect(server.control.requests()).toHaveLength(0);
  });
});

describe('the new password', () => {
  it('is set on the server, and a fresh login page takes the new-password page\'s place', async () => {
    // Stands for the page the service replaces: the stack goes from three routes to three, with
    // only the top one changed.
    app.ctx.navigator.push(createElement('div'), { name: 'ResetPasswordPage' });
    await reset.resetPassword('brand-new 1', 'brand-new 1', demo.email);
    const [sent] = server.control.requests({ path: '/reset-password' });
    expect(sent?.body).toBe(JSON.stringify({ email: demo.email, password: 'brand-new 1' }));
    expect(toasts()).toEqual(['Password updated successfully']);
    expect(routeNames()).toEqual(['LoginPage', 'ResetPassEmailPage', 'LoginPage']);
    expect(reset.isLoading).toBe(false);
    // The pair proves the change on the server: the new password is accepted and the old one no
    // longer is.
    expect(await canLogIn('brand-new 1')).toBe(true);
    expect(await canLogIn(demo.password)).toBe(false);
    // Looks at the lines before masking, so a password that the masking would merely hide still
    // fails the test.
    expect(app.log.unmaskedLines.join('\n')).not.toContain('brand-new 1');
  });

  it.each([
    ['a success', {}, null],
    ['a refusal', { status: 422, json: { message: 'The password is too short.' } }, '4821'],
    ['no answer', { drop: true }, '4821'],
  ])('after %s, clears the e-mail code only once it has served', async (_, answer, kept) => {
    // Sets a code without mailing one; the table then says whether it is gone (null) or still
    // '4821'.
    reset.setOtp('4821');
    if ('status' in answer || 'drop' in answer) server.control.script({ path: '/reset-password', times: 1, ...answer });
    await reset.resetPassword('brand-new 1', 'brand-new 1', demo.email);
    expect(reset.otp).toBe(kept);
  });

  it('is not sent when the repeat differs, even only in letter case', async () => {
    // Differs in the first letter alone, so a comparison that ignored case would let the request
    // through.
    await reset.resetPassword('Secret12', 'secret12', demo.email);
    expect(toasts()).toEqual(["Password didn't match"]);
    expect(server.control.requests()).toHaveLength(0);
  });

  it('shows the server\'s message when it is refused and stays', async () => {
    await reset.resetPassword('abc', 'abc', demo.email);
    expect(toasts()).toEqual(['The password must be at least 6 characters.']);
    expect(routeNames()).toEqual(['LoginPage', 'ResetPassEmailPage']);
    expect(reset.isLoading).toBe(false);
  });

  it('is refused after a second on a test-server build, without a request', async () => {
    // Builds the app a second time, before the timers are faked, so that its start-up runs on the
    // real clock.
    await start({ testMode: true, demoMode: true });
    // Only setTimeout is faked, since that is what the service's one-second pause uses.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = reset.resetPassword('brand-new 1', 'brand-new 1', demo.email);
    // At 999 ms nothing is shown and the loading is still on; one more millisecond completes the
    // 1000 ms pause.
    await vi.advanceTimersByTimeAsync(999);
    expect(toasts()).toEqual([]);
    expect(reset.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toasts()).toEqual(['This feature is turned off in test mode']);
    expect(reset.isLoading).toBe(false);
    expect(server.control.requests()).toHaveLength(0);
  });
});
