// The messaging worker: shows a local notification for each push message that
// arrives while the app is in the background or closed. It shares nothing with
// the running app.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { appConfig } from '../config';
import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler';
import { serviceWorkerNotifier, type WorkerScope } from './serviceWorkerNotifier';

declare const self: WorkerScope;

const notifier = serviceWorkerNotifier(self);

if (appConfig.firebase !== null) {
  const app = initializeApp({
    apiKey: appConfig.firebase.apiKey,
    projectId: appConfig.firebase.projectId,
    messagingSenderId: appConfig.firebase.messagingSenderId,
    appId: appConfig.firebase.appId,
  });
  onBackgroundMessage(getMessaging(app), (payload) => {
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(payload.data ?? {})) data[k] = String(v);
    return firebaseMessagingBackgroundHandler({ data, messageType: null }, notifier);
  });
}
