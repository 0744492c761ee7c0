/*
 * Drives the worker's notifier through a hand-made worker scope, checking what a tap does and what
 * a shown notification carries. Building the notifier registers its click listener on that scope,
 * so each tap test calls `serviceWorkerNotifier` before `tap`. The display test instead follows a
 * payload into the store and back out by the notification's key.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postedNotifications } from '../platform/postedNotifications';
import { serviceWorkerNotifier, type WorkerScope } from './serviceWorkerNotifier';

beforeEach(() => {
  // A new factory gives each test an empty database, so no kept payload carries over from another
  // test.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

type ClickListener = Parameters<WorkerScope['addEventListener']>[1];

function fakeScope(windows: { url: string; focus: () => Promise<unknown>; postMessage: (m: unknown) => void }[]) {
  let click: ClickListener | null = null;
  const scope = {
    registration: { showNotification: vi.fn(async () => undefined) },
    clients: { openWindow: vi.fn(async () => undefined), matchAll: vi.fn(async () => windows) },
    location: { origin: 'https://app.example.com' },
    addEventListener: (_: 'notificationclick', listener: ClickListener) => {
      click = listener;
    },
  };
  /** Taps a notification whose data is `data`; resolves when the worker is done with it. */
  const tap = async (data: unknown) => {
    const close = vi.fn();
    // The listener calls `waitUntil` before it returns, so `work` is already replaced when
    // awaited; a listener that returns early leaves this resolved default.
    let work: Promise<unknown> = Promise.resolve();
    click?.({ notification: { data, close }, waitUntil: (p) => (work = p) });
    await work;
    return close;
  };
  return { scope, tap };
}

const payload = '{"type":"job_hired","request_id":"12"}';
/**
 * Six characters padded with 26 zeros to 32; letters and digits pass unchanged through
 * `encodeURIComponent` into the launch address.
 */
const key = 'c0ffee'.padEnd(32, '0');

describe("the worker's notifications", () => {
  it('hand a tapped notification’s key to the open app and bring it to the front', async () => {
    const open = { url: 'https://app.example.com/', focus: vi.fn(async () => undefined), postMessage: vi.fn() };
    const { scope, tap } = fakeScope([open]);
    serviceWorkerNotifier(scope);
    const close = await tap(key);
    expect(close).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'notification-tap', key });
    expect(open.focus).toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('start the app with the key in its address when none is open', async () => {
    const { scope, tap } = fakeScope([]);
    serviceWorkerNotifier(scope);
    await tap(key);
    expect(scope.clients.openWindow).toHaveBeenCalledWith(`https://app.example.com/?notification=${key}`);
  });

  it("leave a tap on the Firebase SDK's own notification to the SDK", async () => {
    const { scope, tap } = fakeScope([]);
    serviceWorkerNotifier(scope);
    // The data is an object, not a string, so the listener returns before closing the notification
    // or looking for windows.
    const close = await tap({ FCM_MSG: { notification: { title: 'Hello' } } });
    expect(close).not.toHaveBeenCalled();
    expect(scope.clients.matchAll).not.toHaveBeenCalled();
  });

  it('are shown tagged by their id alone, as the app in front tags the same notification on its own channel, with the key under which the app finds their payload', async () => {
    const { scope } = fakeScope([]);
    await serviceWorkerNotifier(scope).show({ id: 7, title: 'Hi', body: null, channelId: '7', channelName: 'chat', payload });
    const shown = scope.registration.showNotification.mock.calls[0] as unknown as [string, { data: string }];
    // The null body becomes an empty string; the key is matched only by type here, then used to
    // take the payload.
    expect(shown).toEqual(['Hi', { body: '', data: expect.any(String), tag: 'notification:7', icon: '/favicon.png' }]);
    // The page takes it from the store that the worker shares with it.
    expect(await postedNotifications().take(shown[1].data)).toBe(payload);
  });
});
