import type { LocalNotification, LocalNotifications, NotificationChannelSettings } from './LocalNotifications';

export interface MemoryLocalNotifications extends LocalNotifications {
  /** Every notification posted, in order (a repeated id is recorded again). */
  readonly shown: LocalNotification[];
  readonly channels: Map<string, NotificationChannelSettings>;
  /** How often the facility was started. */
  readonly starts: number;
  /** How often the notifications posted so far were forgotten. */
  readonly forgets: number;
  setPermission(granted: boolean): void;
  setLaunchPayload(payload: string | null): void;
  /** Acts as if the seller tapped a notification with this payload while the app runs. */
  tap(payload: string): void;
}

export function memoryLocalNotifications(): MemoryLocalNotifications {
  const shown: LocalNotification[] = [];
  const channels = new Map<string, NotificationChannelSettings>();
  const listeners = new Set<(payload: string) => void>();
  let granted = true;
  let launchPayload: string | null = null;
  let starts = 0;
  let forgets = 0;

  return {
    shown,
    channels,
    get starts() {
      return starts;
    },
    get forgets() {
      return forgets;
    },
    async forgetPosted() {
      forgets += 1;
    },
    async start() {
      starts += 1;
    },
    async createChannel(channel) {
      if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
    },
    requestPermission: async () => granted,
    async show(notification) {
      shown.push({ ...notification });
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
    setPermission(next) {
      granted = next;
    },
    setLaunchPayload(payload) {
      launchPayload = payload;
    },
    tap(payload) {
      for (const listener of [...listeners]) listener(payload);
    },
  };
}
