/*
 * Property tests that send many kinds of server answer through the notification, unread count and
 * push services and check what each one holds afterwards. Each test hands forEveryAnswer a path, a
 * seed answer and a check; the check gets an app and the answer, makes one service call, then
 * compares the fields and the toasts with the answer's status and kind. Where an answer leaves
 * more than one outcome open, the checks only require that the fields agree with each other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject } from '../../model/RecordReader';
import { answerJson, forEveryAnswer, toastsOf } from '../../testing/answerProperty';
import { isSuccessStatus, type ArbitraryAnswer } from '../../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { textForm } from '../../utils/textForm';
import { NotificationService } from './NotificationService';
import { PushNotificationService } from './PushNotificationService';
import { UnreadCountService } from './UnreadCountService';

// The unread count and the chat channel credentials, fed answers of every kind:
// neither throws or speaks, and neither keeps anything from an unreadable answer.

const { server } = setUpDemoServer({ app: 'none' });
/**
 * Filled by beforeAll, so it may be read only inside a test body; at describe level it is still
 * undefined.
 */
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

/**
 * Narrower than a success status: it picks the answers for which a test may demand a positive
 * result, not merely a consistent one.
 */
const shapedSuccess = (answer: ArbitraryAnswer) => answer.kind === 'shaped' && isSuccessStatus(answer.status);

const signedIn = { preferences: { token: 'seller-token' } };

/**
 * Must be checked before answerJson is used on an answer of unknown kind, since these two kinds
 * are treated as having no JSON to read.
 */
const readsAsJson = (answer: ArbitraryAnswer) => answer.kind !== 'truncated' && answer.kind !== 'notJson';

/** The count an answer gives as text, or undefined when it gives none that reads. */
function countIn(json: unknown): string | undefined {
  // A list, null or bare value as the whole body gives no count, just like an object without the
  // key. The typeof test below keeps a count of 0, which a truthiness test would lose.
  if (!isJsonObject(json)) return undefined;
  const count = json['unread_count'];
  return typeof count === 'number' || typeof count === 'string' ? textForm(count) : undefined;
}

describe('NotificationService.fetchUnreadCount', () => {
  it('keeps the count as text, or what it held, silently', async () => {
    await forEveryAnswer(
      server,
      { path: '/user/notifications/count' },
      [seeds.unreadCount],
      async (app, answer) => {
        const notifications = app.ctx.registry.lookup(NotificationService);
        await notifications.fetchUnreadCount();
        expect(typeof notifications.unreadCount).toBe('string');
        // The order matters: answerJson is reached only once the status and the kind say there is
        // something to read. A refusal whose body holds a count still gives undefined here.
        const count = isSuccessStatus(answer.status) && readsAsJson(answer) ? countIn(answerJson(answer)) : undefined;
        // The field must still be '' when no count was read, so this also relies on the app
        // starting each check with an empty count.
        expect(notifications.unreadCount).toBe(count ?? '');
        expect(toastsOf(app)).toEqual([]);
      },
      signedIn,
    );
  });
});

describe('NotificationService.fetchNotifications', () => {
  it('keeps rows only from a readable page, never speaks, and always ends loading', async () => {
    await forEveryAnswer(
      server,
      { path: '/user/notifications' },
      [seeds.notifications],
      async (app, answer) => {
        const notifications = app.ctx.registry.lookup(NotificationService);
        await notifications.fetchNotifications();
        expect(notifications.isLoading).toBe(false);
        expect(typeof notifications.unreadCount).toBe('string');
        // After a refusal the list and the count must both be as empty as at the start, not just
        // one of them.
        if (!isSuccessStatus(answer.status)) expect([notifications.notificationList, notifications.unreadCount]).toEqual([[], '']);
        // toBe compares identity: the list must be the very array of the held page, so the two
        // cannot drift apart. With no page held there is nothing to compare.
        if (notifications.notifications !== null) expect(notifications.notificationList).toBe(notifications.notifications.data);
        expect(toastsOf(app)).toEqual([]);
      },
      signedIn,
    );
  });
});

describe('NotificationService.markAsRead', () => {
  it('gives true only for an accepted, readable answer, silently', async () => {
    await forEveryAnswer(
      server,
      { path: '/user/notifications/read/101' },
      [seeds.notificationRead],
      async (app, answer) => {
        const notifications = app.ctx.registry.lookup(NotificationService);
        // A count that is not empty, so that a refusal which cleared or lowered it would show in
        // the check below.
        notifications.unreadCount = '3';
        const marked = await notifications.markAsRead('101');
        if (!isSuccessStatus(answer.status)) expect([marked, notifications.unreadCount]).toEqual([false, '3']);
        // A shaped answer may still carry something other than an object, so true is demanded only
        // when the body is one.
        if (shapedSuccess(answer) && isJsonObject(answerJson(answer))) expect(marked).toBe(true);
        expect(typeof notifications.unreadCount).toBe('string');
        expect(toastsOf(app)).toEqual([]);
      },
      signedIn,
    );
  });
});

describe('UnreadCountService.fetchUnreadCounts', () => {
  it('sets both counters to numbers from an answer, or keeps them, and speaks only of a refusal', async () => {
    await forEveryAnswer(
      server,
      { path: '/client/chat/unseen-message/count' },
      [seeds.unseenCounts],
      async (app, answer) => {
        const counters = UnreadCountService.instance(app.ctx);
        const result = await counters.fetchUnreadCounts();
        const values = [counters.unreadNotifications.value, counters.unseenMessages.value];
        // Number.isFinite does not convert its argument, so a count left as the text '3' fails
        // here just as NaN does.
        expect(values.every(Number.isFinite)).toBe(true);
        // An undefined result means nothing was taken from the answer, so both counters must still
        // be at zero.
        if (result === undefined) expect(values).toEqual([0, 0]);
        // Toasts are checked only for success statuses; for a refusal either outcome passes.
        if (isSuccessStatus(answer.status)) expect(toastsOf(app)).toEqual([]);
      },
      signedIn,
    );
  });
});

describe('PushNotificationService.fetchPusherCredential', () => {
  it('holds credentials only from a readable answer, silently', async () => {
    await forEveryAnswer(server, { path: '/user/chat/pusher/credentials' }, [seeds.chatCredentials], async (app, answer) => {
      const push = app.ctx.registry.lookup(PushNotificationService);
      const fetched = await push.fetchPusherCredential();
      // Shaped successes must give true and refusals false. A success of another kind may go
      // either way, but the next two checks still tie the result to the fields.
      if (shapedSuccess(answer)) expect(fetched).toBe(true);
      if (!isSuccessStatus(answer.status)) expect(fetched).toBe(false);
      // Holds in both directions: the key is a string exactly when the call gave true. With the
      // same check on the cluster, one can never be held without the other.
      expect(typeof push.pusherAppKey === 'string').toBe(fetched);
      expect(typeof push.pusherAppCluster === 'string').toBe(fetched);
      expect(toastsOf(app)).toEqual([]);
    });
  });
});
