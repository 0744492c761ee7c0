/*
 * Takes EmailVerifyService through the road of an unverified seller, from asking for a mailed code
 * to the home page, against the demo server. The code itself lives in ResetPasswordService, so the
 * tests read it from there and both services have to come from the same registry. Before each test
 * a fresh token is fetched and a hand-built sign-in is put together, with a login page and a
 * verification page on the navigator. Results are read from four places: the toasts, the routes,
 * the stores and the requests the server recorded.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { unverifiedSeller } from '../../../demo-server/fixtures/sellers';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import { EmailVerifyService, type PendingSignIn } from './EmailVerifyService';
import { ResetPasswordService } from './ResetPasswordService';
import { setUpDemoServer } from '../../testing/setUpDemoServer';

const demo = readDemoSettings();

const { server, app } = setUpDemoServer();
let verify: EmailVerifyService;
let reset: ResetPasswordService;
let signIn: PendingSignIn;

const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * Requests that mark the address as verified. A length of 0 shows that the code check stopped
 * before the network, a length of 1 that exactly one attempt went out.
 */
const flagRequests = () => server.control.requests({ path: '/user/send-otp-in-mail/success' });

/** A token for the unverified demo account, as its login answer gives one. */
async function unverifiedToken(): Promise<string> {
  // Fetched directly rather than through LoginService, so no sign-in lands in the app's stores and
  // the tests can expect them to be empty.
  const answer = await fetch(`${server.origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: unverifiedSeller.email, password: demo.password, user_type: 0 }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** Has the server mail a code and gives it back, as the seller would read it. */
async function mailedCode(): Promise<string> {
  // Checked inside the helper, so a mail step that fails is reported here and not later as a
  // puzzling "Otp is null".
  expect(await verify.sendOtpForEmailValidation(unverifiedSeller.email)).toBe(true);
  return reset.otp ?? '';
}

beforeEach(async () => {
  verify = app.ctx.registry.lookup(EmailVerifyService);
  // verifyOtpAndLogin looks up this same service and compares the typed code with its `otp`, so
  // reading `reset.otp` shows exactly what the check will use.
  reset = app.ctx.registry.lookup(ResetPasswordService);
  signIn = {
    email: unverifiedSeller.email,
    pass: demo.password,
    token: await unverifiedToken(),
    userId: unverifiedSeller.id,
    state: '1',
    countryId: '70',
    remember: true,
  };
  // Two pages are needed to tell a replacement from a reset of the stack: after success only the
  // upper one may be gone, which leaves LoginPage with Homepage on top.
  app.ctx.navigator.push(createElement('div'), { name: 'LoginPage' });
  app.ctx.navigator.push(createElement('div'), { name: 'EmailVerifyPage' });
  // Drops the login request that unverifiedToken just made, so the counts in the tests start from
  // nothing.
  server.control.clearRequests();
});

describe('the code request', () => {
  it('keeps the mailed code in memory only', async () => {
    const code = await mailedCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(app.log.unmaskedLines.join('\n')).not.toContain(code);
    // Nothing at all may be stored yet: the sign-in is written only after the server has accepted
    // the verified flag.
    expect(app.ctx.prefs.keys()).toEqual([]);
  });

  // Only a refusal brings a toast from this service. In the other two cases it gives false
  // silently, because the caller adds its own "Otp send failed".
  it.each([
    ['the server message of a refusal', { status: 404, json: { message: 'Email does not exist' } }, ['Email does not exist']],
    ['nothing when the answer carries no code', { json: { email: 'x' } }, []],
    ['nothing when no answer comes', { drop: true }, []],
  ])('gives false and shows %s', async (_label, answer, shown) => {
    server.control.script({ path: '/send-otp-in-mail', times: 1, ...answer });
    await expect(verify.sendOtpForEmailValidation(unverifiedSeller.email)).resolves.toBe(false);
    expect(toasts()).toEqual(shown);
    expect(reset.otp).toBeNull();
  });

  it('takes a code the server sends as a number', async () => {
    // The typed code is text and is compared with `!==`, so a number 4821 kept as it came would
    // never match "4821". It has to be turned into text before it is stored.
    server.control.script({ path: '/send-otp-in-mail', json: { otp: 4821 }, times: 1 });
    await verify.sendOtpForEmailValidation(unverifiedSeller.email);
    expect(reset.otp).toBe('4821');
  });
});

describe('checking the typed code', () => {
  it('says "Otp is null" before any code was mailed and sends nothing', async () => {
    await verify.verifyOtpAndLogin('1234', signIn);
    expect(toasts()).toEqual(['Otp is null']);
    expect(flagRequests()).toHaveLength(0);
  });

  it('says "Otp didn\'t match" for other digits, sends nothing, and checks again on the next completion', async () => {
    const code = await mailedCode();
    // Picks digits that surely differ from the random code: normally 0000, but 1111 if the mailed
    // code happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    await verify.verifyOtpAndLogin(wrong, signIn);
    expect(toasts()).toEqual(["Otp didn't match"]);
    expect(flagRequests()).toHaveLength(0);
    // A mismatch returns before the loading flag is set and leaves the expected code in place, so
    // the right digits still pass without a new mail.
    await verify.verifyOtpAndLogin(code, signIn);
    expect(flagRequests()).toHaveLength(1);
  });

  it('accepts only the newest code after another was mailed, also one the password reset asked for', async () => {
    server.control.script({ path: '/send-otp-in-mail', json: { otp: '1111' }, times: 1 });
    await mailedCode();
    server.control.script({ path: '/send-otp-in-mail', json: { otp: '2222' }, times: 1 });
    // The password reset writes to the same single `otp` field, so 2222 overwrites 1111 although
    // another service asked for it. From here on 1111 is just a wrong code.
    await reset.sendOtp(unverifiedSeller.email, { isFromOtpPage: true });
    await verify.verifyOtpAndLogin('1111', signIn);
    expect(toasts().at(-1)).toBe("Otp didn't match");
    await verify.verifyOtpAndLogin('2222', signIn);
    expect(flagRequests()).toHaveLength(1);
  });
});

describe('a correct code', () => {
  it('marks the address verified with the page\'s token, stores the sign-in and opens the home page', async () => {
    // Makes the two possible tokens differ. If the request took its token from the preferences and
    // not from the sign-in, the header would carry this older one.
    await app.ctx.prefs.setString('token', 'an-older-token');
    const code = await mailedCode();
    await verify.verifyOtpAndLogin(code, signIn);
    const [flag] = flagRequests();
    expect(flag?.headers['authorization']).toBe(`Bearer ${signIn.token}`);
    expect(flag?.headers['content-type']).toBe('application/json');
    expect(flag?.body).toBe(JSON.stringify({ user_id: unverifiedSeller.id, email_verified: 1 }));
    expect(app.ctx.prefs.getString('token')).toBe(signIn.token);
    expect(app.ctx.prefs.getInt('userId')).toBe(unverifiedSeller.id);
    expect(routeNames()).toEqual(['LoginPage', 'Homepage']);
    // The chat credentials are awaited before the home page opens, so this request can be counted
    // at once. The schedules are started without waiting, which is why the next check has to poll.
    expect(server.control.requests({ path: '/user/chat/pusher/credentials' })).toHaveLength(1);
    await vi.waitUntil(() => server.control.requests({ path: '/seller/schedule-list' }).length === 1);
    expect(server.control.requests({ path: '/user/fcm-token' })).toHaveLength(0);
    expect(verify.isLoading).toBe(false);
  });

  it('forgets the code once it has served', async () => {
    const code = await mailedCode();
    await verify.verifyOtpAndLogin(code, signIn);
    // After this a repeated attempt with the same digits ends at "Otp is null" and sends no second
    // flag.
    expect(reset.otp).toBeNull();
  });

  it.each([
    ['remembered when the seller asked for it', true, { keepLoggedIn: true, email: unverifiedSeller.email, pass: demo.password }],
    ['without the password when the seller said no', false, { keepLoggedIn: false, email: null, pass: null }],
  ])('stores the sign-in %s', async (_label, remember, stored) => {
    // Starts from the opposite choice and from leftovers of another login, so the expected values
    // cannot pass just because they were there already. For a "no" the old email and password must
    // really be removed.
    await app.ctx.prefs.setBool('keepLoggedIn', !remember);
    await app.ctx.prefs.setString('email', 'earlier@example.com');
    await app.platform.protectedStore.set('pass', 'from an earlier sign-in');
    const code = await mailedCode();
    await verify.verifyOtpAndLogin(code, { ...signIn, remember });
    expect({
      keepLoggedIn: app.ctx.prefs.getBool('keepLoggedIn'),
      email: app.ctx.prefs.getString('email'),
      pass: await app.platform.protectedStore.get('pass'),
    }).toEqual(stored);
    // The token and the seller id are stored for either choice; "Remember me" decides only about
    // the email, the password and the flag.
    expect([app.ctx.prefs.getString('token'), app.ctx.prefs.getInt('userId')]).toEqual([signIn.token, unverifiedSeller.id]);
    expect(app.log.unmaskedLines.join('\n')).not.toContain(demo.password);
  });

  it.each([
    ['a refusal', { status: 500, json: { message: 'x' } }],
    ['no answer', { drop: true }],
  ])('after %s says so, stores nothing and lets the seller try again', async (_label, answer) => {
    const code = await mailedCode();
    // Answers only the first attempt this way, so the second one below reaches the server's normal
    // answer.
    server.control.script({ path: '/user/send-otp-in-mail/success', times: 1, ...answer });
    await verify.verifyOtpAndLogin(code, signIn);
    expect(toasts().at(-1)).toBe('Your entered the otp correctly but something went wrong. Please try again later');
    expect(app.ctx.prefs.getString('token')).toBeNull();
    expect(routeNames()).toEqual(['LoginPage', 'EmailVerifyPage']);
    expect(verify.isLoading).toBe(false);
    // The same code works again because it is cleared only after the server accepts, and because
    // the loading flag is put back in a `finally` even when the request throws.
    await verify.verifyOtpAndLogin(code, signIn);
    expect(routeNames()).toEqual(['LoginPage', 'Homepage']);
  });

  it('sends the verified flag once when the code is completed twice quickly', async () => {
    const code = await mailedCode();
    // The delay keeps the first request open for 100 ms. The first call sets `isLoading` before it
    // first waits, so the second call finds the flag set and returns without a request or a toast.
    server.control.script({ path: '/user/send-otp-in-mail/success', delayMs: 100, json: { message: 'ok' }, times: 1 });
    await Promise.all([verify.verifyOtpAndLogin(code, signIn), verify.verifyOtpAndLogin(code, signIn)]);
    expect(flagRequests()).toHaveLength(1);
    expect(routeNames()).toEqual(['LoginPage', 'Homepage']);
  });
});
