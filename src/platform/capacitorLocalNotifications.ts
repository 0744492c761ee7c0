import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications';
import { LaunchCapture } from './LaunchCapture';
import type { LocalNotifications } from './LocalNotifications';

function payloadOf(action: ActionPerformed): string {
  const extra: unknown = action.notification.extra;
  if (typeof extra === 'object' && extra !== null && 'payload' in extra && typeof extra.payload === 'string') return extra.payload;
  return '';
}

/** Android's notifications through Capacitor; listening starts at once so the launch tap is caught. */
export function capacitorLocalNotifications(): LocalNotifications {
  const listeners = new Set<(payload: string) => void>();
  const launch = new LaunchCapture<string>();
  void Plugin.addListener('localNotificationActionPerformed', (action) => {
    const payload = payloadOf(action);
    if (launch.offer(payload)) return;
    for (const listener of [...listeners]) listener(payload);
  }).catch(() => undefined);

  return {
    // The small icon comes from the plugin's settings and taps are listened to from creation on.
    start: async () => undefined,
    async createChannel({ id, name, importance, visibility, description }) {
      const { channels } = await Plugin.listChannels();
      if (channels.some((c) => c.id === id)) return;
      // No sound named: the channel keeps the system's default notification sound.
      await Plugin.createChannel({ id, name, importance, visibility, description, vibration: true, lights: false });
    },
    async requestPermission() {
      return (await Plugin.requestPermissions()).display === 'granted';
    },
    async show({ id, title, body, channelId, payload }) {
      await Plugin.schedule({ notifications: [{ id, title, body, channelId, extra: { payload } }] });
    },
    getLaunchPayload: () => launch.take(),
    onTap(listener) {
      const entry = (payload: string) => listener(payload);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
