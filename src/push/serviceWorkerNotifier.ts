import { notificationTag } from '../platform/LocalNotifications';
import { LAUNCH_KEY_PARAM, notificationTapMessage } from '../platform/notificationTap';
import { postedNotifications, type PostedNotifications } from '../platform/postedNotifications';
import type { BackgroundNotifier } from './firebaseMessagingBackgroundHandler';

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The few worker-scope members the messaging worker uses. */
export interface WorkerScope {
  registration: { showNotification(title: string, options: { body?: string; data?: unknown; tag?: string; icon?: string }): Promise<void> };
  clients: { openWindow(url: string): Promise<unknown>; matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]> };
  location: { origin: string };
  addEventListener(type: 'notificationclick', listener: (event: { notification: { data: unknown; close(): void }; waitUntil(p: Promise<unknown>): void }) => void): void;
}

/**
 * Shows background notifications, each with the key under which its payload
 * is kept. A tap on one of the app's notifications hands that key to the open
 * app, or starts the app with the key in its address; the Firebase SDK handles
 * taps on the notifications it showed.
 */
export function serviceWorkerNotifier(scope: WorkerScope, posted: PostedNotifications = postedNotifications()): BackgroundNotifier {
  scope.addEventListener('notificationclick', (event) => {
    const key = event.notification.data;
    if (typeof key !== 'string') return;
    event.notification.close();
    const target = `${scope.location.origin}/?${LAUNCH_KEY_PARAM}=${encodeURIComponent(key)}`;
    event.waitUntil(
      scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
        const open = windows[0];
        if (open === undefined) return scope.clients.openWindow(target);
        open.postMessage(notificationTapMessage(key));
        return open.focus();
      }),
    );
  });
  return {
    prepare: async () => undefined,
    show: async (n) =>
      scope.registration.showNotification(n.title, { body: n.body ?? '', data: await posted.keep(n.payload), tag: notificationTag(n.id), icon: '/favicon.png' }),
  };
}
