import { firebaseMessagingBackgroundHandler, type BackgroundNotifier } from './firebaseMessagingBackgroundHandler';

/** A push message as the Firebase SDK hands it to the messaging worker. */
export interface WorkerPushPayload {
  data?: Record<string, string>;
  notification?: object;
}

/**
 * Shows a message that arrived with the app behind or closed. The Firebase SDK
 * shows a message with a notification part itself, so only data messages are
 * shown here; otherwise the seller would see it twice.
 */
export async function showBackgroundMessage(payload: WorkerPushPayload, notifier: BackgroundNotifier): Promise<void> {
  if (payload.notification) return;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload.data ?? {})) data[key] = String(value);
  await firebaseMessagingBackgroundHandler({ data, messageType: null }, notifier);
}
