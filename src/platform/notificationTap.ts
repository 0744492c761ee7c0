/** The address parameter through which the messaging worker hands a tapped notification's payload to the app it starts. */
export const LAUNCH_PAYLOAD_PARAM = 'notification';

/** What the messaging worker posts to the open app when one of the app's notifications is tapped. */
export interface NotificationTapMessage {
  type: 'notification-tap';
  payload: string;
}

export function notificationTapMessage(payload: string): NotificationTapMessage {
  return { type: 'notification-tap', payload };
}

export function isNotificationTapMessage(value: unknown): value is NotificationTapMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<Record<keyof NotificationTapMessage, unknown>>;
  return message.type === 'notification-tap' && typeof message.payload === 'string';
}
