import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer, fakeRegistration, fakeWorker } from '../testing/fakeServiceWorkers';
import { messagingWorker } from './messagingWorker';
import { notificationTapMessage } from './notificationTap';
import { webLocalNotifications } from './webLocalNotifications';

/** The browser's Notification, as far as the page uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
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

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.made = [];
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('window', { focus: vi.fn() });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const post = { id: 7, title: 'New order #420', body: 'Maria booked a repair.', channelId: 'high_importance_channel', payload: '{"type":"order","identity":"7"}' };

function withWorker() {
  const registration = fakeRegistration(fakeWorker('activated'));
  const container = fakeContainer(() => registration);
  return { registration, container, notifications: webLocalNotifications(messagingWorker(container)) };
}

describe("the browser's local notifications", () => {
  it('are posted through the messaging worker, tagged by their id, the payload as their data', async () => {
    const { registration, container, notifications } = withWorker();
    await notifications.start();
    expect(container.registered).toHaveLength(1);
    await notifications.show(post);
    await notifications.show({ ...post, body: 'Updated' });
    expect(registration.posted).toEqual([
      { title: post.title, options: { body: post.body, tag: 'notification:7', data: post.payload, icon: '/favicon.png' } },
      { title: post.title, options: { body: 'Updated', tag: 'notification:7', data: post.payload, icon: '/favicon.png' } },
    ]);
    expect(FakeNotification.made).toEqual([]);
  });

  it.each<NotificationPermission>(['denied', 'default'])('post nothing while permission is %s', async (permission) => {
    FakeNotification.permission = permission;
    const { registration, container, notifications } = withWorker();
    await notifications.show(post);
    expect(registration.posted).toEqual([]);
    expect(container.registered).toEqual([]);
  });

  it('hand a tap that the worker reports to the tap listeners', () => {
    const { container, notifications } = withWorker();
    const taps: string[] = [];
    const stop = notifications.onTap((payload) => taps.push(payload));
    container.post(notificationTapMessage(post.payload));
    container.post({ type: 'other', payload: 'x' });
    container.post('notification-tap');
    stop();
    container.post(notificationTapMessage('after'));
    expect(taps).toEqual([post.payload]);
  });

  it('are posted by the page itself where the worker cannot run, and report their own taps', async () => {
    const notifications = webLocalNotifications(messagingWorker(undefined));
    const taps: string[] = [];
    notifications.onTap((payload) => taps.push(payload));
    await notifications.show(post);
    const [shown] = FakeNotification.made;
    expect(shown?.options).toMatchObject({ tag: 'notification:7', data: post.payload });
    shown?.onclick?.();
    expect(taps).toEqual([post.payload]);
    expect(shown?.closed).toBe(true);
  });

  it('take the launch payload out of the address once', async () => {
    const replaceState = vi.fn();
    vi.stubGlobal('location', { href: `https://app.example.com/?notification=${encodeURIComponent(post.payload)}&x=1` });
    vi.stubGlobal('history', { state: null, replaceState });
    const notifications = webLocalNotifications(messagingWorker(undefined));
    expect(await notifications.getLaunchPayload()).toBe(post.payload);
    expect(await notifications.getLaunchPayload()).toBe(null);
    expect(replaceState).toHaveBeenCalledWith(null, '', '/?x=1');
  });
});
