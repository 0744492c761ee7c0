/*
 * Follows a notification from `show` to its tap along the three ways a tap can come back: a
 * message from the messaging worker, the click handler of a notification the page made itself, and
 * a key in the launch address. Fakes stand in for the service worker container and the browser's
 * `Notification`, while the posted record is the real one over a fake IndexedDB. Instances made
 * within one case therefore share their keys, which the launch cases rely on: one instance posts
 * and another starts up with the key.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer, fakeRegistration, fakeWorker } from '../testing/fakeServiceWorkers';
import { messagingWorker } from './messagingWorker';
import { notificationTapMessage } from './notificationTap';
import { postedNotifications } from './postedNotifications';
import { webLocalNotifications } from './webLocalNotifications';

/** The browser's Notification, as far as the page uses it. */
class FakeNotification {
  /**
   * Static, as in the browser: `show` reads it afresh on each call, so a case can set it before or
   * after creating the notifications.
   */
  static permission: NotificationPermission = 'granted';
  /**
   * Holds what the page posted by itself; notifications that go through the worker land in
   * `registration.posted` instead.
   */
  static made: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

// The static fields outlive a case, so they are reset here. `window.focus` is needed by the click
// handler of the page's own notifications, and the new database makes keys from earlier cases
// unknown.
beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.made = [];
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('window', { focus: vi.fn() });
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const post = { id: 7, title: 'New order #420', body: 'Maria booked a repair.', channelId: 'high_importance_channel', payload: '{"type":"order","identity":"7"}' };

/**
 * Every request for the registration gets the same object, so its `posted` list gathers all that a
 * case shows. Leaving `log` out passes `undefined`, for which the default that notes nothing steps
 * in.
 */
function withWorker(log?: (line: string) => void) {
  const registration = fakeRegistration(fakeWorker('activated'));
  const container = fakeContainer(() => registration);
  return { registration, container, notifications: webLocalNotifications(messagingWorker(container), { log }) };
}

const lines: string[] = [];
const log = (line: string) => lines.push(line);
beforeEach(() => {
  // Emptied in place, because `log` goes on pushing to this same array.
  lines.length = 0;
});

/** The key a posted notification carries as its data. */
const keyOf = (options: NotificationOptions | undefined): string => {
  const key: unknown = options?.data;
  // Failing here keeps a missing key from passing unnoticed where two keys are compared with each
  // other.
  if (typeof key !== 'string') throw new Error('The notification carries no key');
  return key;
};

describe("the browser's local notifications", () => {
  it('are posted through the messaging worker, tagged by their id, each with a key of its own as their data', async () => {
    const { registration, container, notifications } = withWorker();
    await notifications.start();
    expect(container.registered).toHaveLength(1);
    await notifications.show(post);
    await notifications.show({ ...post, body: 'Updated' });
    const [first, second] = registration.posted;
    // The expected `data` is read from the posts themselves, so this comparison settles the other
    // fields; the form of the key and its being new each time are checked below.
    expect(registration.posted).toEqual([
      { title: post.title, options: { body: post.body, tag: 'notification:7', data: keyOf(first?.options), icon: '/favicon.png' } },
      { title: post.title, options: { body: 'Updated', tag: 'notification:7', data: keyOf(second?.options), icon: '/favicon.png' } },
    ]);
    expect(keyOf(first?.options)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(first?.options)).not.toBe(keyOf(second?.options));
    expect(FakeNotification.made).toEqual([]);
  });

  it.each<NotificationPermission>(['denied', 'default'])('post nothing while permission is %s', async (permission) => {
    FakeNotification.permission = permission;
    const { registration, container, notifications } = withWorker();
    await notifications.show(post);
    expect(registration.posted).toEqual([]);
    // Permission is checked before anything else in `show`, so a seller who has not allowed
    // notifications gets no worker registered either.
    expect(container.registered).toEqual([]);
  });

  it('hand the payload of a tap that the worker reports to the tap listeners, once, and only for a key they gave out', async () => {
    const { registration, container, notifications } = withWorker(log);
    const taps: string[] = [];
    const stop = notifications.onTap((payload) => taps.push(payload));
    const other = { ...post, id: 8, payload: '{"type":"chat","identity":"8"}' };
    // Posted three times to have three unused keys: one to tap, one for a message of the wrong
    // type, and one for after the listener is gone.
    for (const each of [post, other, other]) await notifications.show(each);
    const [first, second, third] = registration.posted.map((shown) => keyOf(shown.options));
    // Of these five messages the first yields the payload. The second finds its key already taken
    // and the third carries a payload in place of a key, so each leaves a note. The last two are
    // not tap messages and are dropped before the record is asked, which makes two notes in all.
    container.post(notificationTapMessage(first ?? ''));
    container.post(notificationTapMessage(first ?? ''));
    container.post(notificationTapMessage(post.payload));
    container.post({ type: 'other', key: second });
    container.post('notification-tap');
    await vi.waitUntil(() => lines.length === 2);
    stop();
    // This key is still good, so it adds no note, and with the listener removed its payload
    // reaches nobody. The short wait gives the lookup time to finish, or a late call would be
    // missed.
    container.post(notificationTapMessage(third ?? ''));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(taps).toEqual([post.payload]);
    expect(lines).toEqual(Array(2).fill("A tap that no notification of this app's made was ignored"));
  });

  it('route nothing and throw nothing for any other message the worker may post', async () => {
    const { registration, container, notifications } = withWorker();
    const taps: string[] = [];
    notifications.onTap((payload) => taps.push(payload));
    // Arbitrary values seldom resemble a tap, so half of the choices are objects with its field
    // names, any of which may be absent, and often with the right type.
    const madeUp = fc.oneof(fc.anything(), fc.record({ type: fc.oneof(fc.constant('notification-tap'), fc.string()), key: fc.anything(), payload: fc.string() }, { requiredKeys: [] }));
    await fc.assert(
      fc.asyncProperty(madeUp, async (message) => {
        taps.length = 0;
        // A key works once, so each run needs a new notification for its real tap.
        await notifications.show(post);
        container.post(message);
        // The store answers in the order asked: once the real tap is heard, the made-up one has been read.
        container.post(notificationTapMessage(keyOf(registration.posted.at(-1)?.options)));
        await vi.waitUntil(() => taps.length > 0);
        // One entry proves both halves: the real tap arrived, and the made-up message before it
        // added nothing.
        expect(taps).toEqual([post.payload]);
      }),
      { numRuns: 30 },
    );
  });

  it('are posted by the page itself where the worker cannot run, and report their own taps', async () => {
    // Without a container there is no registration, and `show` falls back to the page's own
    // `Notification`.
    const notifications = webLocalNotifications(messagingWorker(undefined));
    const taps: string[] = [];
    notifications.onTap((payload) => taps.push(payload));
    await notifications.show(post);
    const [shown] = FakeNotification.made;
    expect(shown?.options).toMatchObject({ tag: 'notification:7' });
    shown?.onclick?.();
    // No waiting is needed: the click handler already holds the payload and calls the listeners
    // directly, without a lookup in the record.
    expect(taps).toEqual([post.payload]);
    expect(shown?.closed).toBe(true);
  });
});

describe('a launch of the browser app with a "notification" parameter', () => {
  /** Starts the app at `address`; gives what it routes and how it left the address. */
  async function launchAt(address: string) {
    const replaceState = vi.fn();
    // The address must be in place before the notifications are created, as the key is taken out
    // of it at that moment and not when the payload is asked for.
    vi.stubGlobal('location', { href: address });
    vi.stubGlobal('history', { state: null, replaceState });
    const notifications = webLocalNotifications(messagingWorker(undefined), { log });
    const routed = await notifications.getLaunchPayload();
    // Asks a second time to show that the key is used up. The third argument of `replaceState` is
    // the new address; it is `undefined` when the address was left alone.
    return { routed, again: await notifications.getLaunchPayload(), address: replaceState.mock.calls[0]?.[2] as string | undefined };
  }

  /** The key that the worker puts in the address when a tap on one of the app's notifications starts it. */
  async function postedKey(): Promise<string> {
    const { registration, notifications } = withWorker();
    await notifications.show(post);
    return keyOf(registration.posted[0]?.options);
  }

  const ignored = ["A launch address that no notification of this app's made was ignored"];
  it.each<[string, () => Promise<string>, string | null, string[]]>([
    ['the key of a notification it posted: its payload, once', postedKey, post.payload, []],
    ['a crafted payload: nothing, and a note', async () => post.payload, null, ignored],
    ['a key it never gave out: nothing', async () => 'a'.repeat(32), null, ignored],
    [
      'the key of a notification already tapped: nothing',
      async () => {
        const key = await postedKey();
        // Takes the key as a tap would, through a separate instance over the same database.
        await postedNotifications().take(key);
        return key;
      },
      null,
      ignored,
    ],
  ])('%s', async (_case, parameter, routed, noted) => {
    // Encoded because one case puts JSON in the parameter. The second parameter has to survive:
    // `/?notification=…&x=1` becomes `/?x=1`, also when the key is refused.
    const launched = await launchAt(`https://app.example.com/?notification=${encodeURIComponent(await parameter())}&x=1`);
    expect(launched).toEqual({ routed, again: null, address: '/?x=1' });
    expect(lines).toEqual(noted);
  });

  it('routes nothing posted before a logout', async () => {
    const key = await postedKey();
    // The instance that forgets is not the one that posted; clearing works on the shared database,
    // so it reaches keys from both.
    await webLocalNotifications(messagingWorker(undefined)).forgetPosted();
    expect((await launchAt(`https://app.example.com/?notification=${key}`)).routed).toBe(null);
  });

  it('with an empty parameter routes nothing', async () => {
    // A parameter without a value still counts as present: it is removed from the address, looked
    // up as a key and noted. Only a parameter that is absent skips all this, as the next case
    // shows.
    expect(await launchAt('https://app.example.com/?notification=')).toEqual({ routed: null, again: null, address: '/' });
    expect(lines).toEqual(ignored);
  });

  it('without the parameter routes nothing and leaves the address', async () => {
    expect(await launchAt('https://app.example.com/?x=1')).toEqual({ routed: null, again: null, address: undefined });
    expect(lines).toEqual([]);
  });
});
