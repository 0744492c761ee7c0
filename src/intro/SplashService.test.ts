/*
 * Drives the splash's sign-in decision against a demo server and checks which pages are left on
 * the stack, bottom first. A table of roads covers the ways the decision can go; one shared runner
 * prepares the app, freezes the timers, starts the decision and lets the road move the clock.
 * Requests run in real time while timeouts run on the fake clock, so a road first waits for the
 * request or call it needs and only then advances time. Further tests cover pages opened or closed
 * meanwhile, and the start-up sequence around the decision.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unverifiedSeller } from '../../demo-server/fixtures/sellers';
import { readDemoSettings } from '../../demo-server/readDemoSettings';
import { LoginService } from '../services/auth_services/LoginService';
import { ScheduleService } from '../services/day_schedule_service/ScheduleService';
import { PushNotificationService } from '../services/notification_service/PushNotificationService';
import { createTestApp, type TestApp } from '../testing/createTestApp';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { pages } from '../view/pages';
import { SplashService } from './SplashService';
import { startInitialization } from './startInitialization';

const demo = readDemoSettings();

// The waits as a seller meets them.
const loginPageDelayMs = 2000;
/**
 * These waits are written out here, not imported, so changing one in the app makes the roads that
 * step to its last millisecond fail.
 */
const requestTimeoutMs = 10_000;
const deviceTokenTimeoutMs = 10_000;
const reLoginDeadlineMs = 30_000;
const { server } = setUpDemoServer({ app: 'none' });

