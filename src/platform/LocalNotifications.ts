/** Android's importance scale: 3 is the default, 4 high, 5 the maximum. */
export type NotificationImportance = 1 | 2 | 3 | 4 | 5;

/** Android's lock-screen visibility: -1 hidden, 0 shown without its text, 1 shown in full. */
export type NotificationVisibility = -1 | 0 | 1;

export interface NotificationChannelSettings {
  id: string;
  name: string;
  importance: NotificationImportance;
  visibility: NotificationVisibility;
  description?: string;
}

export interface LocalNotification {
  /** A 32-bit integer; a notification with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

/**
 * The browser's tag of a notification: by its id alone, so that the same
 * notification posted by the app in front and by the messaging worker
 * behind replaces the other rather than showing twice.
 */
export const notificationTag = (id: number): string => `notification:${id}`;

/** The phone's own notifications, posted by the app. */
export interface LocalNotifications {
  /** Readies the facility; on the web this registers the messaging worker that posts the notifications. */
  start(): Promise<void>;
  /** Creates the channel unless one with that id exists; an existing channel is left as it is. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * The payload of the notification of the app's own whose tap started the
   * app, once; later calls give null, and so does a launch that no
   * notification the app posted made (a crafted address or intent).
   */
  getLaunchPayload(): Promise<string | null>;
  /** Taps on the app's own notifications while it runs. */
  onTap(listener: (payload: string) => void): () => void;
  /** Forgets the notifications posted so far (logout): a later tap on one of them routes nothing. */
  forgetPosted(): Promise<void>;
}
