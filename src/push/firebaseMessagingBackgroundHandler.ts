import { backgroundNotificationFor, type IncomingPush } from '../intro/backgroundNotification';

export interface ShownNotification {
  id: number;
  title: string;
  body: string | null;
  channelId: string;
  channelName: string;
  payload: string;
}

/** Where a background entry point shows its notifications (worker or Android plugin). */
export interface BackgroundNotifier {
  /** Creates the notification channel, once per process. */
  prepare(): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}

export async function firebaseMessagingBackgroundHandler(message: IncomingPush, notifier: BackgroundNotifier): Promise<void> {
  await notifier.prepare();
  const n = backgroundNotificationFor(message);
  await notifier.show({
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: String(n.id),
    channelName: n.channelName,
    payload: JSON.stringify(n.data),
  });
}
