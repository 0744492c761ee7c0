import { notificationTag } from '../platform/LocalNotifications';
import { LAUNCH_PAYLOAD_PARAM, notificationTapMessage } from '../platform/notificationTap';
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
 * Shows background notifications. A tap on one of the app's notifications
 * hands its payload to the open app, or starts the app with the payload in
 * its address; the Firebase SDK handles taps on the notifications it showed.
 */
export function serviceWorkerNotifier(scope: WorkerScope): BackgroundNotifier {
  scope.addEventListener('notificationclick', (event) => {
    const payload = event.notification.data;
    if (typeof payload !== 'string') return;
    event.notification.close();
    const target = `${scope.location.origin}/?${LAUNCH_PAYLOAD_PARAM}=${encodeURIComponent(payload)}`;
    event.waitUntil(
      scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
        const open = windows[0];
        if (open === undefined) return scope.clients.openWindow(target);
        open.postMessage(notificationTapMessage(payload));
        return open.focus();
      }),
    );
  });
  return {
    prepare: async () => undefined,
    show: (n) => scope.registration.showNotification(n.title, { body: n.body ?? '', data: n.payload, tag: notificationTag(n.id), icon: '/favicon.png' }),
  };
}
