import { notificationTag, type LocalNotifications } from './LocalNotifications';
import type { MessagingWorker } from './messagingWorker';
import { isNotificationTapMessage, LAUNCH_PAYLOAD_PARAM } from './notificationTap';

/** Takes the launch payload out of the address, so a reload does not route it again. */
function takeLaunchPayload(): string | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const payload = url.searchParams.get(LAUNCH_PAYLOAD_PARAM);
  if (payload === null) return null;
  url.searchParams.delete(LAUNCH_PAYLOAD_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return payload === '' ? null : payload;
}

/**
 * The browser's notifications, used when the seller allowed them. They are
 * posted through the messaging worker, as phones' browsers require and so
 * that the worker handles their taps; a page without the worker posts its own.
 */
export function webLocalNotifications(worker: MessagingWorker): LocalNotifications {
  const listeners = new Set<(payload: string) => void>();
  let launchPayload = takeLaunchPayload();
  const supported = typeof Notification !== 'undefined';
  const tapped = (payload: string) => {
    for (const listener of [...listeners]) listener(payload);
  };
  worker.onMessage((data) => {
    if (isNotificationTapMessage(data)) tapped(data.payload);
  });

  return {
    async start() {
      await worker.registration();
    },
    // Browsers have no channels.
    createChannel: async () => undefined,
    async requestPermission() {
      if (!supported) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
    async show({ id, title, body, payload }) {
      if (!supported || Notification.permission !== 'granted') return;
      // The tag makes a notification with the same id replace the one shown.
      const options = { body, tag: notificationTag(id), data: payload, icon: '/favicon.png' };
      const registration = await worker.registration();
      if (registration !== null) {
        await registration.showNotification(title, options);
        return;
      }
      const shown = new Notification(title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        tapped(payload);
      };
    },
    async getLaunchPayload() {
      const payload = launchPayload;
      launchPayload = null;
      return payload;
    },
    onTap(listener) {
      const entry = (payload: string) => listener(payload);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
