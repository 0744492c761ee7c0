/*
 * Drives push messages through the app against a demo server and platform doubles, and compares
 * what comes out: sound plays, count requests, posted notifications and routes. A demo seller is
 * signed in before each test, because the listeners belong to a sign-in session. A listener must
 * be installed, by `initiateNotification` or `startPushHandling`, before a message is handed over,
 * and the loads it started must have ended before anything is compared. The later groups run the
 * whole set-up twice, let steps of it hang or fail, and check that a signed-out seller's app stays
 * silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/PushMessaging';
import { LogoutService } from '../services/auth_services/LogoutService';
import { NotificationService } from '../services/notification_service/NotificationService';
import { UnreadCountService } from '../services/notification_service/UnreadCountService';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { navigatorKey } from '../toolkit/NavigatorKey';
import { GlobalJobNotificationHandler } from './GlobalJobNotificationHandler';
import { NotificationHelper, pushServiceWaitMs } from './NotificationHelper';
import { startPushHandling } from './startPushHandling';

const { server, app } = setUpDemoServer();

beforeEach(async () => {
  await signInDemoSeller(app);
  // Sign-in may make requests of its own; clearing them leaves the log to what the message causes.
  server.control.clearRequests();
});
// One test below fakes the clock. Left in place, the fake would keep the plain `setTimeout` waits
// of later tests from ever ending.
afterEach(() => {
  vi.useRealTimers();
});

const countPaths = ['/client/chat/unseen-message/count', '/user/notifications/count'];
const doubles = () => app.platform.doubles;

/** Hands the app a message in front and waits until every load it started has ended. */
async function deliver(message: PushMessage): Promise<void> {
  doubles().push.deliver(message);
  // The handler starts its loads without returning a promise, so the session's own record of
  // running answers is what shows they are done.
  await vi.waitUntil(() => !app.ctx.answers.session.isUnderWay);
}

/**
 * Sorted because the two loads are started side by side and may arrive in either order. Duplicates
 * are kept, so a count fetched twice shows up as an extra entry.
 */
const countRequests = () => server.control.requests().map((r) => r.path).filter((path) => countPaths.includes(path)).sort();
const posted = () => doubles().localNotifications.shown.map(({ id, title, body, channelId, payload }) => ({ id, title, body, channelId, payload }));

