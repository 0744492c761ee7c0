import type { PushListener, PushMessage, PushMessaging } from './PushMessaging';
import { randomHex } from '../utils/randomHex';

/** Push messaging without Firebase, driven by tests and by the demo build. */
export interface DemoPushMessaging extends PushMessaging {
  /** Hands a message to the foreground listeners, as if it had arrived with the app in front. */
  deliver(message: PushMessage): void;
  /** Hands a message to the opened-app listeners, as if its system notification had been tapped. */
  open(message: PushMessage): void;
  setInitialMessage(message: PushMessage | null): void;
  setPermission(granted: boolean): void;
  readonly token: string;
  readonly topics: ReadonlySet<string>;
  readonly initialized: boolean;
}

export function demoPushMessaging(): DemoPushMessaging {
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  const topics = new Set<string>();
  const token = `demo-device-${randomHex(16)}`;
  let initial: PushMessage | null = null;
  let granted = true;
  let initialized = false;

  const listen = (listeners: Set<PushListener>, listener: PushListener) => {
    // Wrapped so the same function registered twice is two listeners, as with the real service.
    const entry: PushListener = (m) => listener(m);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  };

  return {
    token,
    topics,
    get initialized() {
      return initialized;
    },
    async initialize() {
      initialized = true;
    },
    requestPermission: async () => granted,
    getToken: async () => token,
    async subscribeToTopic(topic) {
      topics.add(topic);
    },
    onMessage: (listener) => listen(foreground, listener),
    onMessageOpenedApp: (listener) => listen(opened, listener),
    async getInitialMessage() {
      const message = initial;
      initial = null;
      return message;
    },
    deliver(message) {
      for (const listener of [...foreground]) listener(message);
    },
    open(message) {
      for (const listener of [...opened]) listener(message);
    },
    setInitialMessage(message) {
      initial = message;
    },
    setPermission(next) {
      granted = next;
    },
  };
}
