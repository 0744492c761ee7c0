import { notificationTag, type LocalNotifications } from './LocalNotifications';
import type { MessagingWorker } from './messagingWorker';
import { isNotificationTapMessage, LAUNCH_KEY_PARAM } from './notificationTap';
import { postedNotifications, tappedPayload, type PostedTapOptions } from './postedNotifications';

/** Takes the launch key out of the address, so a reload does not route it again. */
function takeLaunchKey(): string | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const key = url.searchParams.get(LAUNCH_KEY_PARAM);
  if (key === null) return null;
  url.searchParams.delete(LAUNCH_KEY_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return key;
}

/**
 * The browser's notifications, used when the seller allowed them. They are
 * posted through the messaging worker, as phones' browsers require and so
 * that the worker handles their taps; a page without the worker posts its own.
 * Each carries the key under which its payload is kept: a tap acts only for a
 * key the app gave out, so an address made up elsewhere routes nothing.
 */
export function webLocalNotifications(worker: MessagingWorker, { posted = postedNotifications(), log = () => undefined }: PostedTapOptions = {}): LocalNotifications {
  const listeners = new Set<(payload: string) => void>();
  let launchKey = takeLaunchKey();
  const supported = typeof Notification !== 'undefined';
  const tapped = (payload: string) => {
    for (const listener of [...listeners]) listener(payload);
  };
  worker.onMessage((data) => {
    if (!isNotificationTapMessage(data)) return;
    void tappedPayload(posted, data.key, log).then((payload) => {
      if (payload !== null) tapped(payload);
    });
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
      const options = { body, tag: notificationTag(id), data: await posted.keep(payload), icon: '/favicon.png' };
      const registration = await worker.registration();
      if (registration !== null) {
        await registration.showNotification(title, options);
        return;
      }
      const shown = new Notification(title, options);
      // The page's own notification: its tap comes straight back here.
      shown.onclick = () => {
        window.focus();
        shown.close();
        tapped(payload);
      };
    },
    async getLaunchPayload() {
      const key = launchKey;
      launchKey = null;
      return key === null ? null : tappedPayload(posted, key, log, 'A launch address');
    },
    async forgetPosted() {
      await posted.clear();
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
