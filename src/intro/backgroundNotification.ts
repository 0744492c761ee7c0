import { notificationIdFor } from '../utils/notificationIdFor';

/** What the background entry point shows for one push message. */
export interface BackgroundNotification {
  id: number;
  title: string;
  body: string | null;
  channelName: string;
  /** The whole data map, as the notification's payload, so a tap can route the app. */
  data: Record<string, string>;
}

export interface IncomingPush {
  data: Record<string, string>;
  messageType?: string | null;
}

/** The id for a text such as "12" or "7.9" (cut toward zero), 0 when it is no number. */
export function notificationIdOf(identity: string): number {
  const text = identity.trim();
  if (/^[+-]?\d+$/.test(text)) return notificationIdFor(BigInt(text));
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) ? notificationIdFor(BigInt(value)) : 0;
}

export function backgroundNotificationFor(message: IncomingPush): BackgroundNotification {
  const data = message.data;
  const pick = (key: string): string | undefined => (Object.hasOwn(data, key) ? data[key] : undefined);
  const title = pick('title') ?? pick('description') ?? '';
  const body = pick('body') ?? pick('description') ?? null;
  const identity = pick('identity') ?? '';
  const channelName = pick('type') ?? message.messageType ?? 'type';
  return { id: notificationIdOf(String(identity)), title, body, channelName, data: { ...data } };
}
