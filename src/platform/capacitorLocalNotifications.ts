import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications';
import { LaunchCapture } from './LaunchCapture';
import type { LocalNotifications } from './LocalNotifications';
import { postedNotifications, tappedPayload, type PostedTapOptions } from './postedNotifications';

function keyOf(action: ActionPerformed): string {
  const extra: unknown = action.notification.extra;
  if (typeof extra === 'object' && extra !== null && 'key' in extra && typeof extra.key === 'string') return extra.key;
  return '';
}

/**
 * Android's notifications through Capacitor; listening starts at once so the
 * launch tap is caught. Any app can start ours with the plugin's extras, so a
 * notification carries only the key under which its payload is kept, and a tap
 * acts only for a key the app gave out.
 */
export function capacitorLocalNotifications({ posted = postedNotifications(), log = () => undefined }: PostedTapOptions = {}): LocalNotifications {
  const listeners = new Set<(payload: string) => void>();
  const launch = new LaunchCapture<{ payload: Promise<string | null> }>();
  void Plugin.addListener('localNotificationActionPerformed', (action) => {
    const tap = { payload: tappedPayload(posted, keyOf(action), log) };
    if (launch.offer(tap)) return;
    void tap.payload.then((payload) => {
      if (payload === null) return;
      for (const listener of [...listeners]) listener(payload);
    });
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
      await Plugin.schedule({ notifications: [{ id, title, body, channelId, extra: { key: await posted.keep(payload) } }] });
    },
    async getLaunchPayload() {
      const tap = await launch.take();
      return tap === null ? null : tap.payload;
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