describe('a push message that arrives in front', () => {
  beforeEach(async () => {
    // Awaited to its end, since the foreground listener is installed only after the permission and
    // token steps; a message delivered earlier would reach nobody.
    await new NotificationHelper(app.ctx).initiateNotification();
  });

  const order = { type: 'order', title: 'New order #421', body: 'Maria placed order #421.', identity: '106', redirect_url: 'https://x/sellermobile/orders/421' };
  type Post = { id: number; title: string; body: string } | null;
  // Columns: data, expected sounds, expected post (null for none). An identity that is no whole
  // number, such as "x" or "7.9", falls back to id 1. 99999999999 leaves 1215752237 after division
  // by 2147483647, so its id is -1 - 1215752237 = -1215752238, which fits 32 bits. The longer
  // identity is reckoned with BigInt because a Number would round it.
  it.each<[string, Record<string, string>, number, Post]>([
    ['a new order', order, 1, { id: 106, title: 'New order #421', body: 'Maria placed order #421.' }],
    ['a new job', { type: 'new_job', job_id: '42', title: 'New Job Request', body: 'Fix a tap', identity: '42' }, 1, null],
    ['a title and a description, with an identity "x"', { title: 'Paid', description: 'Your payout was sent.', identity: 'x' }, 1, { id: 1, title: 'Paid', body: 'Your payout was sent.' }],
    ['an empty data map', {}, 0, null],
    ['neither body nor description', { type: 'order', title: 'Quiet' }, 1, null],
    ['an identity past 32 bits, on an id of its own in range', { title: 'Big', body: 'B', identity: '99999999999' }, 1, { id: -1 - Number(99999999999n % 2147483647n), title: 'Big', body: 'B' }],
    ['an identity past the exact integers, on an id of its own in range', { title: 'Bigger', body: 'B', identity: '12345678901234567890' }, 1, { id: -1 - Number(12345678901234567890n % 2147483647n), title: 'Bigger', body: 'B' }],
    ['an identity of 7.9', { body: 'B', identity: '7.9' }, 1, { id: 1, title: '', body: 'B' }],
    ['an empty body, kept over the description', { body: '', description: 'D', identity: '-3' }, 1, { id: -3, title: '', body: '' }],
  ])('%s', async (_case, data, sounds, post) => {
    await deliver({ data });
    expect(doubles().sound.plays).toBe(sounds);
    // Sound and counts go together: a message that is announced asks for both counts once, and an
    // empty data map returns before either. The copy keeps `sort` from reordering `countPaths`
    // itself.
    expect(countRequests()).toEqual(sounds === 0 ? [] : countPaths.slice().sort());
    // The payload is the whole data map as text, since a later tap has nothing else to route by.
    expect(posted()).toEqual(post === null ? [] : [{ ...post, channelId: 'high_importance_channel', payload: JSON.stringify(data) }]);
  });

  // The same new job that posts nothing in front is posted here under its identity, 42. Without a
  // body or description it still sounds and counts, because the announcement comes before the
  // check for a text.
  it.each<[string, Record<string, string>, Post]>([
    ['a new job', { type: 'new_job', job_id: '42', title: 'New Job Request', body: 'Fix a tap', identity: '42' }, { id: 42, title: 'New Job Request', body: 'Fix a tap' }],
    ['a new job without body or description', { type: 'new_job', job_id: '42', title: 'New Job Request' }, null],
  ])('with the app behind, posts %s as every other kind, with the sound and the counts', async (_case, data, post) => {
    doubles().lifecycle.setInFront(false);
    await deliver({ data });
    expect([doubles().sound.plays, countRequests()]).toEqual([1, countPaths.slice().sort()]);
    expect(posted()).toEqual(post === null ? [] : [{ ...post, channelId: 'high_importance_channel', payload: JSON.stringify(data) }]);
  });

  // Having a notification part changes nothing: the handler looks at the data keys alone and
  // returns before the sound.
  it('does nothing for a message with a notification part and no data', async () => {
    await deliver({ data: {}, notification: { title: 'Hello', body: 'From the console' } });
    expect([doubles().sound.plays, countRequests(), posted()]).toEqual([0, [], []]);
  });

  it('refreshes the bell and the counters from the server at once', async () => {
    await deliver({ data: order });
    // Two services hold the unread number apart, the bell as text and the counters as numbers, so
    // both are checked after a single message.
    expect(app.ctx.registry.lookup(NotificationService).unreadCount).toBe('3');
    const counters = UnreadCountService.instance(app.ctx);
    expect([counters.unreadNotifications.value, counters.unseenMessages.value]).toEqual([3, 2]);
  });

  it('still posts, and only logs, when the sound is refused', async () => {
    doubles().sound.refuse(new DOMException('play() needs a gesture', 'NotAllowedError'));
    await deliver({ data: order });
    // Nobody awaits the sound, so its log line may come after `deliver` has returned.
    await vi.waitUntil(() => app.log.lines.some((line) => line.startsWith('Error playing notification sound: ')));
    expect(posted()).toHaveLength(1);
    expect(app.log.lines).not.toContain('Notification sound played');
  });

  // The post is not awaited by its caller, so a rejection without a handler would surface in the
  // process rather than in this test. The listener below catches such a case and the last line
  // demands that there was none.
  it('only logs a post the platform refuses', async () => {
    const refused: unknown[] = [];
    const onRejection = (reason: unknown) => refused.push(reason);
    process.on('unhandledRejection', onRejection);
    doubles().localNotifications.show = () => Promise.reject(new RangeError('id out of range'));
    try {
      await deliver({ data: order });
      await vi.waitUntil(() => app.log.lines.includes('Posting notification 106 failed: RangeError: id out of range'));
      // Node reports an unhandled rejection only after the pending promise callbacks have run; one
      // more turn of the event loop gives it time to appear before the listener is removed.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // Removed even when the test fails, or it would go on swallowing rejections of later tests.
      process.off('unhandledRejection', onRejection);
    }
    expect(refused).toEqual([]);
  });
});

