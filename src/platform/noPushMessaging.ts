import type { PushMessaging } from './PushMessaging';

/**
 * A build with no way to receive push messages (a browser build without the
 * Firebase project's web keys): no token, so nothing is registered with the server.
 */
export function noPushMessaging(note: (line: string) => void = () => undefined): PushMessaging {
  let noted = false;
  return {
    async initialize() {
      if (noted) return;
      noted = true;
      note('Push messages are off: this build has no Firebase settings');
    },
    requestPermission: async () => false,
    getToken: async () => null,
    subscribeToTopic: async () => undefined,
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: async () => null,
  };
}