afterEach(() => {
  // Roads that fake the clock do not restore it themselves. The mocks need undoing too, as the one
  // on `pages.LoginPage` sits on an object that outlives a single test's app.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A phone showing the splash, with the sign-in that the stores hold. */
async function splashWith(stored: { keepLoggedIn?: boolean; email?: string; pass?: string }): Promise<TestApp> {
  // The password is kept apart because it goes to the protected store, while the other details are
  // plain preferences. A road without `pass` leaves that store untouched.
  const { pass, ...preferences } = stored;
  const app = await createTestApp({ server, preferences });
  if (pass !== undefined) await app.platform.protectedStore.set('pass', pass);
  // A bare element is enough, since the tests look at route names and never at what the splash
  // draws.
  app.ctx.navigator.push(createElement('div'), { name: 'SplashScreen' });
  // In, as the start-up fetches it while the settings load.
  await app.ctx.navigator.preloadPage('LoginPage');
  return app;
}

const routeNames = (app: TestApp) => app.ctx.navigator.routes.map((r) => r.name);

/**
 * Taken when the module loads, before a test swaps the global for the fake one. Reading the global
 * inside `until` would give a timer that never fires while the fake clock stands still.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Lets the real requests of a sign-in run while the fake clock stands still
 * (`vi.waitUntil` would move it).
 */
async function until(condition: () => boolean): Promise<void> {
  // Looks every 5 ms and counts only the requested pauses, so it throws after 1001 of them, a
  // little over 5 real seconds. The condition is tested before the first pause, so one that
  // already holds costs nothing.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 5000) throw new Error('the condition never held');
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

interface Road {
  road: string;
  stored: { keepLoggedIn?: boolean; email?: string; pass?: string };
  /** Set-up of the phone before the splash decides. */
  before?: (app: TestApp) => void;
  /** Holds the sign-in up where the road says, and moves the fake clock past it. */
  drive: (app: TestApp, done: () => boolean) => Promise<void>;
  /** The pages once the splash has ended, bottom first. */
  ends: string[];
  /** The pages after the seller closes the top one, where that is a verification page. */
  afterClose?: string[];
}

const remembered = { keepLoggedIn: true, email: demo.email, pass: demo.password };

/** Nothing but the splash on top until its 2 seconds are over; the login page waits under it. */
async function twoSecondsOfSplash(app: TestApp): Promise<void> {
  // Stops at 1999 ms, where the splash must still be on top, and then adds the last millisecond.
  // Together the two steps catch a wait that is too short as well as one that is too long.
  await vi.advanceTimersByTimeAsync(loginPageDelayMs - 1);
  expect(routeNames(app)).toEqual(['LoginPage', 'SplashScreen']);
  // `drawnUnder` holds the id of the covering route, which ties the waiting login page to this
  // very splash.
  expect(app.ctx.navigator.routes[0]?.drawnUnder).toBe(app.ctx.navigator.top?.id);
  await vi.advanceTimersByTimeAsync(1);
}

const roads: Road[] = [
  {
    road: 'not remembered: the login page after 2 seconds, not before',
    stored: {},
    drive: twoSecondsOfSplash,
    ends: ['LoginPage'],
  },
  {
    road: 'remembered as not to be kept: the same',
    stored: { keepLoggedIn: false, email: demo.email },
    drive: twoSecondsOfSplash,
    ends: ['LoginPage'],
  },
  {
    road: 'remembered: the home page, with no wait',
    stored: remembered,
    // The fake clock is not moved here, so a wait that crept into this road would leave it pending
    // until `until` throws.
    drive: async (_app, done) => until(done),
    ends: ['Homepage'],
  },
  {
    road: 'remembered, signed in before the browser has shown the splash: the home page waits under it until it has',
    stored: remembered,
    // Holds back the report of the first paint until `drive` releases it, so the sign-in can get
    // ahead of the drawing.
    before: (app) => app.platform.doubles.firstPaint.hold(),
    drive: async (app, done) => {
      // The schedules are the last thing the sign-in asks for, right before the home page would show;
      // asked of this app's own service, as the server may still be hearing from an earlier road's.
      const schedules = vi.spyOn(app.ctx.registry.lookup(ScheduleService), 'fetchSellerSchedules');
      // The spy still calls through to the real service; it only shows how far the sign-in has
      // come.
      await until(() => schedules.mock.calls.length === 1);
      expect(app.ctx.navigator.top?.name).toBe('SplashScreen');
      app.platform.doubles.firstPaint.report();
      await until(done);
    },
    ends: ['Homepage'],
  },
  {
    road: 'remembered but now unverified: the code page over the login page',
    stored: { keepLoggedIn: true, email: unverifiedSeller.email, pass: demo.password },
    // Closing the code page must uncover a login page, so the seller is not left on an empty
    // stack.
    drive: async (_app, done) => until(done),
    ends: ['LoginPage', 'EmailVerifyPage'],
    afterClose: ['LoginPage'],
  },
  {
    road: 'remembered but refused: the login page at once',
    stored: { ...remembered, pass: 'changed elsewhere' },
    drive: async (_app, done) => until(done),
    ends: ['LoginPage'],
  },
  {
    road: 'remembered without an e-mail or a password: the login page at once',
    stored: { keepLoggedIn: true },
    drive: async (_app, done) => {
      await until(done);
      // Missing details are sent as empty texts. If no login request was made, the fallback ''
      // makes `JSON.parse` throw, so the road fails instead of passing unnoticed.
      expect(JSON.parse(server.control.requests({ path: '/login' })[0]?.body ?? '')).toMatchObject({ email: '', password: '' });
    },
    ends: ['LoginPage'],
  },
  {
    road: 'a protected store that cannot be read: the login page at once',
    stored: remembered,
    before: (app) => void vi.spyOn(app.platform.protectedStore, 'get').mockRejectedValue(new Error('keystore locked')),
    drive: async (app, done) => {
      await until(done);
      // The log carries the error's name and not its message, so "keystore locked" does not
      // appear. The failed read also ends the attempt before a request goes out, as the next check
      // shows.
      expect(app.log.lines).toContain('Automatic login failed: Error');
      expect(server.control.requests({ path: '/login' })).toEqual([]);
    },
    ends: ['LoginPage'],
  },
  {
    road: 'a login the server never answers: the login page when the request gives up',
    stored: remembered,
    drive: async (app, done) => {
      // The answer is put off for 100 000 ms, ten times the request's limit, so it is the app's
      // own timeout that ends the wait.
      server.control.script({ path: '/login', delayMs: 10 * requestTimeoutMs, times: 1 });
      // The clock may move only once the request is under way; moved earlier, the step could pass
      // before the timeout had begun to count.
      await until(() => server.control.requests({ path: '/login' }).length === 1);
      await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
      expect(routeNames(app)).toEqual(['SplashScreen']);
      await vi.advanceTimersByTimeAsync(1);
      await until(done);
    },
    ends: ['LoginPage'],
  },
  {
    road: 'a device token that never comes: the home page once its wait is over',
    stored: remembered,
    drive: async (app, done) => {
      // A promise that never settles leaves the timeout as the only way on.
      const asked = vi.spyOn(app.platform.doubles.push, 'getToken').mockReturnValue(new Promise<never>(() => {}));
      await until(() => asked.mock.calls.length === 1);
      // The seller still sees the splash; the home page, once its figures are in, waits under it.
      await until(() => routeNames(app).length === 2);
      await vi.advanceTimersByTimeAsync(deviceTokenTimeoutMs - 1);
      expect(routeNames(app)).toEqual(['Homepage', 'SplashScreen']);
      expect(app.ctx.navigator.routes[0]?.drawnUnder).toBe(app.ctx.navigator.top?.id);
      await vi.advanceTimersByTimeAsync(1);
      await until(done);
      // Without a token there is nothing to register, so the server must not be asked to store
      // one.
      expect(server.control.requests({ path: '/user/fcm-token' })).toEqual([]);
      // The login page's button is live again.
      expect(app.ctx.registry.lookup(LoginService).isLoading).toBe(false);
      expect(app.log.lines).toContain(`FCM token request timed out after ${deviceTokenTimeoutMs / 1000} s`);
    },
    ends: ['Homepage'],
  },
  {
    road: 'a re-login whose follow-ups outlast the deadline: the login page at the deadline, and nothing of the re-login after it',
    stored: remembered,
    drive: async (app, done) => {
      const push = app.ctx.registry.lookup(PushNotificationService);
      // The timer starts as this line runs, on the fake clock at 0, so the credentials arrive at
      // 29 000 ms. The token is asked for only then, and its own wait would end at 39 000 ms, well
      // after the deadline at 30 000 ms.
      const credentials = vi.spyOn(push, 'fetchPusherCredential').mockReturnValue(new Promise((resolve) => setTimeout(() => resolve(true), reLoginDeadlineMs - 1000)));
      const token = vi.spyOn(app.platform.doubles.push, 'getToken').mockReturnValue(new Promise<never>(() => {}));
      await until(() => credentials.mock.calls.length === 1);
      await vi.advanceTimersByTimeAsync(reLoginDeadlineMs - 1000);
      await until(() => token.mock.calls.length === 1);
      // The last second brings the clock from 29 000 to 30 000 ms, where the deadline falls while
      // the token is still awaited.
      await vi.advanceTimersByTimeAsync(1000);
      await until(done);
      expect(routeNames(app)).toEqual(['LoginPage']);
      // Past the device token's wait, the re-login would have put the home page over the login page.
      await vi.advanceTimersByTimeAsync(deviceTokenTimeoutMs);
      // Real time, so that requests a surviving re-login might send could finish and change the
      // stack before the runner compares it with `ends`.
      await new Promise((resolve) => realSetTimeout(resolve, 50));
      expect(app.ctx.registry.lookup(LoginService).isLoading).toBe(false);
    },
    ends: ['LoginPage'],
  },
  {
    road: 'a re-login that never settles: the login page at the deadline',
    stored: remembered,
    drive: async (app) => {
      // Replaces the whole login, so none of its inner timeouts can end the wait and the deadline
      // alone is tested.
      const login = vi.spyOn(app.ctx.registry.lookup(LoginService), 'login').mockReturnValue(new Promise<never>(() => {}));
      await until(() => login.mock.calls.length === 1);
      await vi.advanceTimersByTimeAsync(reLoginDeadlineMs - 1);
      expect(routeNames(app)).toEqual(['SplashScreen']);
      await vi.advanceTimersByTimeAsync(1);
    },
    ends: ['LoginPage'],
  },
];

describe('the splash on every road ends on a usable page', () => {
  it.each(roads)('$road', async ({ stored, before, drive, ends, afterClose }) => {
    const app = await splashWith(stored);
    before?.(app);
    // Comes after the set-up, which needs real timers, and before the decision, whose timeouts
    // must land on the fake clock. Only these two functions are faked; the rest of the timer
    // functions and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let finished = false;
    // Not awaited, because `drive` has to move the clock while the decision is pending. `finally`
    // sets the flag on failure as well, so a rejected decision does not leave `until` waiting.
    void new SplashService(app.ctx).loginOrGoHome().finally(() => (finished = true));
    await drive(app, () => finished);
    await until(() => finished);
    expect(routeNames(app)).toEqual(ends);
    // Holds for every road, refused and timed-out logins included: the seller sees no toast from
    // an automatic sign-in.
    expect(app.ctx.toasts.history).toEqual([]);
    if (afterClose !== undefined) {
      app.ctx.navigator.pop();
      expect(routeNames(app)).toEqual(afterClose);
    }
  });

  it('signs a remembered seller in with the remembered details, silently, and keeps them remembered', async () => {
    const app = await splashWith(remembered);
    await new SplashService(app.ctx).loginOrGoHome();
    expect(JSON.parse(server.control.requests({ path: '/login' })[0]?.body ?? '')).toEqual({ email: demo.email, password: demo.password, user_type: 0 });
    expect(app.log.lines).toContain('trying to log in with email pass');
    expect([app.ctx.prefs.getBool('keepLoggedIn'), app.ctx.prefs.getString('email'), await app.platform.protectedStore.get('pass')]).toEqual([true, demo.email, demo.password]);
  });

  it('removes the splash from under a page opened over it while the re-login ran', async () => {
    const app = await splashWith(remembered);
    app.ctx.navigator.push(createElement('div'), { name: 'NotificationWebViewPage' });
    await new SplashService(app.ctx).loginOrGoHome();
    // The home page is left alone, so the page opened over the splash goes too. The login page
    // behaves differently: it leaves such a page on top.
    expect(routeNames(app)).toEqual(['Homepage']);
  });

  it('does nothing once the splash has gone some other way', async () => {
    const app = await splashWith({});
    app.ctx.navigator.pushReplacement(createElement('div'), { name: 'Homepage' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const decided = new SplashService(app.ctx).loginOrGoHome();
    // The clock must be moved before `decided` is awaited; in the other order a pending wait would
    // never end.
    await vi.advanceTimersByTimeAsync(loginPageDelayMs);
    await expect(decided).resolves.toBeUndefined();
    expect(routeNames(app)).toEqual(['Homepage']);
  });

  it('takes the waiting login page along when the splash goes some other way during its wait', async () => {
    const app = await splashWith({});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const decided = new SplashService(app.ctx).loginOrGoHome();
    // At 1000 of 2000 ms the login page is already waiting under the splash. Replacing the splash
    // now must not leave that page at the bottom of the stack.
    await vi.advanceTimersByTimeAsync(loginPageDelayMs / 2);
    app.ctx.navigator.pushReplacement(createElement('div'), { name: 'Homepage' });
    await vi.advanceTimersByTimeAsync(loginPageDelayMs / 2);
    await decided;
    expect(routeNames(app)).toEqual(['Homepage']);
  });

  it('still ends on the login page when the one waiting under the splash was closed', async () => {
    const app = await splashWith({});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const decided = new SplashService(app.ctx).loginOrGoHome();
    // One millisecond is enough for the pending steps to put the login page under the splash,
    // without coming near the end of the wait.
    await vi.advanceTimersByTimeAsync(1);
    const waiting = app.ctx.navigator.routes[0];
    expect(waiting?.name).toBe('LoginPage');
    app.ctx.navigator.remove(waiting!.id);
    await vi.advanceTimersByTimeAsync(loginPageDelayMs);
    await decided;
    expect(routeNames(app)).toEqual(['LoginPage']);
    // The page now shown is a new one on top, so it must not carry the mark of a page drawn
    // beneath another.
    expect(app.ctx.navigator.top?.drawnUnder).toBeUndefined();
  });

  it('draws no login page ahead when its module did not come, and still shows it at the wait\'s end', async () => {
    const app = await splashWith({});
    // Set after `splashWith`, which loads the page's module itself; from here on a preload reports
    // that the module did not come.
    vi.spyOn(pages.LoginPage, 'preload').mockResolvedValue(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const decided = new SplashService(app.ctx).loginOrGoHome();
    await vi.advanceTimersByTimeAsync(loginPageDelayMs - 1);
    expect(routeNames(app)).toEqual(['SplashScreen']);
    await vi.advanceTimersByTimeAsync(1);
    await decided;
    expect(routeNames(app)).toEqual(['LoginPage']);
  });

  it('leaves a page opened over the splash in place when the login page comes', async () => {
    const app = await splashWith({});
    app.ctx.navigator.push(createElement('div'), { name: 'NotificationWebViewPage' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const decided = new SplashService(app.ctx).loginOrGoHome();
    await vi.advanceTimersByTimeAsync(loginPageDelayMs);
    await decided;
    // The login page takes the splash's place at the bottom, and the opened page stays on top of
    // it.
    expect(routeNames(app)).toEqual(['LoginPage', 'NotificationWebViewPage']);
  });
});

describe('the start-up sequence', () => {
  it('runs once per run, however often the splash starts it', async () => {
    const app = await splashWith(remembered);
    // Two calls overlap and a third follows once the home page is up, so both a running and a
    // finished sequence must be reused. A repeat would show as a second request to `/language` or
    // `/login`.
    await Promise.all([startInitialization(app.ctx), startInitialization(app.ctx)]);
    await until(() => app.ctx.navigator.top?.name === 'Homepage');
    await startInitialization(app.ctx);
    expect(server.control.requests({ path: '/language' })).toHaveLength(1);
    expect(server.control.requests({ path: '/login' })).toHaveLength(1);
    expect(routeNames(app)).toEqual(['Homepage']);
  });

  it('has the remembered password read before the server settings answer, and signs in with it', async () => {
    const app = await splashWith(remembered);
    server.control.script({ path: '/language', delayMs: 200 });
    const store = app.platform.protectedStore;
    const readBeforeSettings: boolean[] = [];
    // Kept before the spy is installed and bound to its store, so the replacement can reach the
    // real read without calling itself.
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation((key) => {
      // The language service is not in the refs until the settings step is over, so null at this
      // moment means the read came first. The expected `[true]` also demands exactly one read.
      readBeforeSettings.push(app.ctx.refs.rtlProvider === null);
      return get(key);
    });

    await startInitialization(app.ctx);
    // The sequence's promise can settle before the sign-in does, so the home page needs a wait of
    // its own.
    await until(() => app.ctx.navigator.top?.name === 'Homepage');
    expect(readBeforeSettings).toEqual([true]);
    expect(JSON.parse(server.control.requests({ path: '/login' })[0]?.body ?? '').password).toBe(demo.password);
  });

  it('makes the sign-in decision when the server settings cannot be read', async () => {
    const app = await splashWith({});
    server.control.script({ path: '/language', drop: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This resolves although the fake clock has not moved, so the sequence does not include the
    // splash's 2 seconds; those are run off below.
    await startInitialization(app.ctx);
    // Even with the request dropped the language service is put in place, and the sign-in decision
    // goes ahead on it.
    expect(app.ctx.refs.rtlProvider).not.toBeNull();
    await vi.advanceTimersByTimeAsync(loginPageDelayMs);
    expect(routeNames(app)).toEqual(['LoginPage']);
  });
});