describe('the push set-up of the home page', () => {
  it('listens once per sign-in, so a second run adds no second post or sound', async () => {
    await startPushHandling(app.ctx);
    await startPushHandling(app.ctx);
    await deliver({ data: { type: 'order', title: 'T', body: 'B', identity: '5' } });
    // One sound, one post and two requests, one for each count. A second listener would double all
    // three numbers.
    expect([doubles().sound.plays, posted().length, countRequests().length]).toEqual([1, 1, 2]);
    expect(doubles().push.topics).toEqual(new Set(['client']));
    expect(doubles().localNotifications.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      visibility: 1,
    });
    // Unlike the listeners, the start of the local notifications is repeated by each run of the
    // set-up, hence two.
    expect(doubles().localNotifications.starts).toBe(2);
  });

  it.each([
    ['a device token', 'getToken'],
    ['the push permission', 'requestPermission'],
  ] as const)('starts the new-job handler after ten seconds when %s never comes', async (_case, method) => {
    vi.useFakeTimers();
    // A promise that never settles stands for a push service that gives no answer, which differs
    // from one that refuses.
    doubles().push[method] = () => new Promise<never>(() => {});
    let ended = false;
    // Not awaited: it can end only once the fake clock is moved on below.
    void startPushHandling(app.ctx).then(() => (ended = true));
    // At 9,999 ms the set-up must still be waiting; the single millisecond added afterwards
    // reaches the limit of 10,000 and lets it go on to the handler.
    await vi.advanceTimersByTimeAsync(pushServiceWaitMs - 1);
    expect(GlobalJobNotificationHandler.instance(app.ctx).initialized).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([ended, GlobalJobNotificationHandler.instance(app.ctx).initialized]).toEqual([true, true]);
  });

  it('goes on past a step that fails: the launch is still routed and the handler started', async () => {
    app.ctx.navigator.push(null, { name: 'Homepage' });
    navigatorKey.attach(app.ctx.navigator, app.ctx);
    try {
      // Both failures are rejections inside awaited steps, so each has to be caught on its own for
      // the launch routing after them to be reached.
      doubles().localNotifications.createChannel = () => Promise.reject(new Error('no channel'));
      doubles().push.requestPermission = () => Promise.reject(new Error('no permission'));
      doubles().localNotifications.setLaunchPayload(JSON.stringify({ type: 'job_hired', request_id: '12' }));
      await startPushHandling(app.ctx);
      expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Homepage', 'JobConversationPage']);
      expect(GlobalJobNotificationHandler.instance(app.ctx).initialized).toBe(true);
      expect(app.log.lines).toEqual(expect.arrayContaining(['Notification channel set-up failed: Error: no channel', 'Push permission request failed: Error: no permission']));
    } finally {
      // The key is shared by the tests of this module, so it is released even after a failed
      // expectation.
      navigatorKey.detach(app.ctx.navigator);
    }
  });
});

describe('a push message after logout', () => {
  const order = { type: 'order', title: 'New order #421', body: 'Maria placed order #421.', identity: '106' };
  const chat = { type: 'chat', title: 'Farah Azman', body: 'Is tomorrow at nine fine for you?', identity: '9' };
  const newJob = { type: 'new_job', job_id: '42', job_title: 'Fix a leaking kitchen tap', title: 'New Job Request', body: 'Fix a leaking kitchen tap', identity: '42' };
  const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);

  beforeEach(async () => {
    app.ctx.navigator.push(null, { name: 'Homepage' });
    navigatorKey.attach(app.ctx.navigator, app.ctx);
    // The listeners are installed first and the logout follows, so the tests below prove that
    // existing listeners fall silent, not merely that none were there.
    await startPushHandling(app.ctx);
    await app.ctx.registry.lookup(LogoutService).logout();
    expect(routeNames()).toEqual(['LoginPage']);
    server.control.clearRequests();
  });
  afterEach(() => {
    navigatorKey.detach(app.ctx.navigator);
  });

  /** What the app did about a message: the sound, its notifications, its pages and dialogs, its requests. */
  const reactions = () => ({
    sounds: doubles().sound.plays,
    posted: posted().length,
    routes: routeNames(),
    requests: server.control.requests().map((r) => r.path),
    taps: app.log.lines.filter((line) => line.startsWith('Notification tapped: ')),
  });
  const none = { sounds: 0, posted: 0, routes: ['LoginPage'], requests: [], taps: [] };

  // The arrivals are functions because the table is built before any `beforeEach` has run; they
  // must act on the app as it is after the logout.
  it.each<[string, () => void]>([
    ['an order in front: no sound, notification or count request', () => doubles().push.deliver({ data: order })],
    ['a chat message in front: the last seller’s message is posted nowhere', () => doubles().push.deliver({ data: chat })],
    ['a new job in front: no dialog over the login page', () => doubles().push.deliver({ data: newJob })],
    ['a new job whose system notification was tapped: no job page and no job request', () => doubles().push.open({ data: newJob })],
    ['a tap on one of the last seller’s notifications: nothing heard', () => doubles().localNotifications.tap(JSON.stringify(chat))],
  ])('%s', async (_case, arrive) => {
    arrive();
    // With no reaction expected there is no event to wait for, so a short real pause gives a wrong
    // one time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await vi.waitUntil(() => !app.ctx.answers.session.isUnderWay);
    expect(reactions()).toEqual(none);
  });

  it('is acted on again after the next sign-in, once', async () => {
    await signInDemoSeller(app);
    await startPushHandling(app.ctx);
    await deliver({ data: order });
    await deliver({ data: newJob });
    // Both messages sound, but only the order is posted: the new job, with the app in front, opens
    // its dialog instead. Listeners surviving from the first session would raise these numbers.
    expect(reactions()).toMatchObject({ sounds: 2, posted: 1, routes: ['LoginPage', 'NewJobAlertDialog'] });
    // Two messages times two counts make four requests.
    expect(countRequests()).toEqual([...countPaths, ...countPaths].sort());
  });
});
