/** The address parameter through which the messaging worker hands a tapped notification's key to the app it starts. */
export const LAUNCH_KEY_PARAM = 'notification';

/** What the messaging worker posts to the open app when one of the app's notifications is tapped. */
export interface NotificationTapMessage {
  type: 'notification-tap';
  /** The key the notification was posted with (see postedNotifications). */
  key: string;
}

export function notificationTapMessage(key: string): NotificationTapMessage {
  return { type: 'notification-tap', key };
}

export function isNotificationTapMessage(value: unknown): value is NotificationTapMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<Record<keyof NotificationTapMessage, unknown>>;
  return message.type === 'notification-tap' && typeof message.key === 'string';
}
