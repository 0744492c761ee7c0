import type { LocalNotifications } from './LocalNotifications';

/** The address parameter through which the messaging worker hands over a tapped notification's payload. */
export const LAUNCH_PAYLOAD_PARAM = 'notification';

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

/** The browser's Notification API, used when the seller allowed it. */
export function webLocalNotifications(): LocalNotifications {
  const listeners = new Set<(payload: string) => void>();
  let launchPayload = takeLaunchPayload();
  const supported = typeof Notification !== 'undefined';

  return {
    // Browsers have no channels.
    createChannel: async () => undefined,
    async requestPermission() {
      if (!supported) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
    async show({ id, title, body, channelId, payload }) {
      if (!supported || Notification.permission !== 'granted') return;
      try {
        // The tag makes a notification with the same id replace the one shown.
        const shown = new Notification(title, { body, tag: `${channelId}:${id}`, data: payload });
        shown.onclick = () => {
          window.focus();
          shown.close();
          for (const listener of [...listeners]) listener(payload);
        };
      } catch {
        // Some mobile browsers allow notifications from a service worker only.
      }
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
