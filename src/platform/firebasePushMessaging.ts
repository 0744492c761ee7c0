import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { LaunchCapture } from './LaunchCapture';
import type { MessagingWorker } from './messagingWorker';
import type { FirebaseProjectSettings, PushListener, PushMessage, PushMessaging } from './PushMessaging';

/** Message data is text by contract; anything else is kept as its JSON text rather than dropped. */
export function pushMessageOf(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof notification.data === 'object' && notification.data !== null) {
    for (const [key, value] of Object.entries(notification.data)) {
      if (value === undefined || value === null) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    data,
    messageType: null,
    notification: hasNotification ? { title: notification.title, body: notification.body } : null,
  };
}

/**
 * Firebase Cloud Messaging through the Capacitor plugin: native Firebase on
 * Android, the Firebase JS SDK in a browser, which needs the project settings
 * and receives through the app's messaging worker.
 */
export function firebasePushMessaging(web: FirebaseProjectSettings | null, worker: MessagingWorker): PushMessaging {
  const native = Capacitor.isNativePlatform();
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  let launch: LaunchCapture<PushMessage> | null = null;
  let started: Promise<void> | null = null;

  const listen = (listeners: Set<PushListener>, listener: PushListener) => {
    const entry: PushListener = (m) => listener(m);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  };

  async function start(): Promise<void> {
    if (!native) {
      if (web === null) throw new Error('Firebase settings are needed on the web');
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) {
        initializeApp({ apiKey: web.apiKey, projectId: web.projectId, messagingSenderId: web.messagingSenderId, appId: web.appId });
      }
    }
    launch = new LaunchCapture<PushMessage>();
    await FirebaseMessaging.addListener('notificationReceived', (event) => {
      const message = pushMessageOf(event.notification);
      for (const listener of [...foreground]) listener(message);
    });
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      const message = pushMessageOf(event.notification);
      if (launch?.offer(message)) return;
      for (const listener of [...opened]) listener(message);
    });
  }

  return {
    initialize() {
      started ??= start().catch((error: unknown) => {
        started = null;
        throw error;
      });
      return started;
    },
    async requestPermission() {
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      try {
        const vapidKey = web?.vapidKey ?? undefined;
        // Without the app's own registration the SDK registers the worker as a classic script, which it is not.
        const serviceWorkerRegistration = native ? undefined : ((await worker.registration()) ?? undefined);
        const { token } = await FirebaseMessaging.getToken(native ? {} : { vapidKey, serviceWorkerRegistration });
        return token === '' ? null : token;
      } catch {
        // Unsupported browser, refused permission or no Play services: no token.
        return null;
      }
    },
    async subscribeToTopic(topic) {
      // Browsers can be subscribed to a topic by the server only.
      if (!native) return;
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    onMessage: (listener) => listen(foreground, listener),
    onMessageOpenedApp: (listener) => listen(opened, listener),
    async getInitialMessage() {
      // In a browser a tapped notification reaches the app through the messaging worker instead.
      return native && launch !== null ? launch.take() : null;
    },
  };
}
