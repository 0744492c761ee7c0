/*
 * Wraps a loader in the push interface: the async calls wait for one shared load and then forward
 * to the loaded implementation, while the two listener methods return their stop function at once
 * and attach when the load finishes.
 */
import type { PushListener, PushMessaging } from './PushMessaging';

/**
 * Push messaging whose implementation is loaded at its first use, so a
 * bundle that never needs it does not carry it.
 */
export function deferredPushMessaging(load: () => Promise<PushMessaging>): PushMessaging {
  let loaded: Promise<PushMessaging> | null = null;
  const target = (): Promise<PushMessaging> => {
    // Calls made during the load share this promise; a failed load clears it, so the next call
    // loads again.
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };

  const listen = (attach: (p: PushMessaging, l: PushListener) => () => void, listener: PushListener) => {
    let detach: (() => void) | null = null;
    let stopped = false;
    void target()
      .then((p) => {
        // A listener stopped during the load must not be attached, since its stop function found
        // nothing to detach.
        if (!stopped) detach = attach(p, listener);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      detach?.();
    };
  };

  return {
    initialize: async () => (await target()).initialize(),
    requestPermission: async () => (await target()).requestPermission(),
    getToken: async () => (await target()).getToken(),
    subscribeToTopic: async (topic) => (await target()).subscribeToTopic(topic),
    onMessage: (listener) => listen((p, l) => p.onMessage(l), listener),
    onMessageOpenedApp: (listener) => listen((p, l) => p.onMessageOpenedApp(l), listener),
    getInitialMessage: async () => (await target()).getInitialMessage(),
  };
}
