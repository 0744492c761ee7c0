import type { BackgroundNotifier } from './firebaseMessagingBackgroundHandler';

/** The few worker-scope members the messaging worker uses. */
export interface WorkerScope {
  registration: { showNotification(title: string, options: { body?: string; data?: unknown; tag?: string; icon?: string }): Promise<void> };
  clients: { openWindow(url: string): Promise<unknown>; matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ focus(): Promise<unknown>; url: string }[]> };
  location: { origin: string };
  addEventListener(type: 'notificationclick', listener: (event: { notification: { data: unknown; close(): void }; waitUntil(p: Promise<unknown>): void }) => void): void;
}

/** Shows background notifications; a tap brings the app forward with the payload in its address. */
export function serviceWorkerNotifier(scope: WorkerScope): BackgroundNotifier {
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const payload = typeof event.notification.data === 'string' ? event.notification.data : '';
    const target = `${scope.location.origin}/?notification=${encodeURIComponent(payload)}`;
    event.waitUntil(
      scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
        const open = windows[0];
        return open !== undefined ? open.focus() : scope.clients.openWindow(target);
      }),
    );
  });
  return {
    prepare: async () => undefined,
    show: (n) => scope.registration.showNotification(n.title, { body: n.body ?? '', data: n.payload, tag: `${n.channelId}:${n.id}`, icon: '/favicon.png' }),
  };
}
