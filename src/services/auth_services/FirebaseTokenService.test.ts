/*
 * Runs the device-token registration against a demo server, with a push double whose `getToken`
 * the cases make give a token, nothing, an error, or an answer that comes late or not at all. The
 * setup signs a seller in and empties the request record, so `registrations` finds what a case
 * itself caused. Cases then compare what was sent with what was kept in `fcmToken`, the
 * `device_token` preference and the log. The last group swaps in fake timers to reach the edge of
 * the wait without spending it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { deviceTokenTimeoutMs, FirebaseTokenService } from './FirebaseTokenService';
import { LogoutService } from './LogoutService';

const { server, app } = setUpDemoServer();
let service: FirebaseTokenService;

afterEach(() => {
  // Undone here rather than in the cases, so a timing case that fails midway cannot leave the next
  // sign-in on a stopped clock.
  vi.useRealTimers();
});
beforeEach(async () => {
  // A verified login has stored the token that the registration sends.
  await signInDemoSeller(app);
  service = app.ctx.registry.lookup(FirebaseTokenService);
  server.control.clearRequests();
});

const registrations = () => server.control.requests({ path: '/user/fcm-token', method: 'POST' });

describe('device-token registration', () => {
  it('sends the device token as a form with the bearer token and keeps it once accepted', async () => {
    await service.updateDeviceToken();
    const [sent] = registrations();
    expect(new URLSearchParams(sent?.body).get('fcm_token')).toBe(app.platform.doubles.push.token);
    expect(sent?.headers['authorization']).toBe(`Bearer ${app.ctx.prefs.getString('token')}`);
    expect(sent?.headers['accept']).toBe('application/json');
    expect(app.ctx.prefs.getString('device_token')).toBe(app.platform.doubles.push.token);
    expect(service.fcmToken).toBe(app.platform.doubles.push.token);
    expect(app.log.lines).toContain('FCM token saved locally');
    expect(app.log.lines.some((line) => line.startsWith('FCM token registration response: {'))).toBe(true);
    // No log line may carry the token itself, the one with the server's answer included.
    expect(app.log.unmaskedLines.join('\n')).not.toContain(app.platform.doubles.push.token);
  });

  it.each([
    ['refused', { status: 422, json: { message: 'Invalid token' } }],
    ['dropped', { drop: true }],
  ])('keeps the earlier stored token when the registration is %s', async (_, rule) => {
    // `register` writes this key only after a usable answer, so the old value surviving shows it
    // returned before the write.
    await app.ctx.prefs.setString('device_token', 'earlier-token');
    server.control.script({ method: 'POST', path: '/user/fcm-token', ...rule });
    await service.updateDeviceToken();
    expect(app.ctx.prefs.getString('device_token')).toBe('earlier-token');
  });

  it.each([
    ['none', async () => null],
    ['empty', async () => ''],
  ])('sends nothing when the device token is %s', async (_, getToken) => {
    vi.spyOn(app.platform.doubles.push, 'getToken').mockImplementation(getToken);
    await service.updateDeviceToken();
    expect(registrations()).toEqual([]);
    expect(app.log.lines).toContain('FCM token is null or empty');
  });

  it('sends nothing and does not fail when the push service raises an error', async () => {
    vi.spyOn(app.platform.doubles.push, 'getToken').mockRejectedValue(new Error('no play services'));
    // A rejection here would reach the login; `register` catches it and logs the error's name, not
    // its message.
    await expect(service.updateDeviceToken()).resolves.toBeUndefined();
    expect(registrations()).toEqual([]);
    expect(app.log.lines).toContain('FCM token could not be obtained: Error');
  });

  it('sends nothing of a registration begun for a seller who has logged out, also once the next has signed in', async () => {
    let give: (token: string) => void = () => undefined;
    // Only the first call is held open; the later registration gets the double's ordinary token.
    vi.spyOn(app.platform.doubles.push, 'getToken').mockReturnValueOnce(new Promise((resolve) => (give = resolve)));
    const begun = service.updateDeviceToken();
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    const next = await signInDemoSeller(app);
    give('first-sellers-device-token');
    await begun;
    // A request sent by mistake may still be on its way when `begun` settles, so the empty list is
    // checked only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([registrations(), service.fcmToken, app.ctx.prefs.getString('device_token')]).toEqual([[], null, null]);

    await service.updateDeviceToken();
    expect(registrations().map((r) => r.headers['authorization'])).toEqual([`Bearer ${next}`]);
  });

  describe('a push layer that is slow to give the token', () => {
    it('gives up after 10 s, says so in the log and sends nothing', async () => {
      vi.spyOn(app.platform.doubles.push, 'getToken').mockReturnValue(new Promise<never>(() => {}));
      // Faked before the call, so that the deadline's timer is set on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let settled = false;
      const run = service.updateDeviceToken().then(() => (settled = true));
      // At 9,999 ms the run must still be waiting; the one further millisecond fires the deadline.
      await vi.advanceTimersByTimeAsync(deviceTokenTimeoutMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(registrations()).toEqual([]);
      expect(service.fcmToken).toBeNull();
      expect(app.log.lines).toContain('FCM token request timed out after 10 s');
    });

    it('registers a token that comes just before the wait is over', async () => {
      // Must come before the mock, whose promise starts its own timer as soon as it is built.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.spyOn(app.platform.doubles.push, 'getToken').mockReturnValue(
        new Promise((resolve) => setTimeout(() => resolve('late-device-token'), deviceTokenTimeoutMs - 1)),
      );
      const run = service.updateDeviceToken();
      await vi.advanceTimersByTimeAsync(deviceTokenTimeoutMs - 1);
      // The token has won by one millisecond; the request to the server then runs on real time.
      vi.useRealTimers();
      await run;
      expect(new URLSearchParams(registrations()[0]?.body).get('fcm_token')).toBe('late-device-token');
    });
  });
});
