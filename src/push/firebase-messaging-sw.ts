// The messaging worker: posts the app's notifications and, for each push
// message that arrives while the app is in the background or closed, shows a
// local notification. It shares nothing with the running app.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { appConfig } from '../config';
import { serviceWorkerNotifier, type WorkerScope } from './serviceWorkerNotifier';
import { showBackgroundMessage } from './showBackgroundMessage';

declare const self: WorkerScope;

const notifier = serviceWorkerNotifier(self);

if (appConfig.firebase !== null) {
  const app = initializeApp({
    apiKey: appConfig.firebase.apiKey,
    projectId: appConfig.firebase.projectId,
    messagingSenderId: appConfig.firebase.messagingSenderId,
    appId: appConfig.firebase.appId,
  });
  onBackgroundMessage(getMessaging(app), (payload) => showBackgroundMessage(payload, notifier));
}
